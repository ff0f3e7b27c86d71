/*
 * Follows a character draft through its life: typed, stored after a pause, offered to the next
 * editor, and dropped on publishing. Each test builds a real form model and its draft in an effect
 * scope, calls start() as the end of loading, and then moves fake timers past the debounce.
 * Storage and dialog answers come from the in-memory platform, so one editor can leave a draft for
 * the next to find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { memoryPlatform } from '@/test/platform'
import { characterDraftKey, toCharacterDraft } from './characterDraft'
import { useAgentSettingForm } from './useAgentSettingForm'
import { DRAFT_SAVE_DEBOUNCE_MS, LEAVE_DIALOG, RESUME_DRAFT_DIALOG, useCharacterDraft } from './useCharacterDraft'

const storage = () => memoryPlatform().storage
const modals = () => memoryPlatform().feedback.calls.filter((call) => call.kind === 'modal').map((call) => (call.options as { title: string }).title)
/**
 * Sets the reply for dialogs still to come, so it has to run before the call that asks.
 */
const answer = (confirm: boolean) => (memoryPlatform().feedback.modalAnswer = { confirm, cancel: !confirm })

/**
 * Holds the latest editor's scope. A test that opens a second editor stops the first itself, since
 * editor() overwrites this variable and the cleanup would miss the earlier one.
 */
let scope: ReturnType<typeof effectScope>
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

function editor(owner: string | null = '42', agentId?: number) {
  scope = effectScope()
  return scope.run(() => {
    const id = ref(agentId)
    const model = useAgentSettingForm(ref(undefined))
    const draft = useCharacterDraft(model, { owner: () => owner, agentId: id })
    return { model, draft }
  })!
}

/**
 * Changes every part that a draft stores: form fields, cover and voice. The closing tick lets the
 * watcher notice and start its debounce; without it, advancing the clock would find no timer.
 */
async function typeInto(model: ReturnType<typeof editor>['model']) {
  model.updateField('name', '林晚照')
  model.form.tags = ['#治愈']
  model.coverUri.value = 'pic/upload/cover/a_600-800.jpg'
  model.setLinkedVoiceId(7, '温柔女声')
  await nextTick()
}

describe('the editor draft', () => {
  it('is kept once the typing rests, under the user and the character, with the fields and nothing else', async () => {
    const { model, draft } = editor('42')
    // Nothing is stored before start() has set the key and the baseline to compare with.
    await draft.start()
    await typeInto(model)
    expect(storage().get(characterDraftKey('42', undefined))).toBeUndefined()
    vi.advanceTimersByTime(DRAFT_SAVE_DEBOUNCE_MS)
    const kept = storage().get('CHARACTER_DRAFT:42:new')
    expect(kept).toEqual({
      form: expect.objectContaining({ name: '林晚照', tags: ['#治愈'] }),
      coverUri: 'pic/upload/cover/a_600-800.jpg',
      voiceId: 7,
      voiceTitle: '温柔女声',
    })
    // toEqual overlooks properties that are undefined, so the key names are checked as well.
    expect(Object.keys(kept as object).sort()).toEqual(['coverUri', 'form', 'voiceId', 'voiceTitle'])
  })

  it('is offered back on the next opening: 继续 fills the editor, 放弃 drops it', async () => {
    const first = editor('42')
    await first.draft.start()
    await typeInto(first.model)
    // Writes at once, without waiting out the debounce.
    first.draft.keep()
    scope.stop()

    answer(true)
    const again = editor('42')
    await again.draft.start()
    expect(modals()).toEqual([RESUME_DRAFT_DIALOG.title])
    expect(again.model.form.name).toBe('林晚照')
    expect(again.model.coverPreview.value).toBe('pic/upload/cover/a_600-800.jpg')
    expect(again.model.linkedVoiceId.value).toBe(7)
    // Accepting a draft does not delete it from storage, which is why the third editor is asked
    // again.
    scope.stop()

    answer(false)
    const third = editor('42')
    await third.draft.start()
    expect(third.model.form.name).toBe('')
    expect(storage().get('CHARACTER_DRAFT:42:new')).toBeUndefined()
  })

  // The key joins owner and character id: the draft lies under 42:new, while these editors look
  // under 43:new and 42:9.
  it.each([
    ['another user', '43', undefined],
    ['another character of the same user', '42', 9],
  ])('is not offered to %s', async (_, owner, agentId) => {
    const first = editor('42')
    await first.draft.start()
    await typeInto(first.model)
    first.draft.keep()
    scope.stop()
    const other = editor(owner, agentId)
    await other.draft.start()
    expect(modals()).toEqual([])
    expect(other.model.form.name).toBe('')
  })

  it('asks before leaving only with changes, and is gone after the publish', async () => {
    const { model, draft } = editor('42')
    await draft.start()
    expect(await draft.confirmLeave()).toBe(true)
    expect(modals()).toEqual([])

    await typeInto(model)
    answer(false)
    expect(await draft.confirmLeave()).toBe(false)
    expect(modals()).toEqual([LEAVE_DIALOG.title])
    // Asked or not, the draft is kept at once.
    expect(storage().get('CHARACTER_DRAFT:42:new')).toBeDefined()

    draft.finish()
    expect(storage().get('CHARACTER_DRAFT:42:new')).toBeUndefined()
    // The save timer started by typeInto is still pending here. When it fires, the key is already
    // null, so the draft is not written back.
    model.updateField('nickname', '晚照')
    vi.advanceTimersByTime(DRAFT_SAVE_DEBOUNCE_MS)
    expect(storage().get('CHARACTER_DRAFT:42:new')).toBeUndefined()
    expect(await draft.confirmLeave()).toBe(true)
  })

  it('drops the draft when the form comes back to what was loaded', async () => {
    const { model, draft } = editor('42')
    await draft.start()
    model.updateField('name', '林')
    await nextTick()
    vi.advanceTimersByTime(DRAFT_SAVE_DEBOUNCE_MS)
    expect(storage().get('CHARACTER_DRAFT:42:new')).toBeDefined()
    // Equal to the baseline again, so the next debounced save removes the entry instead of writing
    // it.
    model.updateField('name', '')
    await nextTick()
    vi.advanceTimersByTime(DRAFT_SAVE_DEBOUNCE_MS)
    expect(storage().get('CHARACTER_DRAFT:42:new')).toBeUndefined()
  })

  it('keeps nothing without a signed-in owner', async () => {
    const { model, draft } = editor(null)
    await draft.start()
    await typeInto(model)
    vi.advanceTimersByTime(DRAFT_SAVE_DEBOUNCE_MS)
    // start() returns early for a null owner; this also shows that null is not turned into a key
    // of its own.
    expect(storage().get('CHARACTER_DRAFT:null:new')).toBeUndefined()
    expect(await draft.confirmLeave()).toBe(true)
  })
})

describe('a stored draft', () => {
  it.each([
    ['text', 'not a draft', null],
    ['a record without fields', { coverUri: 'a.jpg' }, null],
  ])('that is %s is none', (_, stored, expected) => {
    expect(toCharacterDraft(stored)).toBe(expected)
  })

  // The number given as name becomes empty text, 400 characters are cut to 300, six tags to five
  // with # put in front, and the empty category falls back to FILM. Dropping the voice id -3 also
  // clears its title, so no title remains without a voice.
  it('is read field by field: limits kept, a local picture address and a bad voice id dropped', () => {
    const draft = toCharacterDraft({
      form: { name: 5, memoir: '设'.repeat(400), tags: ['一', '二', '三', '四', '五', '六'], category: '' },
      coverUri: 'blob:https://app/1',
      voiceId: -3,
      voiceTitle: '某声',
    })
    expect(draft).toEqual({
      form: { name: '', nickname: '', memoir: '设'.repeat(300), memoirHidden: '', prologue: '', tags: ['#一', '#二', '#三', '#四', '#五'], category: 'FILM' },
      coverUri: '',
      voiceTitle: '',
    })
  })
})
