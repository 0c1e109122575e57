import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CREDENTIAL_ID_KEY, WebBiometrics } from '../biometrics'
import { MemoryStore } from '../memory_store'
import { WebFingerprintSecrets } from '../web_keys'

class FakeCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: { authenticatorData: ArrayBuffer },
  ) {}
}

const RAW_ID = Uint8Array.from([251, 255, 1, 2])
const RAW_ID_TEXT = '-_8BAg'

function assertion(flags: number): FakeCredential {
  const data = new Uint8Array(37)
  data[32] = flags
  return new FakeCredential(RAW_ID.slice().buffer, { authenticatorData: data.buffer })
}

const domError = (name: string) => new DOMException('refused', name)

describe('WebBiometrics', () => {
  let store: MemoryStore
  const create = vi.fn()
  const get = vi.fn()

  beforeEach(() => {
    store = new MemoryStore()
    create
      .mockReset()
      .mockResolvedValue(
        new FakeCredential(RAW_ID.slice().buffer, { authenticatorData: new ArrayBuffer(37) }),
      )
    get.mockReset().mockResolvedValue(assertion(0x05))
    vi.stubGlobal(
      'PublicKeyCredential',
      Object.assign(FakeCredential, { isUserVerifyingPlatformAuthenticatorAvailable: async () => true }),
    )
    vi.stubGlobal('navigator', { credentials: { create, get } })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('makes a platform credential on enrol, keeps its id and then asks for exactly it', async () => {
    const bio = new WebBiometrics(store)
    await expect(bio.getAvailableBiometrics()).resolves.toEqual([])
    await expect(bio.enrol()).resolves.toBe(true)

    const options = create.mock.calls[0]?.[0].publicKey
    expect(options.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'preferred',
    })
    expect(options.rp).toEqual({ name: 'VESK' })
    expect(options.pubKeyCredParams.map((p: { alg: number }) => p.alg)).toEqual([-7, -257])
    expect(store.get(CREDENTIAL_ID_KEY)).toBe(RAW_ID_TEXT)
    await expect(bio.getAvailableBiometrics()).resolves.toEqual(['platform'])

    await expect(bio.authenticate('unlock')).resolves.toBe(true)
    const request = get.mock.calls[0]?.[0].publicKey
    expect(request.userVerification).toBe('required')
    expect([...request.allowCredentials[0].id]).toEqual([...RAW_ID])
  })

  it('never makes a credential at the prompt: without one it refuses at once', async () => {
    const bio = new WebBiometrics(store)
    await expect(bio.authenticate('unlock')).resolves.toBe(false)
    expect(create).not.toHaveBeenCalled()
    expect(get).not.toHaveBeenCalled()
  })

  it('forget drops the credential, so the authenticator no longer counts as enrolled', async () => {
    store.setString(CREDENTIAL_ID_KEY, RAW_ID_TEXT)
    const bio = new WebBiometrics(store)
    bio.forget()
    expect(store.has(CREDENTIAL_ID_KEY)).toBe(false)
    await expect(bio.getAvailableBiometrics()).resolves.toEqual([])
    await expect(bio.authenticate('unlock')).resolves.toBe(false)
  })

  it.each(['NotAllowedError', 'AbortError', 'InvalidStateError'])(
    'a refused enrolment (%s) leaves no credential, also none from before',
    async (name) => {
      store.setString(CREDENTIAL_ID_KEY, 'AAAA')
      create.mockRejectedValueOnce(domError(name))
      await expect(new WebBiometrics(store).enrol()).resolves.toBe(false)
      expect(store.has(CREDENTIAL_ID_KEY)).toBe(false)
    },
  )

  it('enrols nothing where no platform authenticator is offered', async () => {
    vi.stubGlobal(
      'PublicKeyCredential',
      Object.assign(FakeCredential, { isUserVerifyingPlatformAuthenticatorAvailable: async () => false }),
    )
    await expect(new WebBiometrics(store).enrol()).resolves.toBe(false)
    expect(create).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancelled prompt', domError('NotAllowedError')],
    ['an aborted prompt', domError('AbortError')],
  ])('reports %s as a refusal and keeps the credential', async (_label, error) => {
    store.setString(CREDENTIAL_ID_KEY, RAW_ID_TEXT)
    get.mockRejectedValueOnce(error)
    await expect(new WebBiometrics(store).authenticate('unlock')).resolves.toBe(false)
    expect(store.get(CREDENTIAL_ID_KEY)).toBe(RAW_ID_TEXT)
  })

  it('refuses an assertion made without user verification', async () => {
    store.setString(CREDENTIAL_ID_KEY, RAW_ID_TEXT)
    get.mockResolvedValueOnce(assertion(0x01))
    await expect(new WebBiometrics(store).authenticate('unlock')).resolves.toBe(false)
  })

  it('passes on failures that are not refusals', async () => {
    store.setString(CREDENTIAL_ID_KEY, RAW_ID_TEXT)
    get.mockRejectedValueOnce(domError('SecurityError'))
    await expect(new WebBiometrics(store).authenticate('unlock')).rejects.toMatchObject({
      name: 'SecurityError',
    })
  })

  it('reports no biometrics where WebAuthn is missing', async () => {
    vi.stubGlobal('PublicKeyCredential', undefined)
    const bio = new WebBiometrics(store)
    expect([
      await bio.isDeviceSupported(),
      await bio.canCheckBiometrics(),
      await bio.getAvailableBiometrics(),
    ]).toEqual([false, false, []])
  })
})

describe('WebFingerprintSecrets: the PRF secret that wraps the data key', () => {
  const SALT = Uint8Array.from({ length: 32 }, (_, i) => i)
  const SECRET = Uint8Array.from({ length: 32 }, (_, i) => 255 - i)
  const create = vi.fn()
  const get = vi.fn()
  /** A credential whose extension results are as given. */
  const withPrf = (prf: unknown, flags = 0x05) => {
    const data = new Uint8Array(37)
    data[32] = flags
    return Object.assign(new FakeCredential(RAW_ID.slice().buffer, { authenticatorData: data.buffer }), {
      getClientExtensionResults: () => (prf === undefined ? {} : { prf }),
    })
  }

  beforeEach(() => {
    create.mockReset()
    get.mockReset()
    vi.stubGlobal('PublicKeyCredential', FakeCredential)
    vi.stubGlobal('navigator', { credentials: { create, get } })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('with no platform authenticator starts no ceremony and keeps no credential', async () => {
    const store = new MemoryStore({ [CREDENTIAL_ID_KEY]: 'old' })
    await expect(new WebFingerprintSecrets(store, async () => false).enrol(SALT)).resolves.toBeUndefined()
    expect([create.mock.calls.length, store.has(CREDENTIAL_ID_KEY)]).toEqual([0, false])
  })

  it.each<[string, unknown, unknown, Uint8Array | undefined, number]>([
    [
      'given at once by the credential made',
      { enabled: true, results: { first: SECRET.slice().buffer } },
      undefined,
      SECRET,
      0,
    ],
    [
      'asked for with the credential made',
      { enabled: true },
      { results: { first: SECRET.slice().buffer } },
      SECRET,
      1,
    ],
    ['none: the password alone will open the list', undefined, undefined, undefined, 0],
  ])('a secret %s', async (_label, atCreate, atGet, secret, gets) => {
    const store = new MemoryStore()
    create.mockResolvedValue(withPrf(atCreate))
    get.mockResolvedValue(withPrf(atGet))
    const made = await new WebFingerprintSecrets(store, async () => true).enrol(SALT)
    expect(made).toEqual({ credential: RAW_ID, secret })
    expect(create.mock.calls[0]?.[0].publicKey.extensions).toEqual({ prf: { eval: { first: SALT } } })
    expect(get.mock.calls.length).toBe(gets)
    if (gets > 0)
      expect(get.mock.calls[0]?.[0].publicKey.extensions).toEqual({ prf: { eval: { first: SALT } } })
    // The fingerprint is offered only where it can open the list.
    expect(store.get(CREDENTIAL_ID_KEY)).toBe(secret === undefined ? undefined : RAW_ID_TEXT)
  })

  it.each([
    ['a verified user', 0x05, SECRET],
    ['a user not verified', 0x01, undefined],
  ])('the prompt gives the secret only for %s', async (_label, flags, secret) => {
    get.mockResolvedValue(withPrf({ results: { first: SECRET.slice().buffer } }, flags))
    const secrets = new WebFingerprintSecrets(new MemoryStore(), async () => true)
    await expect(secrets.secret(RAW_ID, SALT)).resolves.toEqual(secret)
    expect(get.mock.calls[0]?.[0].publicKey.allowCredentials).toEqual([{ type: 'public-key', id: RAW_ID }])
  })
})
