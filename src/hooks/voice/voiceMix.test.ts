import { describe, expect, it } from 'vitest'
import {
  buildVoiceMix,
  fillSlotNames,
  formatPitch,
  formatSpeed,
  freeSlots,
  readStoredVoice,
  slotShares,
  toggleTimbre,
  weightLabels,
  type TimbreSlot,
} from './voiceMix'

const slot = (voiceId: string, weightPercent = 78, voiceName = `音色${voiceId}`): TimbreSlot => ({ voiceId, voiceName, weightPercent })
const ids = (slots: readonly TimbreSlot[]) => slots.map((s) => s.voiceId)

describe('the mix body', () => {
  it('is none without a filled slot', () => {
    expect(buildVoiceMix(freeSlots(), 1, 0)).toBeNull()
  })

  it('holds the filled slots in order, weights rounded within 1–100, pitch rounded within −12…12, speed as set', () => {
    const slots = [slot('7', 37.6), freeSlots()[0], slot('3', 0.2), slot('9', 150)]
    expect(buildVoiceMix(slots, 1.3, 13.4)).toEqual({
      voiceConfig: {
        timberWeights: [
          { voiceId: '7', weight: 38 },
          { voiceId: '3', weight: 1 },
          { voiceId: '9', weight: 100 },
        ],
        voiceSetting: { speed: 1.3, pitch: 12 },
      },
    })
    expect(buildVoiceMix([slot('7')], 0.5, -2.6)?.voiceConfig.voiceSetting).toEqual({ speed: 0.5, pitch: -3 })
  })
})

describe('tapping a library row', () => {
  it('puts a timbre into the first free slot at weight 78, named by its name or else its id', () => {
    const first = toggleTimbre([slot('1', 50), freeSlots()[0], freeSlots()[0]], { voiceId: 2, voiceName: '' })
    expect(first).toEqual({ full: false, slots: [slot('1', 50), slot('2', 78, '2'), freeSlots()[0]] })
    const second = toggleTimbre(first.slots, { voiceId: '5', voiceName: '少年' })
    expect(second.slots[2]).toEqual(slot('5', 78, '少年'))
  })

  it('frees the slot of a timbre already in one (its id compared as text), the weight back to 78', () => {
    const { slots, full } = toggleTimbre([slot('1', 20), slot('2', 40), freeSlots()[0]], { voiceId: 2 })
    expect(full).toBe(false)
    expect(slots).toEqual([slot('1', 20), freeSlots()[0], freeSlots()[0]])
  })

  it('says the mix is full with three timbres, leaving them as they are', () => {
    const three = [slot('1'), slot('2'), slot('3')]
    expect(toggleTimbre(three, { voiceId: '4', voiceName: '新' })).toEqual({ full: true, slots: three })
  })

  it('fills missing names from the library, the id standing in for an empty name', () => {
    const slots = [slot('1', 78, ''), slot('2', 78, ''), slot('3', 78, '')]
    const named = fillSlotNames(slots, [
      { voiceId: 1, voiceName: '温柔' },
      { voiceId: '2', voiceName: '' },
    ])
    expect(named.map((s) => s.voiceName)).toEqual(['温柔', '2', ''])
  })
})

describe('a stored voice read back', () => {
  it('loads its first three timbres, weights kept within 1–100 but not rounded, a missing one at 78', () => {
    const loaded = readStoredVoice({
      timberWeights: [
        { voiceId: 11, voiceName: '甲', weight: 0 },
        { voiceId: '12', name: '乙', weight: 37.6 },
        { voiceId: '13', weight: 150 },
        { voiceId: '14', weight: 50 },
      ],
      voiceSetting: { pitch: 9, speed: 3 },
    })
    expect(loaded.slots).toEqual([slot('11', 1, '甲'), slot('12', 37.6, '乙'), slot('13', 100, '')])
    expect([loaded.pitch, loaded.speed]).toEqual([6, 3])
    expect(readStoredVoice({ timberWeights: [{ voiceId: '1' }] }).slots?.map((s) => s.weightPercent)).toEqual([78, 78, 78])
  })

  it.each([
    ['no timbres', { timberWeights: [], voiceSetting: { pitch: -9 } }, { slots: null, pitch: -6, speed: null }],
    ['no config', undefined, { slots: null, pitch: null, speed: null }],
    ['settings that are not numbers', { voiceSetting: { pitch: '2', speed: null } }, { slots: null, pitch: null, speed: null }],
  ])('starts afresh from %s', (_case, config, loaded) => {
    expect(readStoredVoice(config as Parameters<typeof readStoredVoice>[0])).toEqual(loaded)
  })

  it('keeps a slot free for an entry that is not a record', () => {
    const loaded = readStoredVoice({ timberWeights: [null, { voiceId: '2', weight: 10 }] } as unknown as Parameters<typeof readStoredVoice>[0])
    expect(ids(loaded.slots!)).toEqual(['', '2', ''])
  })
})

describe('the readouts', () => {
  it.each([
    [1, '1.0x'],
    [0.5, '0.5x'],
    [1.25, '1.3x'],
    [2, '2.0x'],
  ])('shows the speed %f as %s', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text)
  })

  it.each([
    [3, '+3'],
    [0, '0'],
    [-2, '-2'],
  ])('shows the pitch %i as %s', (pitch, text) => {
    expect(formatPitch(pitch)).toBe(text)
  })
})

describe('the weights', () => {
  it.each([
    [[slot('1', 100), slot('2', 68), slot('')], ['100（占 60%）', '68（占 40%）', '']],
    [[slot('1', 78), slot(''), slot('')], ['78', '', '']],
    [[slot('1', 1), slot('2', 1), slot('3', 1)], ['1（占 34%）', '1（占 33%）', '1（占 33%）']],
  ])('read as weights, with the shares they make when there are several: %j', (slots, labels) => {
    expect(weightLabels(slots)).toEqual(labels)
    const shares = slotShares(slots)
    if (slots.filter((s) => s.voiceId !== '').length > 0) expect(shares.reduce((a, b) => a + b, 0)).toBe(100)
  })
})
