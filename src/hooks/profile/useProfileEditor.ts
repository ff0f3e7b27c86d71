// The edit dialog "个人资料": the nickname and the avatar. One avatar change or one nickname save
// runs at a time, and the dialog stays open while either runs.
import { computed, ref } from 'vue'
import { userNicknamePost, userUploadUserAvatarPost } from '@/api/catalogue'
import { feedback, imageCropper, type ImageSource } from '@/platform'
import { useUserStore } from '@/stores/user'
import { failureText } from '@/api/failureText'
import { chooseImageUnlessCancelled } from '@/services/imagePicking'
import { uploadImage } from '@/api/imageUpload'
import { createLogger } from '@/utils/logger'
import { guardMinorModeFeature } from '@/services/minorModeGuard'
import { checkNicknameEntry, limitNickname, NICKNAME_MAX } from './nicknameInput'
import { dialogAvatarOf } from './profileShownValues'

const logger = createLogger('profile')

/** The picked path, cut to a square where the platform can; a failed or cancelled crop keeps the picked one. */
async function squareOf(path: string): Promise<string> {
  const cropper = imageCropper()
  if (!cropper) return path
  try {
    return (await cropper.cropSquare({ src: path })).tempFilePath
  } catch (error) {
    logger.log('crop skipped', error)
    return path
  }
}

export function useProfileEditor() {
  const user = useUserStore()
  const dialogOpen = ref(false)
  const nicknameText = ref('')
  const avatarPreview = ref('')
  /** From the pick until the end, so a second tap never starts a second change. */
  const avatarChanging = ref(false)
  /** From the upload on: the spinner over the avatar. */
  const avatarUploading = ref(false)
  const nicknameSaving = ref(false)

  const busy = computed(() => avatarChanging.value || nicknameSaving.value)
  const dialogAvatar = computed(() => dialogAvatarOf(user.userInfo, avatarPreview.value))
  const counter = computed(() => `${nicknameText.value.length}/${NICKNAME_MAX}`)
  /** What a screen reader hears of the counter: only that the limit is reached, not every keystroke. */
  const counterAnnouncement = computed(() => (nicknameText.value.length >= NICKNAME_MAX ? `已达到${NICKNAME_MAX}字上限` : ''))

  function open(): void {
    nicknameText.value = user.userInfo?.nickname ?? ''
    avatarPreview.value = ''
    dialogOpen.value = true
  }

  function hide(): void {
    dialogOpen.value = false
    nicknameText.value = ''
    avatarPreview.value = ''
  }

  /** The shade, the close button and "取消"; nothing while work runs. */
  function close(): void {
    if (busy.value) return
    hide()
  }

  // The change is stored once its call succeeded; a failing re-read of the user must not report
  // it as failed, so the shown record takes the stored value itself.
  async function showStoredChange(change: { nickname?: string; avatarUri?: string }): Promise<void> {
    const owner = user.queryOwner
    try {
      await user.refreshUserInfo()
    } catch (error) {
      logger.warn('reading the user after a saved change failed', error)
      // Only onto the account it was saved for, never onto a session that took over meanwhile.
      if (user.userInfo && user.queryOwner === owner) user.userInfo = { ...user.userInfo, ...change }
    }
  }

  function inputNickname(text: string): void {
    nicknameText.value = limitNickname(text)
  }

  async function changeAvatar(source: ImageSource): Promise<void> {
    if (guardMinorModeFeature() || busy.value) return
    avatarChanging.value = true
    try {
      const picked = await chooseImageUnlessCancelled('userAvatar', { source })
      const first = picked?.tempFilePaths[0]
      if (!first) return
      const path = await squareOf(first)
      avatarPreview.value = path
      avatarUploading.value = true
      const url = await uploadImage(path, 'USER_AVATAR')
      await userUploadUserAvatarPost({ url })
      await showStoredChange({ avatarUri: url })
      avatarPreview.value = ''
      feedback.showToast({ title: '头像已更新', icon: 'success' })
    } catch (error) {
      // Nothing was saved either way, so no picture stays on screen as if it were the avatar.
      avatarPreview.value = ''
      logger.warn('avatar change failed', error)
      feedback.showToast({ title: failureText(error, '头像更新失败', ['msg']), icon: 'none' })
    } finally {
      avatarUploading.value = false
      avatarChanging.value = false
    }
  }

  async function saveNickname(): Promise<void> {
    if (guardMinorModeFeature() || busy.value) return
    const check = checkNicknameEntry(nicknameText.value, user.userInfo?.nickname)
    switch (check.kind) {
      case 'empty':
        feedback.showToast({ title: '请输入昵称', icon: 'none' })
        return
      case 'tooLong':
        feedback.showToast({ title: `昵称最多${NICKNAME_MAX}个字`, icon: 'none' })
        return
      case 'unchanged':
        hide()
        return
    }
    nicknameSaving.value = true
    try {
      await userNicknamePost({ nickname: check.nickname })
      await showStoredChange({ nickname: check.nickname })
      feedback.showToast({ title: '保存成功', icon: 'success' })
      hide()
    } catch (error) {
      logger.warn('nickname save failed', error)
      feedback.showToast({ title: failureText(error, '昵称修改失败', ['msg']), icon: 'none' })
    } finally {
      nicknameSaving.value = false
    }
  }

  return {
    dialogOpen,
    nicknameText,
    avatarPreview,
    avatarChanging,
    avatarUploading,
    nicknameSaving,
    busy,
    dialogAvatar,
    counter,
    counterAnnouncement,
    open,
    close,
    inputNickname,
    changeAvatar,
    saveNickname,
  }
}
