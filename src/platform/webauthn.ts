import { errorName } from './errors'

// The WebAuthn ceremonies behind the web lock; fetched when one is about to run, not at start.

const TIMEOUT_MS = 60_000
const ES256 = -7
const RS256 = -257
// Authenticator data: 32 bytes of RP id hash, then the flags byte; bit 2 is "user verified".
const FLAGS_OFFSET = 32
const FLAG_USER_VERIFIED = 0x04

/** Asks the authenticator to verify the user with the app's credential; false on refusal. */
export async function verifyUser(id: Uint8Array): Promise<boolean> {
  try {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: id.slice() }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })
    if (!(credential instanceof PublicKeyCredential)) return false
    const response = credential.response as AuthenticatorAssertionResponse
    const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0
    return (flags & FLAG_USER_VERIFIED) !== 0
  } catch (error) {
    const name = errorName(error)
    if (name === 'NotAllowedError' || name === 'AbortError') return false
    throw error
  }
}

/** Makes a platform credential for the app; its raw id, or undefined when refused. */
export async function createCredential(): Promise<Uint8Array | undefined> {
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
      },
    })
  } catch (error) {
    const name = errorName(error)
    if (name === 'NotAllowedError' || name === 'AbortError' || name === 'InvalidStateError') return undefined
    throw error
  }
  return credential instanceof PublicKeyCredential ? new Uint8Array(credential.rawId) : undefined
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count))
}
