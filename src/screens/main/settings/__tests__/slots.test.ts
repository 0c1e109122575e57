import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, openDialogs } from '@/core/dialogs'
import { currentMessage, dismissMessage } from '@/core/messages'
import { MovedWirelessZoneDialog } from '@/dialog/confirmations'
import { setHandOver } from '@/core/hand_over'
import {
  deleteSlot,
  formSlotOffer,
  movedFrom,
  movedSlotOffer,
  sendToSlot,
  slotToAddress,
  type SlotSave,
} from '../slots'

const device = { deviceNumber: '0912' }
const opened: string[] = []
let answers: boolean[] = []

beforeEach(() => {
  opened.length = 0
  answers = []
  while (currentMessage.value) dismissMessage()
  setHandOver({
    isIos: false,
    urlOpener: {
      open: async (uri: string) => {
        opened.push(uri)
        return answers.shift() ?? true
      },
    },
  })
})
afterEach(() => {
  while (closeDialog()) {
    // close what a test left open
  }
})

describe('which old number a Save offers to delete', () => {
  it.each<[string, string | undefined, string | undefined, (string | undefined)[], string | undefined]>([
    ['a new record', undefined, '03', [], undefined],
    ['a Save in place', '03', '03', [], undefined],
    ['the same number written another way', '3', '03', [], undefined],
    ['a move', '03', '07', ['01', undefined], '03'],
    ['a move, the old number as stored', '3', '07', [], '3'],
    ['a move onto a number another record now holds', '03', '07', ['3'], undefined],
    ['a stored number that is no number', 'ab', '07', [], undefined],
  ])('%s', (_label, previous, saved, others, expected) => {
    expect(movedFrom(previous, saved, others)).toBe(expected)
  })
})

describe('the moved-slot offer', () => {
  const save = (over: Partial<SlotSave> & Pick<SlotSave, 'saved' | 'sent'>): SlotSave => ({
    device,
    others: () => [],
    deleteCommand: (old) => `*1,W,${old},D`,
    shown: () => true,
    ...over,
  })

  it('offers the delete once the set command reached the composer, and sends it on confirm', async () => {
    const offer = movedSlotOffer(MovedWirelessZoneDialog, '03')
    await offer.afterSave(save({ saved: '07', sent: Promise.resolve(true) }))
    expect(openDialogs.value.map((d) => d.props.titleKey)).toEqual(['delete_old_wireless_zone_number'])
    ;(openDialogs.value[0]!.props.onConfirm as () => void)()
    await vi.waitFor(() => expect(opened).toEqual(['sms:0912?body=%2A1%2CW%2C03%2CD']))
    expect(offer.programmed()).toBe('07')
  })

  it('offers nothing while the set command did not reach the composer; the next Save that does offers it', async () => {
    const offer = movedSlotOffer(MovedWirelessZoneDialog, '03')
    await offer.afterSave(save({ saved: '07', sent: Promise.resolve(false) }))
    expect(openDialogs.value).toEqual([])
    // The panel still holds the zone under 03.
    expect(offer.programmed()).toBe('03')
    await offer.afterSave(save({ saved: '07', sent: Promise.resolve(true) }))
    expect(openDialogs.value).toHaveLength(1)
    ;(openDialogs.value[0]!.props.onConfirm as () => void)()
    await vi.waitFor(() => expect(opened).toEqual(['sms:0912?body=%2A1%2CW%2C03%2CD']))
  })

  it('offers nothing once the form has left the screen, and the move is kept', async () => {
    const offer = movedSlotOffer(MovedWirelessZoneDialog, '03')
    await offer.afterSave(save({ saved: '07', sent: Promise.resolve(true), shown: () => false }))
    expect(openDialogs.value).toEqual([])
    expect(offer.programmed()).toBe('07')
    await offer.afterSave(save({ saved: '07', sent: Promise.resolve(true) }))
    expect(openDialogs.value).toEqual([])
  })

  it('reads the other records once the hand-over answered', async () => {
    const offer = movedSlotOffer(MovedWirelessZoneDialog, '03')
    let others: string[] = []
    let answer!: (opened: boolean) => void
    const done = offer.afterSave(
      save({ saved: '07', sent: new Promise((r) => (answer = r)), others: () => others }),
    )
    // Another window gave 03 to another zone meanwhile: its slot is no longer to delete.
    others = ['03']
    answer(true)
    await done
    expect(openDialogs.value).toEqual([])
  })
})

describe("a form's moved-slot offer", () => {
  interface Entry {
    id?: string
    n?: string
  }
  // The stored list as read after the hand-over: the saved record's own entry may still hold its old number.
  it.each<[string, Entry[], string[]]>([
    [
      'the own stored copy still under the old number',
      [
        { id: 'a', n: '03' },
        { id: 'b', n: '05' },
      ],
      ['delete_old_wireless_zone_number'],
    ],
    [
      'another record now under the old number',
      [
        { id: 'a', n: '07' },
        { id: 'b', n: '3' },
      ],
      [],
    ],
  ])('%s', async (_label, stored, dialogs) => {
    const offer = formSlotOffer<Entry>(MovedWirelessZoneDialog, '03', {
      device,
      entries: () => stored,
      number: (e) => e.n,
      deleteCommand: (old) => `*1,W,${old},D`,
      shown: () => true,
    })
    await offer.afterSave({ id: 'a', n: '07' }, Promise.resolve(true))
    expect(openDialogs.value.map((d) => d.props.titleKey)).toEqual(dialogs)
    expect(offer.programmed()).toBe('07')
    if (dialogs.length === 0) return
    ;(openDialogs.value[0]!.props.onConfirm as () => void)()
    await vi.waitFor(() => expect(opened).toEqual(['sms:0912?body=%2A1%2CW%2C03%2CD']))
  })
})

describe('a command to a slot', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    [' ', []],
    ['7', ['sms:0912?body=%2A1%2CW%2C7%2CC']],
  ])('for the number %j hands over %j', async (number, uris) => {
    sendToSlot(device, number, 'choose_your_wireless_zone_number', (d, n) => `*1,W,${n},C`)
    await vi.waitFor(() => expect(opened).toEqual(uris))
    expect(currentMessage.value?.text).toBe(
      uris.length === 0 ? 'choose_your_wireless_zone_number' : undefined,
    )
  })
})

describe('the number a command addresses', () => {
  it.each([undefined, '', '  '])('refuses %j with the reason shown', (number) => {
    expect(slotToAddress(number, 'choose_your_wireless_zone_number')).toBeUndefined()
    expect(currentMessage.value).toMatchObject({ success: false, text: 'choose_your_wireless_zone_number' })
  })

  it('gives a set number as stored', () => {
    expect(slotToAddress('7', 'choose_your_auto_control_number')).toBe('7')
    expect(currentMessage.value).toBeNull()
  })
})

describe('deleting a listed slot', () => {
  const command = (number: string): string => `*1,E,${number},D`

  it.each([undefined, '', ' '])(
    'a slot numbered %j was never on the panel: it goes, nothing is sent',
    async (number) => {
      const remove = vi.fn()
      await deleteSlot(device, number, command, remove)
      expect(remove).toHaveBeenCalledOnce()
      expect(opened).toEqual([])
    },
  )

  it.each([
    [true, 1],
    [false, 0],
  ])('a numbered slot is sent; the composer opened: %s, removed %i times', async (answer, removals) => {
    answers = [answer]
    const remove = vi.fn()
    await deleteSlot(device, '4', command, remove)
    expect(opened).toEqual(['sms:0912?body=%2A1%2CE%2C4%2CD'])
    expect(remove).toHaveBeenCalledTimes(removals)
  })
})
