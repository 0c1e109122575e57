import { createHash, pbkdf2Sync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  checkStoredDigest,
  makeStoredDigest,
  MAX_ITERATIONS,
  parseStoredDigest,
  pbkdf2Hex,
  PBKDF2_ITERATIONS,
  sha256Hex,
} from '../password_hash'

// Node's own implementations are the reference.
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const pbkdf2 = (password: string, salt: string, iterations: number) =>
  pbkdf2Sync(Buffer.from(password, 'utf8'), Buffer.from(salt, 'utf8'), iterations, 32, 'sha256').toString(
    'hex',
  )

const SALT = 'q83vEjRWeJq83vEjRWeJqw=='
const hex = 'ab'.repeat(32)

describe('the derivations', () => {
  it.each([
    ['2580', 'AAAAAAAAAAAAAAAAAAAAAA==', 1],
    ['0000', SALT, 1000],
    ['123456789012345', '-_-_-_-_-_-_-_-_-_-_-w==', 4096],
    // Not digits: the derivation takes any text as UTF-8.
    ['۲۵۸۰ pass', 'salt', 10],
  ])(
    'PBKDF2-SHA-256 of %s with %s and %i rounds is node:crypto pbkdf2Sync of the UTF-8 texts',
    async (p, s, n) => {
      await expect(pbkdf2Hex(p, s, n)).resolves.toBe(pbkdf2(p, s, n))
    },
  )

  it('a digest made now is the self-describing text of 600,000 rounds over the salt text', async () => {
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(600_000)
    const stored = await makeStoredDigest('2580', SALT)
    expect(stored).toBe(`pbkdf2-sha256$${PBKDF2_ITERATIONS}$${pbkdf2('2580', SALT, PBKDF2_ITERATIONS)}`)
  })

  it.each([
    ['2580', 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['123456789012345', '-_-_-_-_-_-_-_-_-_-_-w=='],
  ])('the old form of %s with %s is SHA-256 of the password then the salt text', async (p, s) => {
    await expect(sha256Hex(p, s)).resolves.toBe(sha256(p + s))
  })

  it('the old form matches the known digest of 2580 with the all-zero salt', async () => {
    await expect(sha256Hex('2580', 'AAAAAAAAAAAAAAAAAAAAAA==')).resolves.toBe(
      '5598e96d66b744f8b68bee642770a01a9ae3b4a6139cb5cc325207ca57b64d0a',
    )
  })
})

describe('telling the stored forms apart', () => {
  it.each<[string, unknown, ReturnType<typeof parseStoredDigest>]>([
    ['64 lower-case hex: the old form', hex, { form: 'sha256', hex }],
    ['the current form', `pbkdf2-sha256$600000$${hex}`, { form: 'pbkdf2-sha256', iterations: 600000, hex }],
    ['fewer rounds', `pbkdf2-sha256$1000$${hex}`, { form: 'pbkdf2-sha256', iterations: 1000, hex }],
    [
      'the most rounds read',
      `pbkdf2-sha256$${MAX_ITERATIONS}$${hex}`,
      {
        form: 'pbkdf2-sha256',
        iterations: MAX_ITERATIONS,
        hex,
      },
    ],
    ['upper-case hex', hex.toUpperCase(), undefined],
    ['63 hex', hex.slice(1), undefined],
    ['65 hex', hex + 'a', undefined],
    ['a line break after it', hex + '\n', undefined],
    ['upper-case hex in the current form', `pbkdf2-sha256$600000$${hex.toUpperCase()}`, undefined],
    ['a short digest in the current form', `pbkdf2-sha256$600000$${hex.slice(2)}`, undefined],
    ['zero rounds', `pbkdf2-sha256$0$${hex}`, undefined],
    ['a leading zero', `pbkdf2-sha256$0600000$${hex}`, undefined],
    ['too many rounds to check', `pbkdf2-sha256$${MAX_ITERATIONS + 1}$${hex}`, undefined],
    ['another hash', `pbkdf2-sha1$600000$${hex}`, undefined],
    ['no rounds', `pbkdf2-sha256$${hex}`, undefined],
    ['a number', 12, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_label, stored, parsed) => {
    expect(parseStoredDigest(stored)).toEqual(parsed)
  })
})

describe('checking a password against a stored digest', () => {
  const current = `pbkdf2-sha256$${PBKDF2_ITERATIONS}$${pbkdf2('2580', SALT, PBKDF2_ITERATIONS)}`
  const fewer = `pbkdf2-sha256$1000$${pbkdf2('2580', SALT, 1000)}`
  const old = sha256('2580' + SALT)

  it.each([
    ['the current form, right', current, '2580', { matches: true, outdated: false }],
    ['the current form, wrong', current, '2581', { matches: false, outdated: false }],
    ['the old form, right: to be made anew', old, '2580', { matches: true, outdated: true }],
    ['the old form, wrong: nothing to make anew', old, '2581', { matches: false, outdated: false }],
    ['fewer rounds, right: to be made anew', fewer, '2580', { matches: true, outdated: true }],
    ['fewer rounds, wrong', fewer, '0000', { matches: false, outdated: false }],
    // The old digest's text with the current form's name does not pass as either.
    [
      'an old digest named as new',
      `pbkdf2-sha256$${PBKDF2_ITERATIONS}$${old}`,
      '2580',
      {
        matches: false,
        outdated: false,
      },
    ],
    [
      'a new digest without its name',
      pbkdf2('2580', SALT, PBKDF2_ITERATIONS),
      '2580',
      {
        matches: false,
        outdated: false,
      },
    ],
    ['an unreadable digest', 'h', '2580', { matches: false, outdated: false }],
  ])('%s', async (_label, stored, password, result) => {
    await expect(checkStoredDigest(password, SALT, stored)).resolves.toEqual(result)
  })

  it('an old digest made anew checks as the current form with the same salt', async () => {
    const remade = await makeStoredDigest('2580', SALT)
    expect(parseStoredDigest(remade)?.form).toBe('pbkdf2-sha256')
    await expect(checkStoredDigest('2580', SALT, remade)).resolves.toEqual({ matches: true, outdated: false })
    await expect(checkStoredDigest('2580', 'another salt', remade)).resolves.toEqual({
      matches: false,
      outdated: false,
    })
  })
})
