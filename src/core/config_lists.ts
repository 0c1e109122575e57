// Number lists and label tables of the zone and auto-control forms; no component or platform here.
import { AutoControlCommand, ZoneType } from '@/core/enum'
import type { TranslationKey } from '@/core/i18n/translations'
import { padLeft } from '@/model/pad'

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i)

export const PARTITION_NUMBERS: readonly string[] = Object.freeze(range(1, 10).map((n) => padLeft(String(n))))
export const HOURS: readonly string[] = Object.freeze(range(0, 23).map((n) => padLeft(String(n))))
export const MINUTES: readonly string[] = Object.freeze(range(0, 59).map((n) => padLeft(String(n))))
export const MAX_AUTO_CONTROLS = 8
export const MAX_WIRELESS_ZONES = 10

/** The integer a stored number text stands for; undefined when it is not a decimal number. */
export function numberValue(text: string | undefined): number | undefined {
  const t = text?.trim()
  return t !== undefined && /^\d+$/.test(t) ? Number.parseInt(t, 10) : undefined
}

interface Numbered {
  id: string | undefined
  number: string | undefined
}

/**
 * The candidates that no other entry uses, plus the own entry's number (edit mode), even where a
 * backup gave another entry the same one.
 */
function offered(
  candidates: readonly number[],
  entries: readonly Numbered[],
  ownId: string | undefined,
): number[] {
  const used = new Set<number>()
  let own: number | undefined
  for (const e of entries) {
    const n = numberValue(e.number)
    if (ownId !== undefined && e.id === ownId) own ??= n
    else if (n !== undefined) used.add(n)
  }
  return candidates.filter((n) => n === own || !used.has(n))
}

/** Entry numbers 1 to 8 on offer, ascending: those no other entry uses, and the entry's own (`ownId`). */
export function freeAutoControlNumbers(
  entries: readonly { id: string | undefined; autoDeviceNumber: string | undefined }[],
  ownId?: string,
): number[] {
  return offered(
    range(1, MAX_AUTO_CONTROLS),
    entries.map((e) => ({ id: e.id, number: e.autoDeviceNumber })),
    ownId,
  )
}

/** Wireless zone numbers "01" to "10" on offer: those no other entry uses, and the entry's own. */
export function freeWirelessZoneNumbers(
  entries: readonly { id: string | undefined; zoneNumber: string | undefined }[],
  ownId?: string,
): string[] {
  return offered(
    range(1, MAX_WIRELESS_ZONES),
    entries.map((e) => ({ id: e.id, number: e.zoneNumber })),
    ownId,
  ).map((n) => padLeft(String(n)))
}

/** Exactly seven flags: a longer list is cut, a shorter one filled with false. */
export function normaliseDays(days: readonly boolean[] | undefined): boolean[] {
  return range(0, 6).map((i) => days?.[i] === true)
}

// Wired zones offer five types, wireless ones the first four; `deactivate` is never offered.
export const WIRED_ZONE_TYPES: readonly ZoneType[] = Object.freeze([
  ZoneType.normal,
  ZoneType.alarm24h,
  ZoneType.alarm24hFire,
  ZoneType.semiActive,
  ZoneType.pedal,
])
export const WIRELESS_ZONE_TYPES: readonly ZoneType[] = WIRED_ZONE_TYPES.slice(0, 4)

const zoneTypeKeys: Readonly<Record<ZoneType, TranslationKey>> = {
  [ZoneType.deactivate]: 'disable',
  [ZoneType.normal]: 'normal',
  [ZoneType.alarm24h]: 'alarm_24h',
  [ZoneType.alarm24hFire]: 'alarm_24h_fire',
  [ZoneType.semiActive]: 'semi_active',
  [ZoneType.pedal]: 'pedal',
}

/** The label key of a wired zone's type. */
export function zoneTypeKey(type: ZoneType): TranslationKey {
  return zoneTypeKeys[type]
}

/** The label key of a wireless zone's type; none for the types that form does not offer. */
export function wirelessZoneTypeKey(type: ZoneType): TranslationKey | undefined {
  return WIRELESS_ZONE_TYPES.includes(type) ? zoneTypeKeys[type] : undefined
}

export const AUTO_CONTROL_COMMANDS: readonly AutoControlCommand[] = Object.freeze([
  AutoControlCommand.systemActive,
  AutoControlCommand.systemInactive,
  AutoControlCommand.systemSemiActive,
  AutoControlCommand.releOn,
  AutoControlCommand.releOff,
])

const autoControlKeys: Readonly<Record<AutoControlCommand, TranslationKey>> = {
  [AutoControlCommand.systemActive]: 'system_active',
  [AutoControlCommand.systemInactive]: 'system_inactive',
  [AutoControlCommand.systemSemiActive]: 'system_semi_active',
  [AutoControlCommand.releOn]: 'rele_on',
  [AutoControlCommand.releOff]: 'rele_off',
}

export function autoControlCommandKey(order: AutoControlCommand): TranslationKey {
  return autoControlKeys[order]
}
