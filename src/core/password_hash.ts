// The app password's stored digest. The password is a short number, so the digest is made slow: with
// a copy of the store, trying every six-digit number takes days on one core rather than a fraction of
// a second. Earlier versions kept one pass of SHA-256; such a digest still opens the app, and the
// caller makes it again in the current form at that moment.
import { PBKDF2_ITERATIONS, slowKeyAndCheck } from './slow_keys'

export { PBKDF2_ITERATIONS }
/** A stored count above this is not read: checking it would hold the verify screen for minutes. */
export const MAX_ITERATIONS = 10_000_000

const PBKDF2_NAME = 'pbkdf2-sha256'
const KEYED_NAME = 'pbkdf2-sha256-hkdf'
const HEX_256 = /^[0-9a-f]{64}$/
const PBKDF2_TEXT = /^pbkdf2-sha256\$([1-9][0-9]{0,9})\$([0-9a-f]{64})$/
const KEYED_TEXT = /^pbkdf2-sha256-hkdf\$([1-9][0-9]{0,9})\$([0-9a-f]{64})$/

export type StoredDigest =
  /** Earlier versions: SHA-256 of the UTF-8 of the password followed by the salt text, lower-case hex. */
  | { form: 'sha256'; hex: string }
  /** PBKDF2-HMAC-SHA-256 of the password's UTF-8 with the salt text's UTF-8, 32 bytes in lower-case hex. */
  | { form: 'pbkdf2-sha256'; iterations: number; hex: string }
  /**
   * The current form: the same PBKDF2 bits, of which HKDF-SHA-256 makes both the stored check
   * (info "check") and the key that wraps the data key (info "wrap"). One derivation serves both,
   * and the stored check does not give the wrapping key.
   */
  | { form: 'pbkdf2-sha256-hkdf'; iterations: number; hex: string }

/**
 * Tells the two forms apart: exactly 64 lower-case hex characters is the old one, and
 * `pbkdf2-sha256$<rounds>$<64 hex>` the current one. Anything else is no digest (undefined).
 */
export function parseStoredDigest(stored: unknown): StoredDigest | undefined {
  if (typeof stored !== 'string') return undefined
  if (HEX_256.test(stored)) return { form: 'sha256', hex: stored }
  const keyed = KEYED_TEXT.exec(stored)
  const match = keyed ?? PBKDF2_TEXT.exec(stored)
  if (match === null) return undefined
  const iterations = Number(match[1])
  if (iterations > MAX_ITERATIONS) return undefined
  return { form: keyed === null ? 'pbkdf2-sha256' : 'pbkdf2-sha256-hkdf', iterations, hex: match[2] ?? '' }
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

async function pbkdf2Bits(password: string, salt: string, iterations: number): Promise<ArrayBuffer> {
  const key = await crypto.subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits'])
  return crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: utf8(salt), iterations }, key, 256)
}

export async function pbkdf2Hex(password: string, salt: string, iterations: number): Promise<string> {
  return hexOf(await pbkdf2Bits(password, salt, iterations))
}

export interface PasswordKeys {
  /** The stored check, lower-case hex. */
  checkHex: string
  /** AES-GCM 256, not extractable, for wrapping and unwrapping the data key. */
  wrapKey: CryptoKey
}

/** The current form's check and wrapping key, from one PBKDF2 derivation. */
export async function passwordKeys(
  password: string,
  salt: string,
  iterations: number,
): Promise<PasswordKeys> {
  const { key, check } = await slowKeyAndCheck(password, utf8(salt), {
    iterations,
    keyInfo: 'wrap',
    checkInfo: 'check',
    checkBits: 256,
    usages: ['wrapKey', 'unwrapKey'],
  })
  return { checkHex: hexOf(check), wrapKey: key }
}

/** The text to store for a password in the current form, and the key it wraps the data key with. */
export async function makeKeyedDigest(
  password: string,
  salt: string,
  iterations: number = PBKDF2_ITERATIONS,
): Promise<{ stored: string; wrapKey: CryptoKey }> {
  const { checkHex, wrapKey } = await passwordKeys(password, salt, iterations)
  return { stored: `${KEYED_NAME}$${iterations}$${checkHex}`, wrapKey }
}

export interface PasswordCheck extends DigestCheck {
  /** Where the stored digest is of the current form and matched: the key that wraps the data key. */
  wrapKey?: CryptoKey
}

/**
 * Checks a password with one derivation. A digest of an earlier form that matches is `outdated`:
 * it is to be made anew in the current form, which also gives the wrapping key.
 */
export async function checkPassword(password: string, salt: string, stored: unknown): Promise<PasswordCheck> {
  const digest = parseStoredDigest(stored)
  if (digest?.form !== 'pbkdf2-sha256-hkdf') {
    const { matches } = await checkStoredDigest(password, salt, stored)
    return { matches, outdated: matches }
  }
  const keys = await passwordKeys(password, salt, digest.iterations)
  const matches = keys.checkHex === digest.hex
  if (!matches) return { matches, outdated: false }
  return { matches, outdated: digest.iterations < PBKDF2_ITERATIONS, wrapKey: keys.wrapKey }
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
      : digest.form === 'pbkdf2-sha256'
        ? await pbkdf2Hex(password, salt, digest.iterations)
        : (await passwordKeys(password, salt, digest.iterations)).checkHex
  const matches = hex === digest.hex
  const outdated = digest.form === 'sha256' || digest.iterations < PBKDF2_ITERATIONS
  return { matches, outdated: matches && outdated }
}
