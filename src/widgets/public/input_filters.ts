// Input filters applied by MyTextField on every edit, in list order.

export interface EditingValue {
  text: string
  selectionStart: number
  selectionEnd: number
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue
}

export type InputType = 'text' | 'number'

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

  private static get digitRegex(): RegExp {
    NumberOnlyFormatter._persianArabicDigitRegex ??= /[\u06F0-\u06F9\u0660-\u0669]/g
    return NumberOnlyFormatter._persianArabicDigitRegex
  }

  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const folded = newValue.text.replace(NumberOnlyFormatter.digitRegex, (ch) => {
      const code = ch.charCodeAt(0)
      const base = code >= 0x06f0 ? 0x06f0 : 0x0660
      return String.fromCharCode(code - base + 0x30)
    })
    const text = folded.replace(/[^0-9]/g, '')
    return { text, selectionStart: text.length, selectionEnd: text.length }
  }
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

/** User-perceived characters, so an emoji or a letter with marks counts once and is never cut in half. */
function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment)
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

/** The default filter list of a field: the length limit first (counting the text as typed), then digits. */
export function addlist(maxLength?: number, inputType?: InputType): TextInputFormatter[] {
  const list: TextInputFormatter[] = []
  if (maxLength !== undefined) list.push(new LengthLimitingFormatter(maxLength))
  if (inputType === 'number') list.push(new NumberOnlyFormatter())
  return list
}
