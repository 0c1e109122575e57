// The app password's stored digest. The password is a short number, so the digest is made slow: with
// a copy of the store, trying every six-digit number takes days on one core rather than a fraction of
// a second. Earlier versions kept one pass of SHA-256; such a digest still opens the app, and the
// caller makes it again in the current form at that moment.

/** PBKDF2 rounds of a digest made now. A stored digest names its own count, so this can rise later. */
export const PBKDF2_ITERATIONS = 600_000
/** A stored count above this is not read: checking it would hold the verify screen for minutes. */
export const MAX_ITERATIONS = 10_000_000

const PBKDF2_NAME = 'pbkdf2-sha256'
const HEX_256 = /^[0-9a-f]{64}$/
const PBKDF2_TEXT = /^pbkdf2-sha256\$([1-9][0-9]{0,9})\$([0-9a-f]{64})$/

export type StoredDigest =
  /** Earlier versions: SHA-256 of the UTF-8 of the password followed by the salt text, lower-case hex. */
  | { form: 'sha256'; hex: string }
  /** PBKDF2-HMAC-SHA-256 of the password's UTF-8 with the salt text's UTF-8, 32 bytes in lower-case hex. */
  | { form: 'pbkdf2-sha256'; iterations: number; hex: string }

/**
 * Tells the two forms apart: exactly 64 lower-case hex characters is the old one, and
 * `pbkdf2-sha256$<rounds>$<64 hex>` the current one. Anything else is no digest (undefined).
 */
export function parseStoredDigest(stored: unknown): StoredDigest | undefined {
  if (typeof stored !== 'string') return undefined
  if (HEX_256.test(stored)) return { form: 'sha256', hex: stored }
  const match = PBKDF2_TEXT.exec(stored)
  if (match === null) return undefined
  const iterations = Number(match[1])
  if (iterations > MAX_ITERATIONS) return undefined
  return { form: 'pbkdf2-sha256', iterations, hex: match[2] ?? '' }
}

export function formatStoredDigest(iterations: number, hex: string): string {
  return `${PBKDF2_NAME}$${iterations}$${hex}`
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text)
const hexOf = (bytes: ArrayBuffer): string =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')

/** The old form's digest, for checking a digest that an earlier version stored. */
export async function sha256Hex(password: string, salt: string): Promise<string> {
  return hexOf(await crypto.subtle.digest('SHA-256', utf8(password + salt)))
}

export async function pbkdf2Hex(password: string, salt: string, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits'])
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: utf8(salt), iterations },
    key,
    256,
  )
  return hexOf(bits)
}

/** The text to store for a password with that salt, in the current form. */
export async function makeStoredDigest(
  password: string,
  salt: string,
  iterations: number = PBKDF2_ITERATIONS,
): Promise<string> {
  return formatStoredDigest(iterations, await pbkdf2Hex(password, salt, iterations))
}

export interface DigestCheck {
  matches: boolean
  /** The password matched a digest of an older form or of fewer rounds: it should be stored anew. */
  outdated: boolean
}

/** Checks a password against a stored digest of either form; an unreadable digest matches nothing. */
export async function checkStoredDigest(
  password: string,
  salt: string,
  stored: unknown,
): Promise<DigestCheck> {
  const digest = parseStoredDigest(stored)
  if (digest === undefined) return { matches: false, outdated: false }
  const hex =
    digest.form === 'sha256'
      ? await sha256Hex(password, salt)
      : await pbkdf2Hex(password, salt, digest.iterations)
  const matches = hex === digest.hex
  const outdated = digest.form === 'sha256' || digest.iterations < PBKDF2_ITERATIONS
  return { matches, outdated: matches && outdated }
}
