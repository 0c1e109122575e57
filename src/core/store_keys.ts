// Keys of values the app keeps in the key-value store beside the device list.

/** Wrong app passwords in a row, and until when the verify screen waits. */
export const UNLOCK_FAILURES_KEY = 'unlock_failures'
