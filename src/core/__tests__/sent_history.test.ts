/*
 * Follows a sent command into the history: its password is masked, the entry is stored under its
 * panel, and the panel moves to the front of the last used ones. Queries then read the entries
 * back newest first or pick out the latest arming. The final group checks the step before that,
 * where `sendCommand` tells a registered listener about a command once the composer has opened.
 * That listener and the opener are module-wide state, so they are set before each test there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryStore } from '@/platform/memory_store'
import { advancedSettingsQuery } from '../commands/advanced'
import { directCommand } from '../commands/alarm'
import { chargeCommand } from '../commands/charge'
import { changePasswordCommand } from '../commands/password'
import { setUserCommand } from '../commands/user'
import { zoneCheckCommand } from '../commands/zone'
import { AccessMode, AccessModeCall, SmsType } from '../enum'
import { onHandedOver, setHandOver } from '../hand_over'
import {
  HISTORY_PER_PANEL,
  historyOf,
  lastArming,
  lastPanels,
  LAST_PANELS,
  maskedCommand,
  recordSent,
  removeHistoryOf,
  withEntry,
  type SentEntry,
} from '../sent_history'
import { sendCommand } from '../sms_helper'
import { LAST_PANELS_KEY, SENT_HISTORY_KEY } from '../store_keys'

/**
 * The fields after the password stay readable in the masked "user" row below, so a change here has
 * to be mirrored in that expected text.
 */
const user = {
  userNumber: '03',
  phoneNumber: '09121234567',
  accessMode: AccessMode.full,
  smsType: SmsType.full,
  accessCallMode: AccessModeCall.deactivate,
  remoteNumber: '1',
  partitionNumber: '2',
  name: 'Ali',
}

describe('masking', () => {
  // Passwords that look like the envelope's own marks must still be masked exactly.
  it.each([
    ['1234', directCommand({ password: '1234' }, 'arm'), 'arm', '*••••*AR'],
    ['', directCommand({ password: '' }, 'disarm'), 'disarm', '*••••*DI'],
    ['12*SS', directCommand({ password: '12*SS' }, 'status'), 'status', '*••••*SS'],
    ['08', directCommand({ password: '08' }, 'hangup'), 'hangup', '*••••*00'],
    ['9,Z', zoneCheckCommand({ password: '9,Z' }, '4'), 'zone', '*••••,Z,04,?'],
    ['7', setUserCommand({ password: '7' }, user), 'user', '*••••,U,03,09121234567,2,2,0,1,2,Ali'],
    ['7', advancedSettingsQuery({ password: '7' }), 'advanced', '*••••,S,?'],
    ['7', chargeCommand({ password: '7' }, '*140*#'), 'charge', '*••••,C,*140*#'],
    // The new password is a secret too.
    ['1111', changePasswordCommand({ password: '1111' }, '2222'), 'password', '*••••,P,••••'],
  ])('password %j: %s', (password, text, family, masked) => {
    // The record's password marks where the secret ends. For "12*SS" the text is "*12*SS*SS":
    // cutting at the first inner "*" would leave part of the password showing, while removing the
    // known password leaves just "*SS".
    const out = maskedCommand({ password }, text)
    expect(out).toEqual({ family, text: masked })
    // Shorter passwords prove nothing here: every string contains the empty one, and "7" also
    // occurs in the phone number of the "user" row.
    if (password.length > 1) expect(out.text).not.toContain(password)
  })

  it('masks by the envelope where the record holds another password than the text', () => {
    // The known password does not match the text, so the end of the secret has to be found from
    // the marks alone. Otherwise "old" would be stored readable.
    expect(maskedCommand({ password: 'new' }, '*old*AR')).toEqual({ family: 'arm', text: '*••••*AR' })
    expect(maskedCommand({ password: 'new' }, '*old,Z,01,?')).toEqual({
      family: 'zone',
      text: '*••••,Z,01,?',
    })
    expect(maskedCommand({ password: 'new' }, '*old,P,next')).toEqual({
      family: 'password',
      text: '*••••,P,••••',
    })
  })
})

/**
 * The text is the same whatever the family, so tests built on this helper compare times or whole
 * lists and not the wording.
 */
const entry = (deviceId: string, at: number, family: SentEntry['family'] = 'arm'): SentEntry => ({
  deviceId,
  at,
  family,
  text: '*••••*AR',
})

describe('the stored list', () => {
  it("keeps the last entries of each panel, and the other panels' entries", () => {
    let list: string[] = []
    // With a limit of 3, times 1 to 5 leave 5, 4 and 3. The entry for "b" counts against its own
    // limit and pushes none of these out.
    for (let at = 1; at <= 5; at++) list = withEntry(list, entry('a', at), 3)
    list = withEntry(list, entry('b', 10), 3)
    const store = new MemoryStore({ [SENT_HISTORY_KEY]: list })
    expect(historyOf(store, 'a').map((e) => e.at)).toEqual([5, 4, 3])
    expect(historyOf(store, 'b').map((e) => e.at)).toEqual([10])
  })

  it('gives the same list when the change runs twice (another window stored first)', () => {
    // The second run must recognise its own entry and not add it again. The unreadable "x" has to
    // survive both runs unchanged.
    const once = withEntry(['x'], entry('a', 1))
    expect(withEntry(once, entry('a', 1))).toEqual(once)
  })

  it('tells panels apart whose ids start alike', () => {
    // Matching stored rows by the bare start of the id would hand panel "1" the entry of "12" as
    // well.
    const store = new MemoryStore({
      [SENT_HISTORY_KEY]: withEntry(withEntry([], entry('1', 1)), entry('12', 2)),
    })
    expect(historyOf(store, '1').map((e) => e.at)).toEqual([1])
  })

  it('skips what it cannot read and keeps it stored', async () => {
    // The first row lacks its text, the second is no JSON and the third is no string. Reading
    // skips all three, and the two strings must still be stored after a write.
    const store = new MemoryStore({ [SENT_HISTORY_KEY]: ['["a",1,"arm"]', 'not json', 7] })
    await recordSent(store, { id: 'a', password: '1' }, '*1*DI', 2)
    expect(historyOf(store, 'a')).toEqual([{ deviceId: 'a', at: 2, family: 'disarm', text: '*••••*DI' }])
    expect(store.get(SENT_HISTORY_KEY)).toEqual(expect.arrayContaining(['not json', '["a",1,"arm"]']))
  })
})

describe('recording', () => {
  it('stores the masked entry and the panel as the one used last', async () => {
    const store = new MemoryStore()
    await recordSent(store, { id: 'a', password: '55' }, '*55*AR', 100)
    await recordSent(store, { id: 'b', password: '66' }, '*66*SS', 200)
    await recordSent(store, { id: 'a', password: '55' }, '*55*DI', 300)
    expect(historyOf(store, 'a')).toEqual([
      { deviceId: 'a', at: 300, family: 'disarm', text: '*••••*DI' },
      { deviceId: 'a', at: 100, family: 'arm', text: '*••••*AR' },
    ])
    // Panel "a" was used twice but is listed once, moved back to the front by its second command.
    expect(lastPanels(store)).toEqual(['a', 'b'])
    // The times 100, 200 and 300 contain neither number, so a match could come only from a
    // password that was left in.
    expect(JSON.stringify(store.get(SENT_HISTORY_KEY))).not.toMatch(/55|66/)
  })

  it('keeps only the last few panels used', async () => {
    const store = new MemoryStore()
    for (let i = 0; i < LAST_PANELS + 2; i++) await recordSent(store, { id: `p${i}` }, '**AR', i)
    expect(store.get(LAST_PANELS_KEY)).toHaveLength(LAST_PANELS)
    // The loop ends at index LAST_PANELS + 1, so that panel is the newest and p0 and p1 have
    // dropped out.
    expect(lastPanels(store)[0]).toBe(`p${LAST_PANELS + 1}`)
  })

  it(`keeps ${HISTORY_PER_PANEL} entries per panel`, async () => {
    const store = new MemoryStore()
    for (let at = 0; at < HISTORY_PER_PANEL + 5; at++) await recordSent(store, { id: 'a' }, '**AR', at)
    const kept = historyOf(store, 'a')
    expect(kept).toHaveLength(HISTORY_PER_PANEL)
    // Times run from 0 to HISTORY_PER_PANEL + 4. Dropping the five oldest, 0 to 4, leaves 5 as the
    // last element of a newest-first list.
    expect(kept.at(-1)?.at).toBe(5)
  })

  it("removes a panel's entries only", async () => {
    const store = new MemoryStore()
    await recordSent(store, { id: 'a' }, '**AR', 1)
    await recordSent(store, { id: 'b' }, '**AR', 2)
    await removeHistoryOf(store, 'a')
    expect(historyOf(store, 'a')).toEqual([])
    expect(historyOf(store, 'b')).toHaveLength(1)
  })

  it('finds each panel its latest arm or disarm, past other commands', async () => {
    const store = new MemoryStore()
    await recordSent(store, { id: 'a' }, '**AR', 1)
    await recordSent(store, { id: 'a' }, '**DI', 2)
    await recordSent(store, { id: 'a' }, '**SS', 3)
    await recordSent(store, { id: 'b' }, '**PA', 4)
    // For "a" the status query at 3 is passed over and the disarm at 2 found. Panel "b" has
    // neither an arm nor a disarm, so the map holds no key for it.
    const found = lastArming(store)
    expect(found.get('a')).toMatchObject({ at: 2, family: 'disarm' })
    expect(found.has('b')).toBe(false)
  })
})

describe('hand-over', () => {
  const sent: [string | undefined, string][] = []
  let opens = true
  beforeEach(() => {
    // Emptied in place because the listener and the assertions share this one array.
    sent.length = 0
    setHandOver({ isIos: false, urlOpener: { open: async () => opens } })
    onHandedOver((device, text) => sent.push([device.id, text]))
  })
  // The listener outlives a test, so it is unregistered to keep later sends from reaching this
  // array.
  afterEach(() => onHandedOver(undefined))

  it.each([
    [true, [['a', '*1*AR']]],
    [false, []],
  ])('composer opened %s: told %j', async (opened, told) => {
    opens = opened
    await expect(sendCommand({ id: 'a', deviceNumber: '0912' }, '*1*AR')).resolves.toBe(opened)
    expect(sent).toEqual(told)
  })

  it('is not told of a recipient that is no phone number', async () => {
    // `opens` keeps its value from the previous test, false after the last row above. Setting it
    // to true makes the refusal come from the number and not from the opener.
    opens = true
    await expect(sendCommand({ id: 'a', deviceNumber: '09;12' }, '*1*AR')).resolves.toBe(false)
    expect(sent).toEqual([])
  })
})
