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
    const offer = formSlotOffer<Entry, typeof device>(MovedWirelessZoneDialog, '03', {
      device: () => device,
      entries: () => stored,
      number: (e) => e.n,
      deleteCommand: (_d, old) => `*1,W,${old},D`,
      shown: () => true,
    })
    await offer.save({ id: 'a', n: '07' }, { command: (_d, e) => `*1,W,${e.n}`, store: () => true })
    expect(openDialogs.value.map((d) => d.props.titleKey)).toEqual(dialogs)
    expect(offer.programmed()).toBe('07')
    if (dialogs.length === 0) return
    ;(openDialogs.value[0]!.props.onConfirm as () => void)()
    await vi.waitFor(() =>
      expect(opened).toEqual(['sms:0912?body=%2A1%2CW%2C07', 'sms:0912?body=%2A1%2CW%2C03%2CD']),
    )
  })
})

describe("a form's Save of a numbered record", () => {
  interface Entry {
    id?: string
    n?: string
  }
  type Panel = { deviceNumber: string; password?: string }
  const OLD = 'delete_old_wireless_zone_number'

  /** A form over a stored list of one record; `saves` says how many URIs had gone out at each store. */
  function form(programmed: string | undefined, panel: () => Panel | undefined = () => device) {
    const stored: Entry[] = programmed === undefined ? [] : [{ id: 'a', n: programmed }]
    const saves: number[] = []
    const offer = formSlotOffer<Entry, Panel>(MovedWirelessZoneDialog, programmed, {
      device: panel,
      entries: () => stored,
      number: (e) => e.n,
      deleteCommand: (d, old) => `*${d.password ?? '1'},W,${old},D`,
      shown: () => true,
    })
    const save = (n: string) =>
      offer.save(
        { id: 'a', n },
        {
          command: (d, e) => `*${d.password ?? '1'},W,${e.n}`,
          store: (e) => {
            saves.push(opened.length)
            stored.splice(0, 1, e)
            return true
          },
        },
      )
    return { offer, stored, saves, save }
  }

  // [case, stored number, saved number, composer opens, stored at (URIs out by then), dialogs]
  it.each<[string, string | undefined, string, boolean, number[], string[]]>([
    ['in place, composer opens: stored before the hand-over', '03', '03', true, [0], []],
    ['in place, composer fails: stored all the same', '03', '03', false, [0], []],
    ['a new record, composer fails: stored all the same', undefined, '03', false, [0], []],
    ['a move, composer opens: stored once it opened, old number offered', '03', '07', true, [1], [OLD]],
    ['a move, composer fails: nothing stored, nothing offered', '03', '07', false, [], []],
  ])('%s', async (_label, programmed, n, opens, storedAt, dialogs) => {
    answers = [opens]
    const { offer, stored, saves, save } = form(programmed)
    expect(await save(n)).toBe(storedAt.length > 0)
    expect(opened).toEqual([`sms:0912?body=%2A1%2CW%2C${n}`])
    expect(saves).toEqual(storedAt)
    expect(stored.map((e) => e.n)).toEqual(
      storedAt.length > 0 ? [n] : programmed === undefined ? [] : [programmed],
    )
    expect(openDialogs.value.map((d) => d.props.titleKey)).toEqual(dialogs)
    expect(offer.programmed()).toBe(opens ? n : programmed)
    if (!opens) expect(currentMessage.value?.text).toBe('sms_not_available')
  })

  it('a move that did not reach the composer is offered by the form opened again, at its first Save that does', async () => {
    answers = [false]
    const first = form('05')
    await first.save('06')
    expect(first.stored.map((e) => e.n)).toEqual(['05'])
    // Opened again: the stored number is still the one the panel holds.
    const again = form(first.stored[0]!.n)
    await again.save('06')
    expect(again.stored.map((e) => e.n)).toEqual(['06'])
    ;(openDialogs.value[0]!.props.onConfirm as () => void)()
    await vi.waitFor(() =>
      expect(opened).toEqual([
        'sms:0912?body=%2A1%2CW%2C06',
        'sms:0912?body=%2A1%2CW%2C06',
        'sms:0912?body=%2A1%2CW%2C05%2CD',
      ]),
    )
  })

  it('goes to the device as read at Save time; nothing is sent or stored once it is gone', async () => {
    let panel: Panel | undefined = { deviceNumber: '0912', password: '1' }
    const f = form('03', () => panel)
    panel = { deviceNumber: '0935', password: '77' }
    await f.save('07')
    ;(openDialogs.value[0]!.props.onConfirm as () => void)()
    await vi.waitFor(() =>
      expect(opened).toEqual(['sms:0935?body=%2A77%2CW%2C07', 'sms:0935?body=%2A77%2CW%2C03%2CD']),
    )
    panel = undefined
    expect(await f.save('03')).toBe(false)
    expect(await f.save('07')).toBe(false)
    expect(opened).toHaveLength(2)
    expect(f.saves).toEqual([1])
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
