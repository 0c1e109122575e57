// The record of what was handed to the composer: when, to which panel, which command, and its text
// with the panel password masked. Kept under its own key, so neither the device records nor a backup
// carry it.
import { shallowRef } from 'vue'
import type { DataModel } from '@/model/DataModel'
import { AlarmCode, type AlarmAction } from './commands/alarm'
import { LAST_PANELS_KEY, SENT_HISTORY_KEY } from './store_keys'

/** What this module needs of the key-value store. */
export interface HistoryStore {
  get(key: string): unknown
  changeList(key: string, change: (list: readonly string[]) => string[]): Promise<void>
}

export type ConfigFamily =
  | 'advanced'
  | 'autoControl'
  | 'charge'
  | 'clock'
  | 'password'
  | 'rele'
  | 'remote'
  | 'user'
  | 'voice'
  | 'wireless'
  | 'zone'
export type CommandFamily = AlarmAction | ConfigFamily | 'other'

export interface SentEntry {
  /** Milliseconds since the epoch. */
  at: number
  deviceId: string
  family: CommandFamily
  /** The text as sent, its password (and a new password) masked. */
  text: string
}

export const HISTORY_PER_PANEL = 200

/** Counts the changes to the record in this window and those taken in from another: readers follow it. */
export const sentVersion = shallowRef(0)
/** The shortcuts offer this many panels. */
export const LAST_PANELS = 4
/** Always four: the mask tells nothing of the password's length. */
export const MASK = '••••'

const familyOfLetter: Readonly<Record<string, ConfigFamily>> = {
  S: 'advanced',
  E: 'autoControl',
  C: 'charge',
  T: 'clock',
  P: 'password',
  R: 'rele',
  F: 'remote',
  U: 'user',
  V: 'voice',
  W: 'wireless',
  Z: 'zone',
}
const directCodes = Object.entries(AlarmCode) as [AlarmAction, string][]

/** The part after the password: the device's own password where it is the text's, else the envelope's shape. */
function afterPassword(password: string, text: string): string {
  if (text.startsWith('*' + password)) return text.slice(1 + password.length)
  const direct = directCodes.find(([, code]) => text.endsWith(code))
  if (direct !== undefined && !text.includes(',')) return direct[1]
  const comma = text.indexOf(',')
  return comma === -1 ? '' : text.slice(comma)
}

/** The command's family and its text with the password field (and a new password's) masked. */
export function maskedCommand(
  device: Partial<Pick<DataModel, 'password'>>,
  text: string,
): { family: CommandFamily; text: string } {
  const rest = afterPassword(device.password ?? '', text)
  if (!rest.startsWith(',')) {
    const direct = directCodes.find(([, code]) => code === rest)
    return { family: direct?.[0] ?? 'other', text: '*' + MASK + rest }
  }
  const fields = rest.slice(1).split(',')
  const family = familyOfLetter[fields[0] ?? ''] ?? 'other'
  // A password change carries the new password too.
  if (family === 'password') return { family, text: ['*' + MASK, 'P', MASK].join(',') }
  return { family, text: '*' + MASK + rest }
}

// Each element starts with its panel's id, so a panel's entries are found without reading them all.
const prefixOf = (deviceId: string): string => JSON.stringify([deviceId]).slice(0, -1) + ','

function encode(entry: SentEntry): string {
  return JSON.stringify([entry.deviceId, entry.at, entry.family, entry.text])
}

function decode(element: unknown): SentEntry | undefined {
  if (typeof element !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(element)
    if (!Array.isArray(value) || value.length !== 4) return undefined
    const [deviceId, at, family, text] = value as unknown[]
    if (typeof deviceId !== 'string' || typeof at !== 'number' || typeof family !== 'string') return undefined
    if (typeof text !== 'string') return undefined
    return { deviceId, at, family: family as CommandFamily, text }
  } catch {
    return undefined
  }
}

/** The entry appended, and the panel's oldest beyond the limit left out. Gives the same list run twice. */
export function withEntry(list: readonly string[], entry: SentEntry, limit = HISTORY_PER_PANEL): string[] {
  const element = encode(entry)
  const next = list.includes(element) ? [...list] : [...list, element]
  const prefix = prefixOf(entry.deviceId)
  let excess = next.filter((e) => e.startsWith(prefix)).length - limit
  if (excess <= 0) return next
  return next.filter((e) => !(e.startsWith(prefix) && excess-- > 0))
}

/** Records a hand-over that reached the composer, and its panel as the one used last. */
export function recordSent(
  store: HistoryStore,
  device: Partial<Pick<DataModel, 'id' | 'password'>>,
  text: string,
  at: number,
): Promise<void> {
  const deviceId = device.id
  if (deviceId === undefined) return Promise.resolve()
  const entry: SentEntry = { at, deviceId, ...maskedCommand(device, text) }
  const stored = Promise.all([
    store.changeList(SENT_HISTORY_KEY, (list) => withEntry(list, entry)),
    store.changeList(LAST_PANELS_KEY, (list) =>
      [deviceId, ...list.filter((id) => id !== deviceId)].slice(0, LAST_PANELS),
    ),
  ]).then(() => {})
  sentVersion.value++
  return stored
}

function storedList(store: Pick<HistoryStore, 'get'>, key: string): readonly unknown[] {
  const value = store.get(key)
  return Array.isArray(value) ? value : []
}

/** The panel's entries, newest first. */
export function historyOf(store: Pick<HistoryStore, 'get'>, deviceId: string): SentEntry[] {
  const prefix = prefixOf(deviceId)
  const out: SentEntry[] = []
  for (const element of storedList(store, SENT_HISTORY_KEY)) {
    if (typeof element !== 'string' || !element.startsWith(prefix)) continue
    const entry = decode(element)
    if (entry !== undefined) out.push(entry)
  }
  return out.sort((a, b) => b.at - a.at)
}

/** Forgets the panel's entries (the panel was removed). */
export function removeHistoryOf(store: HistoryStore, deviceId: string): Promise<void> {
  const prefix = prefixOf(deviceId)
  if (!storedList(store, SENT_HISTORY_KEY).some((e) => typeof e === 'string' && e.startsWith(prefix)))
    return Promise.resolve()
  const stored = store.changeList(SENT_HISTORY_KEY, (list) => list.filter((e) => !e.startsWith(prefix)))
  sentVersion.value++
  return stored
}

/** For each panel, its latest arm or disarm. */
export function lastArming(store: Pick<HistoryStore, 'get'>): Map<string, SentEntry> {
  const out = new Map<string, SentEntry>()
  for (const element of storedList(store, SENT_HISTORY_KEY)) {
    // Most entries are not an arm or disarm, and are not read: with 500 panels' full histories
    // (100,000 entries) the scan takes 12 ms against 20 ms (Node, at this machine's full speed).
    if (typeof element !== 'string' || !/^\[.*?,\d+,"(?:arm|disarm)",/.test(element)) continue
    const entry = decode(element)
    if (entry === undefined || (entry.family !== 'arm' && entry.family !== 'disarm')) continue
    const known = out.get(entry.deviceId)
    if (known === undefined || known.at <= entry.at) out.set(entry.deviceId, entry)
  }
  return out
}

/** The panels commands went to, the latest first. */
export function lastPanels(store: Pick<HistoryStore, 'get'>): string[] {
  return storedList(store, LAST_PANELS_KEY).filter((id): id is string => typeof id === 'string')
}
