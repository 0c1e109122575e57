// The keys under which the app keeps its values in the key-value store.

/** The registered devices: a list of JSON texts, one per device. */
export const DATA_LIST_KEY = 'dataList'
/** Prefix of the key under which a stored device list that could not be read is kept. */
export const UNREADABLE_DATA_LIST_PREFIX = 'dataList_unreadable_'
/** The app password's digest and its salt. */
export const STORED_HASH_KEY = 'stored_hash'
export const STORED_SALT_KEY = 'stored_salt'
/** Wrong app passwords in a row, and until when the verify screen waits. */
export const UNLOCK_FAILURES_KEY = 'unlock_failures'
/** The theme: true for dark. */
export const IS_DARK_KEY = 'isDark'
/** The app's language: "fa" or "en". */
export const LANG_KEY = 'lang'
/** What was handed to the composer, per panel: a list of texts, one per hand-over (sent_history.ts). */
export const SENT_HISTORY_KEY = 'sentHistory'
/** Ids of the panels that commands went to, the latest first: the home-screen shortcuts act on them. */
export const LAST_PANELS_KEY = 'lastPanels'
/** How the data key is wrapped (by the platform, by the app password, by the fingerprint). */
export const KEYRING_KEY = 'data_key'

/**
 * The values that hold a panel's number or password: stored only encrypted under the data key.
 * The one place that says which keys are sealed; a name ending in "*" stands for every key it begins.
 */
export const SEALED_KEYS: readonly string[] = [
  DATA_LIST_KEY,
  `${UNREADABLE_DATA_LIST_PREFIX}*`,
  SENT_HISTORY_KEY,
]

export function isSealedKey(key: string): boolean {
  return SEALED_KEYS.some((k) => (k.endsWith('*') ? key.startsWith(k.slice(0, -1)) : key === k))
}
/** The web's own non-extractable key that wraps the data key while no app password is set. */
export const DEVICE_KEY_KEY = 'device_key'
