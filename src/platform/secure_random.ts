import type { SecureRandom } from './types'

// getRandomValues fills at most 65536 bytes per call.
const MAX_CHUNK = 65536

export class CryptoRandom implements SecureRandom {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count)
    for (let i = 0; i < count; i += MAX_CHUNK) crypto.getRandomValues(out.subarray(i, i + MAX_CHUNK))
    return out
  }
}
