import { describe, expect, it } from 'vitest'
import { base64ToBytes, base64UrlToBytes, bytesToBase64, bytesToBase64Url } from '../bytes'
import { isIosBrowser } from '../index'

describe('isIosBrowser', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 5, true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 5, false],
  ])('%s with %d touch points → %s', (ua, touch, expected) => {
    expect(isIosBrowser(ua, touch)).toBe(expected)
  })
})

describe('Base64', () => {
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256)

  it('round-trips large byte arrays as they are decoded by node', () => {
    const text = bytesToBase64(bytes)
    expect(text).toBe(Buffer.from(bytes).toString('base64'))
    expect(Buffer.from(base64ToBytes(text)).equals(bytes)).toBe(true)
    expect(Buffer.from(base64ToBytes(`data:application/json;base64,${text}`)).equals(bytes)).toBe(true)
  })

  it('writes and reads the URL-safe form and refuses other text', () => {
    const id = Uint8Array.from([251, 255, 191, 0, 62])
    const text = bytesToBase64Url(id)
    expect(text).toBe(Buffer.from(id).toString('base64url'))
    expect(base64UrlToBytes(text)).toEqual(id)
    expect(base64UrlToBytes('not base64!')).toBeUndefined()
  })
})
