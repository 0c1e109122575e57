import { errorName } from './errors'

// The WebAuthn ceremonies behind the web lock; fetched when one is about to run, not at start.

const TIMEOUT_MS = 60_000
const ES256 = -7
const RS256 = -257
// Authenticator data: 32 bytes of RP id hash, then the flags byte; bit 2 is "user verified".
const FLAGS_OFFSET = 32
const FLAG_USER_VERIFIED = 0x04

/**
 * Asks the authenticator for an assertion with the app's credential; the credential only when the user
 * was verified, undefined on refusal.
 */
async function verifiedAssertion(
  id: Uint8Array,
  extensions?: AuthenticationExtensionsClientInputs,
): Promise<PublicKeyCredential | undefined> {
  try {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: id.slice() }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
        extensions,
      },
    })
    if (!(credential instanceof PublicKeyCredential)) return undefined
    const response = credential.response as AuthenticatorAssertionResponse
    const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0
    return (flags & FLAG_USER_VERIFIED) !== 0 ? credential : undefined
  } catch (error) {
    const name = errorName(error)
    if (name === 'NotAllowedError' || name === 'AbortError') return undefined
    throw error
  }
}

/** Asks the authenticator to verify the user with the app's credential; false on refusal. */
export async function verifyUser(id: Uint8Array): Promise<boolean> {
  return (await verifiedAssertion(id)) !== undefined
}

interface PrfOutput {
  prf?: { enabled?: boolean; results?: { first?: BufferSource } }
}

function prfFirst(credential: PublicKeyCredential): { enabled: boolean; first: Uint8Array | undefined } {
  const prf = (credential.getClientExtensionResults() as PrfOutput).prf
  const first = prf?.results?.first
  const bytes =
    first === undefined
      ? undefined
      : first instanceof ArrayBuffer
        ? new Uint8Array(first)
        : new Uint8Array(first.buffer, first.byteOffset, first.byteLength)
  return { enabled: prf?.enabled === true || bytes !== undefined, first: bytes?.slice() }
}

/**
 * The credential's PRF secret for that salt, with the user verified; undefined on refusal, or where
 * the authenticator gives none.
 */
export async function userSecret(id: Uint8Array, salt: Uint8Array): Promise<Uint8Array | undefined> {
  const extensions = { prf: { eval: { first: salt.slice() } } } as AuthenticationExtensionsClientInputs
  const credential = await verifiedAssertion(id, extensions)
  return credential === undefined ? undefined : prfFirst(credential).first
}

/**
 * Makes a platform credential for the app; its raw id, and with a salt, whether it offers a PRF secret
 * and the secret where it gave one at once. Undefined when refused.
 */
export async function createCredential(
  prfSalt?: Uint8Array,
): Promise<{ rawId: Uint8Array; prfEnabled: boolean; secret: Uint8Array | undefined } | undefined> {
  let credential: Credential | null
  try {
    credential = await navigator.credentials.create({
      publicKey: {
        rp: { name: 'VESK' },
        user: { id: randomBytes(16), name: 'VESK', displayName: 'VESK' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'preferred',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
        extensions:
          prfSalt === undefined
            ? undefined
            : ({ prf: { eval: { first: prfSalt.slice() } } } as AuthenticationExtensionsClientInputs),
      },
    })
  } catch (error) {
    const name = errorName(error)
    if (name === 'NotAllowedError' || name === 'AbortError' || name === 'InvalidStateError') return undefined
    throw error
  }
  if (!(credential instanceof PublicKeyCredential)) return undefined
  const prf = prfSalt === undefined ? { enabled: false, first: undefined } : prfFirst(credential)
  return { rawId: new Uint8Array(credential.rawId), prfEnabled: prf.enabled, secret: prf.first }
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count))
}
