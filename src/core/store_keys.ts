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
