// Values at rest: the JSON of a value encrypted with AES-GCM under the data key, a fresh nonce per
// write. Runs on the page and in the store's worker alike.
import { base64ToBytes, bytesToBase64 } from './bytes'

/** The envelope's format; a reader refuses any other. */
export const SEALED_FORMAT = 1

/** The data key, with the name that each envelope it seals carries. */
export interface DataKey {
  id: string
  key: CryptoKey
}

/** A sealed value as stored: its format, the name of the key that sealed it, the nonce and the ciphertext. */
export interface Sealed {
  sealed: typeof SEALED_FORMAT
  key: string
  iv: Uint8Array
  data: Uint8Array
}

/** The envelope as JSON text carries it (native files): the bytes in Base64. */
export interface SealedText {
  sealed: typeof SEALED_FORMAT
  key: string
  iv: string
  data: string
}

/** What cannot be opened: no key of that name, or a damaged envelope. Never a reason to overwrite. */
export class SealedUnreadable extends Error {
  constructor(
    message: string,
    readonly reason: 'no-key' | 'damaged',
  ) {
    super(message)
    this.name = 'SealedUnreadable'
  }
}

/** A stored value that could not be opened: the app says so, and keeps it as it is. */
export function isUnopenable(error: unknown): boolean {
  return error instanceof SealedUnreadable
}

export function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Partial<Record<keyof Sealed, unknown>>
  return (
    v.sealed === SEALED_FORMAT &&
    typeof v.key === 'string' &&
    v.iv instanceof Uint8Array &&
    v.data instanceof Uint8Array
  )
}

/** Looks like an envelope of some format: never to be taken for a clear value. */
export function looksSealed(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'sealed' in value
}

// The store key is bound in as associated data: an envelope moved to another key does not open.
const boundTo = (storeKey: string, keyId: string) =>
  new TextEncoder().encode(`${SEALED_FORMAT}:${keyId}:${storeKey}`)

export async function sealBytes(dataKey: DataKey, storeKey: string, plain: Uint8Array): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: boundTo(storeKey, dataKey.id) },
    dataKey.key,
    plain as Uint8Array<ArrayBuffer>,
  )
  return { sealed: SEALED_FORMAT, key: dataKey.id, iv, data: new Uint8Array(data) }
}

export async function openBytes(
  dataKey: DataKey | undefined,
  storeKey: string,
  sealed: Sealed,
): Promise<Uint8Array> {
  if (dataKey === undefined || dataKey.id !== sealed.key)
    throw new SealedUnreadable(`no data key named ${sealed.key}`, 'no-key')
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.iv as Uint8Array<ArrayBuffer>,
        additionalData: boundTo(storeKey, sealed.key),
      },
      dataKey.key,
      sealed.data as Uint8Array<ArrayBuffer>,
    )
    return new Uint8Array(plain)
  } catch {
    throw new SealedUnreadable(`the stored value of ${storeKey} does not open`, 'damaged')
  }
}

export async function sealValue(dataKey: DataKey, storeKey: string, value: unknown): Promise<Sealed> {
  return sealBytes(dataKey, storeKey, new TextEncoder().encode(JSON.stringify(value)))
}

export async function openValue(
  dataKey: DataKey | undefined,
  storeKey: string,
  sealed: Sealed,
): Promise<unknown> {
  const text = new TextDecoder().decode(await openBytes(dataKey, storeKey, sealed))
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new SealedUnreadable(`the stored value of ${storeKey} opened to no JSON`, 'damaged')
  }
}

export function sealedToText(sealed: Sealed): SealedText {
  return {
    sealed: sealed.sealed,
    key: sealed.key,
    iv: bytesToBase64(sealed.iv),
    data: bytesToBase64(sealed.data),
  }
}

/** The envelope back from its JSON form; undefined when it is not one. */
export function sealedFromText(value: unknown): Sealed | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const v = value as Partial<Record<keyof SealedText, unknown>>
  if (v.sealed !== SEALED_FORMAT || typeof v.key !== 'string') return undefined
  if (typeof v.iv !== 'string' || typeof v.data !== 'string') return undefined
  try {
    return { sealed: SEALED_FORMAT, key: v.key, iv: base64ToBytes(v.iv), data: base64ToBytes(v.data) }
  } catch {
    return undefined
  }
}

/** A new random data key: AES-GCM 256, extractable only so that it can be wrapped anew. */
export async function newDataKey(): Promise<DataKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt'])
  const id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('')
  return { id, key }
}
