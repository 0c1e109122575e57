// The characters that no field saves and no record may hold, apart from the field rules so that every
// text field can drop them without loading those.

/** Control characters, and the direction embeddings, overrides and isolates that reorder what a text shows. */
// eslint-disable-next-line no-control-regex -- finding control characters is this pattern's purpose
export const UNSAFE = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/
// eslint-disable-next-line no-control-regex -- as UNSAFE, every one of them
const EVERY_UNSAFE = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g

/** The text without those characters: a pasted one is dropped. */
export function withoutUnsafe(value: string): string {
  return UNSAFE.test(value) ? value.replace(EVERY_UNSAFE, '') : value
}
