// Copying the signed-in user's id from the profile tab and its edit dialog.
import { feedback } from '@/platform'
import { copyText } from './copyText'
import { hasShownId } from './profileShownValues'

/** Copies the signed-in user's id: "已复制用户ID", "复制失败", or "用户ID不存在" without one. */
export async function copyUserId(userId: unknown): Promise<void> {
  if (!hasShownId(userId)) {
    feedback.showToast({ title: '用户ID不存在', icon: 'none' })
    return
  }
  await copyText(String(userId), { success: '已复制用户ID', successIcon: 'success', failure: '复制失败' })
}
