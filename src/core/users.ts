// The fifty user slots of a panel: which numbers are free, and the rows the form's pickers offer.
import { AccessMode, AccessModeCall, SmsType } from './enum'
import { enTranslations } from './i18n/en'
import { faTranslations } from './i18n/fa'
import type { TranslationKey } from './i18n/en'
import { padLeft } from '@/model/pad'

export const USER_SLOTS = 50
export const PARTITIONS = 10
/** The remote number of a user without a remote control. */
export const NO_REMOTE = '00'
export const FIRST_PARTITION = '01'

/** The value of a stored number text ("05" is 5); undefined when it is not a whole decimal number. */
export function slotValue(text: string | undefined): number | undefined {
  return text !== undefined && /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined
}

/** A slot number as the panel writes it, two digits. */
export function slotLabel(n: number): string {
  return padLeft(String(n))
}

/**
 * Slot numbers 1 to 50 that no user of the device holds, ascending. `own` is the edited user's own
 * number: it is offered too, so that keeping it is a choice and not a move.
 */
export function freeUserNumbers(
  users: readonly { userNumber: string | undefined }[],
  { own }: { own?: string } = {},
): number[] {
  const taken = new Set(users.map((u) => slotValue(u.userNumber)))
  const ownValue = slotValue(own)
  const free: number[] = []
  for (let n = 1; n <= USER_SLOTS; n++) if (!taken.has(n) || n === ownValue) free.push(n)
  return free
}

/** Another user can be added while fewer than fifty are stored. */
export function hasFreeUserSlot(users: readonly unknown[]): boolean {
  return users.length < USER_SLOTS
}

const range = (count: number): string[] => Array.from({ length: count }, (_, i) => slotLabel(i + 1))

/** The remote picker's rows: the "without remote" text first, then "01" to "50". */
export function remoteItems(withoutRemote: string): string[] {
  return [withoutRemote, ...range(USER_SLOTS)]
}

/** The partition picker's rows, "01" to "10". */
export const partitionItems: readonly string[] = Object.freeze(range(PARTITIONS))

// The row is chosen in whichever language was shown; both texts mean "no remote".
const withoutRemoteTexts = new Set([enTranslations.without_remote, faTranslations.without_remote])

/** What a picked remote row stores: "00" for the "without remote" row, the number otherwise. */
export function remoteFromItem(item: string): string {
  return withoutRemoteTexts.has(item) ? NO_REMOTE : item
}

// The drop-downs' choices, in the order they are listed.
export const smsTypeChoices: readonly (readonly [TranslationKey, SmsType])[] = [
  ['disable', SmsType.deactivate],
  ['economic', SmsType.economic],
  ['full_control', SmsType.full],
]
export const accessModeChoices: readonly (readonly [TranslationKey, AccessMode])[] = [
  ['rele', AccessMode.rele],
  ['full', AccessMode.full],
  ['disable', AccessMode.deactivate],
]
export const accessModeCallChoices: readonly (readonly [TranslationKey, AccessModeCall])[] = [
  ['disable', AccessModeCall.deactivate],
  ['stolen_and_fire', AccessModeCall.stolenAndFireqat],
]

function keyOf<T>(choices: readonly (readonly [TranslationKey, T])[], value: T): TranslationKey {
  return choices.find(([, v]) => v === value)?.[0] ?? 'disable'
}

export const smsTypeKey = (v: SmsType): TranslationKey => keyOf(smsTypeChoices, v)
export const accessModeKey = (v: AccessMode): TranslationKey => keyOf(accessModeChoices, v)
export const accessModeCallKey = (v: AccessModeCall): TranslationKey => keyOf(accessModeCallChoices, v)
