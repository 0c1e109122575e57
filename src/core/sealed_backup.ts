// A backup file sealed under a passphrase: the plain backup's bytes encrypted with AES-GCM under a
// key derived from the passphrase, inside a small JSON envelope (see README, "Sealed backups").
// Fetched only when a sealed backup is made or a picked file turns out to be one.
import { slowKeyAndCheck } from './slow_keys'

export const SEALED_FORMAT = 'vesk-sealed-backup'
export const SEALED_VERSION = 1
/** PBKDF2-HMAC-SHA-256 rounds of a file sealed now; a file names its own count. */
export const SEALED_ITERATIONS = 600_000
/** Fewer rounds than this are refused: such a file is no file this app wrote. */
export const SEALED_MIN_ITERATIONS = 600_000
/** More rounds than this are refused: opening the file would hold the phone for minutes. */
export const SEALED_MAX_ITERATIONS = 10_000_000
const SALT_BYTES = 16
const IV_BYTES = 12
const CHECK_BYTES = 16
/** AES-GCM's tag: the least sealed data there can be. */
const TAG_BYTES = 16

export interface SealedEnvelope {
  format: typeof SEALED_FORMAT
  v: typeof SEALED_VERSION
  kdf: { name: 'PBKDF2-SHA-256'; iterations: number }
  cipher: 'AES-GCM-256'
  salt: string
  iv: string
  /** Derived beside the key: tells a wrong passphrase apart from changed data. */
  check: string
  data: string
}

/** The envelope cannot be read: a part is missing, of the wrong form or changed. */
export class DamagedSealError extends Error {}
/** The passphrase does not open the envelope. */
export class WrongPassphraseError extends Error {
  constructor() {
    super('wrong passphrase')
  }
}

type Bytes = Uint8Array<ArrayBuffer>

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

export function toBase64(bytes: Uint8Array): string {
  let out = ''
  // In pieces: String.fromCharCode takes only so many arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(out)
}

export function fromBase64(text: string): Bytes {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new DamagedSealError('not base64')
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

/** The suggested name of a sealed file, without the extension (which stays "json"). */
export function sealedBackupFileName(now: number): string {
  return `vesk_sealed_backup_${now}`
}

// Our writer puts the marker first; a file cut short or changed still shows it.
const MARKER_FIRST = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${SEALED_FORMAT}"`)

/** True when the text is meant as a sealed file: an object naming this format, intact or not. */
export function looksSealed(text: string): boolean {
  if (MARKER_FIRST.test(text)) return true
  if (!text.trimStart().startsWith('{')) return false
  try {
    const value: unknown = JSON.parse(text)
    return (
      typeof value === 'object' && value !== null && (value as { format?: unknown }).format === SEALED_FORMAT
    )
  } catch {
    return false
  }
}

/** The file's text when it is meant as a sealed file; undefined for anything else (the plain reader's). */
export function sealedText(bytes: Uint8Array): string | undefined {
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return undefined
  }
  return looksSealed(text) ? text : undefined
}

/** The envelope's fields, each checked for its form; throws DamagedSealError naming the first fault. */
export function parseEnvelope(text: string): SealedEnvelope {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new DamagedSealError('the sealed file is not JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new DamagedSealError('the sealed file is not a JSON object')
  const map = value as Record<string, unknown>
  if (map.format !== SEALED_FORMAT) throw new DamagedSealError('"format" is not a sealed backup')
  if (map.v !== SEALED_VERSION) throw new DamagedSealError(`"v" ${JSON.stringify(map.v)} is not version 1`)
  const kdf = map.kdf as Record<string, unknown> | null | undefined
  const iterations = typeof kdf === 'object' && kdf !== null ? kdf.iterations : undefined
  if (typeof kdf !== 'object' || kdf === null || kdf.name !== 'PBKDF2-SHA-256')
    throw new DamagedSealError('"kdf" is not PBKDF2-SHA-256')
  if (
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < SEALED_MIN_ITERATIONS ||
    iterations > SEALED_MAX_ITERATIONS
  )
    throw new DamagedSealError('"kdf.iterations" is out of range')
  if (map.cipher !== 'AES-GCM-256') throw new DamagedSealError('"cipher" is not AES-GCM-256')
  const sized = (key: string, min: number, max: number): string => {
    const field = map[key]
    if (typeof field !== 'string') throw new DamagedSealError(`"${key}" is missing`)
    let length: number
    try {
      length = fromBase64(field).length
    } catch {
      throw new DamagedSealError(`"${key}" is not base64`)
    }
    if (length < min || length > max) throw new DamagedSealError(`"${key}" has the wrong length`)
    return field
  }
  return {
    format: SEALED_FORMAT,
    v: SEALED_VERSION,
    kdf: { name: 'PBKDF2-SHA-256', iterations },
    cipher: 'AES-GCM-256',
    salt: sized('salt', SALT_BYTES, SALT_BYTES),
    iv: sized('iv', IV_BYTES, IV_BYTES),
    check: sized('check', CHECK_BYTES, CHECK_BYTES),
    data: sized('data', TAG_BYTES, Number.MAX_SAFE_INTEGER),
  }
}

// The passphrase's slow derivation gives one secret; HKDF splits it into the cipher key and the check.
async function deriveKeys(
  passphrase: string,
  salt: Bytes,
  iterations: number,
): Promise<{ key: CryptoKey; check: Bytes }> {
  const info = (text: string) => `${SEALED_FORMAT}/${SEALED_VERSION}/${text}`
  const { key, check } = await slowKeyAndCheck(passphrase, salt, {
    iterations,
    keyInfo: info('key'),
    checkInfo: info('check'),
    checkBits: CHECK_BYTES * 8,
    usages: ['encrypt', 'decrypt'],
  })
  return { key, check: new Uint8Array(check) }
}

// The header (everything but the data) is the cipher's additional data: changing it breaks the seal.
function headerBytes(e: Omit<SealedEnvelope, 'data'>): Bytes {
  return new TextEncoder().encode(
    JSON.stringify([e.format, e.v, e.kdf.name, e.kdf.iterations, e.cipher, e.salt, e.iv, e.check]),
  )
}

function random(length: number): Bytes {
  return crypto.getRandomValues(new Uint8Array(length))
}

/** The envelope's text for these plain bytes, with a fresh salt and nonce. */
export async function sealBackup(
  plain: Uint8Array,
  passphrase: string,
  iterations: number = SEALED_ITERATIONS,
): Promise<string> {
  const salt = random(SALT_BYTES)
  const iv = random(IV_BYTES)
  const { key, check } = await deriveKeys(passphrase, salt, iterations)
  const header: Omit<SealedEnvelope, 'data'> = {
    format: SEALED_FORMAT,
    v: SEALED_VERSION,
    kdf: { name: 'PBKDF2-SHA-256', iterations },
    cipher: 'AES-GCM-256',
    salt: toBase64(salt),
    iv: toBase64(iv),
    check: toBase64(check),
  }
  const data = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: headerBytes(header) },
      key,
      new Uint8Array(plain),
    ),
  )
  return JSON.stringify({ ...header, data: toBase64(data) })
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!
  return diff === 0
}

/**
 * The plain bytes inside the envelope's text. Throws WrongPassphraseError when the passphrase is not
 * the one it was sealed with, DamagedSealError when the envelope or its data was changed.
 */
export async function openSealedBackup(text: string, passphrase: string): Promise<Bytes> {
  const envelope = parseEnvelope(text)
  const { key, check } = await deriveKeys(passphrase, fromBase64(envelope.salt), envelope.kdf.iterations)
  if (!sameBytes(check, fromBase64(envelope.check))) throw new WrongPassphraseError()
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(envelope.iv), additionalData: headerBytes(envelope) },
        key,
        fromBase64(envelope.data),
      ),
    )
  } catch {
    throw new DamagedSealError('the sealed data was changed')
  }
}
