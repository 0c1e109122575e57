/** Pads on the left with "0" up to `length` (2 by default); longer texts are returned unchanged. */
export function padLeft(text: string, { length = 2 }: { length?: number } = {}): string {
  return text.length >= length ? text : '0'.repeat(length - text.length) + text
}
