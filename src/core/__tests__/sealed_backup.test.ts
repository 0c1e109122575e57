/*
 * Seals one small backup once, then checks that text from several sides: opening it again,
 * decoding it independently with node:crypto, and handing altered copies to the opener. Most
 * altered copies start from the parsed envelope with one field replaced, so a refusal can be put
 * down to that field. A wrong passphrase and a damaged envelope have to reject with different
 * error classes. The last tests cover recognising sealed text without opening it, and the base64
 * helpers.
 */
import { createDecipheriv, hkdfSync, pbkdf2Sync } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  DamagedSealError,
  fromBase64,
  looksSealed,
  openSealedBackup,
  SEALED_FORMAT,
  SEALED_ITERATIONS,
  sealBackup,
  toBase64,
  WrongPassphraseError,
} from '../sealed_backup'

const PLAIN = new TextEncoder().encode('[\n  {\n    "id": "1",\n    "name": "خانه"\n  }\n]')
const PASS = 'correct horse ۲۵۸۰'

let sealed: string
// Sealed once for the whole file because each seal runs the full PBKDF2 rounds. Tests share the
// string, while `envelope()` parses a new object per call, so no test can alter another's input.
beforeAll(async () => {
  sealed = await sealBackup(PLAIN, PASS)
})

const envelope = () => JSON.parse(sealed) as Record<string, unknown>
/**
 * Replacing a key keeps its place in the object, and a value of undefined is dropped by
 * JSON.stringify, which is how the "no data" case gets an envelope without the field.
 */
const withField = (key: string, value: unknown) => JSON.stringify({ ...envelope(), [key]: value })
// One bit of a base64 field flipped, the field staying base64 of the same length.
const flipped = (key: string) => {
  const bytes = fromBase64(envelope()[key] as string)
  bytes[bytes.length - 1]! ^= 1
  return withField(key, toBase64(bytes))
}

describe('a sealed backup', () => {
  it('opens with its passphrase to exactly the plain bytes', async () => {
    await expect(openSealedBackup(sealed, PASS)).resolves.toEqual(PLAIN)
  })

  it('is the documented envelope, which node:crypto opens with PBKDF2, HKDF and AES-256-GCM', () => {
    const e = envelope()
    expect(Object.keys(e)).toEqual(['format', 'v', 'kdf', 'cipher', 'salt', 'iv', 'check', 'data'])
    expect(e).toMatchObject({
      format: SEALED_FORMAT,
      v: 1,
      kdf: { name: 'PBKDF2-SHA-256', iterations: SEALED_ITERATIONS },
      cipher: 'AES-GCM-256',
    })
    expect(SEALED_ITERATIONS).toBeGreaterThanOrEqual(600_000)
    const salt = Buffer.from(e.salt as string, 'base64')
    const secret = pbkdf2Sync(Buffer.from(PASS, 'utf8'), salt, SEALED_ITERATIONS, 32, 'sha256')
    // Two labels draw independent outputs from one PBKDF2 secret: 32 bytes as the AES key and 16
    // as the stored check value, so the check can tell a wrong passphrase without giving away the
    // key.
    const info = (t: string) => Buffer.from(`${SEALED_FORMAT}/1/${t}`)
    const key = Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), info('key'), 32))
    const check = Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), info('check'), 16))
    expect(check.toString('base64')).toBe(e.check)
    const data = Buffer.from(e.data as string, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(e.iv as string, 'base64'))
    // The header is authenticated but not encrypted. Its values, their order and their JSON form
    // must equal what sealing used, or `decipher.final()` throws.
    const header = [e.format, e.v, 'PBKDF2-SHA-256', SEALED_ITERATIONS, e.cipher, e.salt, e.iv, e.check]
    decipher.setAAD(Buffer.from(JSON.stringify(header)))
    // The last 16 bytes of `data` are the GCM tag, so n plain bytes give n + 16 here. It has to be
    // set before `final()`, which verifies it.
    decipher.setAuthTag(data.subarray(data.length - 16))
    const plain = Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()])
    expect(new Uint8Array(plain)).toEqual(PLAIN)
  })

  it('takes a fresh salt and nonce each time, so the same backup never seals alike', async () => {
    const again = JSON.parse(await sealBackup(PLAIN, PASS)) as Record<string, unknown>
    expect(again.salt).not.toBe(envelope().salt)
    expect(again.iv).not.toBe(envelope().iv)
    expect(again.data).not.toBe(envelope().data)
  })

  it.each(['', 'correct horse ۲۵۸۱', 'CORRECT HORSE ۲۵۸۰'])(
    'refuses the passphrase %j as wrong',
    async (p) => {
      await expect(openSealedBackup(sealed, p)).rejects.toBeInstanceOf(WrongPassphraseError)
    },
  )

  // The rows hold functions because the table is built before `beforeAll` has filled `sealed`. A
  // changed nonce leaves the passphrase check intact and so must fail as damage, and 1e12 rounds
  // must be refused before any derivation starts, or the test would not finish.
  it.each<[string, () => string]>([
    ['the data with one bit changed', () => flipped('data')],
    ['another nonce', () => flipped('iv')],
    ['the data cut short', () => withField('data', (envelope().data as string).slice(0, -8))],
    ['no data', () => withField('data', undefined)],
    ['data that is not base64', () => withField('data', '!!!!')],
    ['a salt of the wrong length', () => withField('salt', toBase64(new Uint8Array(8)))],
    ['another version', () => withField('v', 2)],
    ['another cipher', () => withField('cipher', 'AES-CBC')],
    ['too few rounds', () => withField('kdf', { name: 'PBKDF2-SHA-256', iterations: 1000 })],
    ['endless rounds', () => withField('kdf', { name: 'PBKDF2-SHA-256', iterations: 1e12 })],
    ['no kdf', () => withField('kdf', null)],
    ['a text cut in the middle', () => sealed.slice(0, sealed.length / 2)],
    ['a list', () => '[]'],
  ])('refuses an envelope with %s as damaged', async (_, make) => {
    await expect(openSealedBackup(make(), PASS)).rejects.toBeInstanceOf(DamagedSealError)
  })

  it.each<[string, boolean]>([
    ['sealed', true],
    ['[{"id":"1"}]', false],
    ['{"format":"other"}', false],
    ['{"format":"vesk-sealed-backup"', true],
    ['{"v":1,"format":"other"}', false],
    ['  \n{"format":"vesk-sealed-backup","v":9}', true],
  ])('%s is recognised as sealed: %s', (text, expected) => {
    // The word "sealed" stands in for the real text, which does not exist yet when the table is
    // built.
    expect(looksSealed(text === 'sealed' ? sealed : text)).toBe(expected)
  })

  it('base64 round-trips every byte value, in pieces longer than one call takes', () => {
    // As 7 is odd, each run of 256 steps hits every byte value once. The length leaves a remainder
    // of 1 when divided by 3, so padding is covered too.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256)
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
    expect(fromBase64(toBase64(bytes))).toEqual(bytes)
  })
})
