// Shared static helpers.
export function padLeft(text: string, { length = 2 }: { length?: number } = {}): string {
  return text.length >= length ? text : '0'.repeat(length - text.length) + text
}
