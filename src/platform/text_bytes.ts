// Lists of texts as one block of UTF-8: what the page and the store's worker hand each other, since a
// block of bytes moves between them at no cost while megabytes of texts are copied.
import { mapInSlices } from '@/core/slices'

/**
 * A stored list of texts as UTF-8, one after another, with each text's byte length; a text that
 * UTF-8 cannot carry as it is (a lone surrogate) comes as itself in `odd`, with a byte length of 0.
 */
export interface EncodedTexts {
  bytes: Uint8Array
  byteLengths: number[]
  odd: [number, string][]
}
/** Whether `t` comes back from UTF-8 exactly. */
export function isWellFormed(t: string): boolean {
  const own = (t as { isWellFormed?: () => boolean }).isWellFormed
  return own !== undefined ? own.call(t) : !LONE_SURROGATE.test(t)
}
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export function encodeTexts(texts: readonly string[]): EncodedTexts {
  const encoder = new TextEncoder()
  const odd: [number, string][] = []
  const parts = texts.map((t, i) => {
    if (isWellFormed(t)) return encoder.encode(t)
    odd.push([i, t])
    return new Uint8Array(0)
  })
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    bytes.set(p, at)
    at += p.length
  }
  return { bytes, byteLengths: parts.map((p) => p.length), odd }
}

/** The texts back, decoded a slice of work at a time. */
export function decodeTexts(encoded: EncodedTexts): Promise<string[]> {
  const { bytes, byteLengths } = encoded
  const odd = new Map(encoded.odd)
  const decoder = new TextDecoder()
  let at = 0
  return mapInSlices(byteLengths, (n, i) => {
    const part = bytes.subarray(at, at + n)
    at += n
    return odd.get(i) ?? decoder.decode(part)
  })
}
