// Input filters applied by MyTextField on every edit, in list order.
import { withoutUnsafe } from '@/core/unsafe_text'

export interface EditingValue {
  text: string
  selectionStart: number
  selectionEnd: number
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue
}

/** `phone` is a number that may start with "+"; it shows the telephone keyboard, which has the "+". */
export type InputType = 'text' | 'number' | 'phone'

/** Runs the filters in order; each sees the value before the edit and the previous filter's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: EditingValue,
  newValue: EditingValue,
): EditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue)
}

/**
 * Persian keyboards type U+06F0–U+06F9, some Arabic layouts U+0660–U+0669; both become ASCII digits,
 * everything else is dropped. The caret always ends up after the last character.
 */
export class NumberOnlyFormatter implements TextInputFormatter {
  private static _persianArabicDigitRegex: RegExp | undefined

  /** The text with Persian and Arabic-Indic digits written as ASCII digits, nothing else changed. */
  static fold(text: string): string {
    NumberOnlyFormatter._persianArabicDigitRegex ??= /[\u06F0-\u06F9\u0660-\u0669]/g
    return text.replace(NumberOnlyFormatter._persianArabicDigitRegex, (ch) => {
      const code = ch.charCodeAt(0)
      const base = code >= 0x06f0 ? 0x06f0 : 0x0660
      return String.fromCharCode(code - base + 0x30)
    })
  }

  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    return atEnd(NumberOnlyFormatter.fold(newValue.text).replace(/[^0-9]/g, ''))
  }
}

/**
 * A phone number: as NumberOnlyFormatter, but one "+" ahead of the digits survives, so an
 * international number keeps its country code ("+98 912-345 6789" gives "+989123456789"). Any other
 * "+" is dropped, like every other sign.
 */
export class PhoneNumberFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const kept = NumberOnlyFormatter.fold(newValue.text).replace(/[^0-9+]/g, '')
    const digits = kept.replace(/\+/g, '')
    return atEnd(kept.startsWith('+') ? '+' + digits : digits)
  }
}

function atEnd(text: string): EditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length }
}

// Made at first use: building it loads the break-iteration data, a cost no screen should pay on opening.
let segmenter: Intl.Segmenter | null | undefined
function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null
  return segmenter
}

/** User-perceived characters, so an emoji or a letter with marks counts once and is never cut in half. */
function characters(text: string): string[] {
  const graphemes = graphemeSegmenter()
  if (graphemes) return Array.from(graphemes.segment(text), (s) => s.segment)
  return Array.from(text)
}

/**
 * Keeps at most `maxLength` characters. A full field refuses a longer edit outright (so typing into the
 * middle of a full field does not push its last character out); otherwise the first characters are kept.
 */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const max = this.maxLength
    if (!Number.isFinite(max) || max < 0) return newValue
    const chars = characters(newValue.text)
    if (chars.length <= max) return newValue
    if (characters(oldValue.text).length === max) return { ...oldValue }
    const text = chars.slice(0, max).join('')
    return {
      text,
      selectionStart: Math.min(newValue.selectionStart, text.length),
      selectionEnd: Math.min(newValue.selectionEnd, text.length),
    }
  }
}

/**
 * The default filter list of a field: the length limit first (counting the text as typed), then digits.
 * A phone number is cleaned first and then limited, so blanks and hyphens in a pasted number do not
 * push its last digits out.
 */
export function addlist(maxLength?: number, inputType?: InputType): TextInputFormatter[] {
  const limit = maxLength !== undefined ? [new LengthLimitingFormatter(maxLength)] : []
  if (inputType === 'phone') return [new PhoneNumberFormatter(), ...limit]
  return inputType === 'number' ? [...limit, new NumberOnlyFormatter()] : limit
}

/** Folds Persian and Arabic-Indic digits to ASCII and keeps every other character ("*", "#") as typed. */
export class DigitFoldingFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    // Each folded digit is one code unit, as before, so the caret stays where it was.
    return { ...newValue, text: NumberOnlyFormatter.fold(newValue.text) }
  }
}

/**
 * Drops control characters and the marks that reorder how a text shows, which a paste can bring:
 * a record holding one would be refused when its backup is read back. The caret keeps its place.
 */
export class SafeTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const text = withoutUnsafe(newValue.text)
    if (text === newValue.text) return newValue
    const kept = (end: number) => withoutUnsafe(newValue.text.slice(0, end)).length
    return { text, selectionStart: kept(newValue.selectionStart), selectionEnd: kept(newValue.selectionEnd) }
  }
}
