// One slow derivation of a typed secret, split in two: a key that does the work and check bits that
// say whether the secret was right, neither giving the other. The app password and a sealed backup's
// passphrase both go this way, each with names of its own for the two halves.

/** PBKDF2 rounds of an app-password digest made now. A stored digest names its own count, so this can rise later. */
export const PBKDF2_ITERATIONS = 600_000

export interface SlowKeyRequest {
  /** PBKDF2-HMAC-SHA-256 rounds. */
  iterations: number
  /** HKDF info of the key, and of the check. */
  keyInfo: string
  checkInfo: string
  /** How long the check is. */
  checkBits: number
  usages: KeyUsage[]
}

/** PBKDF2-SHA-256 of the secret's UTF-8 to 32 bytes; HKDF-SHA-256 (empty salt) of those gives an AES-GCM 256 key and the check. */
export async function slowKeyAndCheck(
  secret: string,
  salt: BufferSource,
  request: SlowKeyRequest,
): Promise<{ key: CryptoKey; check: ArrayBuffer }> {
  const subtle = crypto.subtle
  const utf8 = (text: string) => new TextEncoder().encode(text)
  const typed = await subtle.importKey('raw', utf8(secret), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: request.iterations },
    typed,
    256,
  )
  const base = await subtle.importKey('raw', bits, 'HKDF', false, ['deriveBits', 'deriveKey'])
  const hkdf = (info: string) => ({
    name: 'HKDF',
    hash: 'SHA-256',
    salt: new Uint8Array(0),
    info: utf8(info),
  })
  const key = await subtle.deriveKey(
    hkdf(request.keyInfo),
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    request.usages,
  )
  const check = await subtle.deriveBits(hkdf(request.checkInfo), base, request.checkBits)
  return { key, check }
}
