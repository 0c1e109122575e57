/*
 * Checks the input filters as plain functions on values, with no DOM. Each filter class is first
 * run alone, where the whole result is compared, caret included; then the lists that addlist
 * builds are run through applyFormatters, where the order of limiting and cleaning decides the
 * outcome. What a filter gives can depend on the value before the edit, so the helpers build both
 * the old and the proposed value.
 */
import { describe, expect, it } from 'vitest'
import {
  addlist,
  applyFormatters,
  DigitFoldingFormatter,
  LengthLimitingFormatter,
  NumberOnlyFormatter,
  PhoneNumberFormatter,
  type EditingValue,
  type TextInputFormatter,
} from '../input_filters'

const empty: EditingValue = { text: '', selectionStart: 0, selectionEnd: 0 }
/**
 * A collapsed caret, at the end of the text unless a place is given.
 */
const at = (text: string, caret = text.length): EditingValue => ({ text, selectionStart: caret, selectionEnd: caret })
/**
 * The old value is empty by default, so a text that is too long is cut like a paste. To see a full
 * field refuse an edit, a test has to pass the old value itself.
 */
const run = (list: TextInputFormatter[], proposed: EditingValue, old: EditingValue = empty) =>
  applyFormatters(list, old, proposed)

describe('NumberOnlyFormatter', () => {
  const digits = new NumberOnlyFormatter()

  // The row with escapes takes the neighbours of both digit ranges: U+06EF and U+06FA lie just
  // outside U+06F0–U+06F9, U+065F and U+066A just outside U+0660–U+0669. Only the final ASCII 5 is
  // left.
  it.each([
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['mixed scripts keep their order', '۹1٢۳', '9123'],
    ['a phone number with signs and blanks', '+98 912-345 6789', '989123456789'],
    ['letters, blanks and separators', 'a1 b,2.3_ c', '123'],
    ['digits of other scripts are dropped', '१२३४ ๑๒ 7', '7'],
    ['Arabic letters next to the digit block', '\u06EF\u06FA\u065F\u066A5', '5'],
    ['nothing left', 'abc', ''],
  ])('%s: %j → %j', (_name, typed, expected) => {
    // The caret goes in at 0, so a caret at the end can only come from the filter.
    expect(digits.formatEditUpdate(empty, at(typed, 0))).toEqual(at(expected))
  })

  it('puts the caret at the end after an insertion in the middle', () => {
    // "12|34" + "۵" typed at the caret.
    expect(digits.formatEditUpdate(at('1234', 2), at('12۵34', 3))).toEqual(at('12534'))
  })
})

describe('PhoneNumberFormatter', () => {
  const phone = new PhoneNumberFormatter()

  // Whether a plus survives is decided after letters, blanks and other signs are gone: " (+98)
  // 912" is then "+98912" and starts with the plus, while "98+1" does not and gives "981".
  it.each([
    ['typed with its country code', '+989123456789', '+989123456789'],
    ['pasted with blanks and hyphens', '+98 912-345 6789', '+989123456789'],
    ['Persian digits after the plus', '+۹۸۹۱۲۳۴۵۶۷۸۹', '+989123456789'],
    ['Arabic-Indic digits after the plus', '+٩٨٩١٢', '+98912'],
    ['a doubled plus keeps one', '++98', '+98'],
    ['a plus after a digit is dropped', '98+1', '981'],
    ['only the first of several plus signs survives', '+98+912+', '+98912'],
    ['blanks and letters before the plus do not count', ' (+98) 912', '+98912'],
    ['a national number is left as it is', '0912 345 6789', '09123456789'],
    ['the plus alone, as the first keystroke', '+', '+'],
    ['other signs are dropped', '#*98,1;2', '9812'],
  ])('%s: %j → %j', (_name, typed, expected) => {
    expect(phone.formatEditUpdate(empty, at(typed, 0))).toEqual(at(expected))
  })

  it('puts the caret at the end after an insertion in the middle', () => {
    // The caret goes in at 4, after the typed digit, and comes out at 5.
    expect(phone.formatEditUpdate(at('+981', 3), at('+98۹1', 4))).toEqual(at('+9891'))
  })
})

describe('LengthLimitingFormatter', () => {
  // Each emoji is two UTF-16 units, so a limit of 2 keeps four units and the caret moves from 6 to
  // 4. The letter e and its accent are two units but one character, so "a" and the accented "e"
  // fill the limit together.
  it.each([
    ['shorter text passes unchanged', 4, at('12', 1), at('12', 1)],
    ['a paste into an empty field keeps the first characters', 4, at('123456'), at('1234')],
    ['counts characters, not UTF-16 units', 2, at('😀😀😀'), at('😀😀')],
    ['keeps a letter with its combining mark whole', 2, at('ae\u0301x'), at('ae\u0301')],
  ])('%s', (_name, max, proposed, expected) => {
    expect(new LengthLimitingFormatter(max).formatEditUpdate(empty, proposed)).toEqual(expected)
  })

  it('refuses a fifth character in a full field, wherever it is typed', () => {
    const full = at('1234', 2)
    // The old value comes back whole, so the caret is at 2 again and the last digit is not pushed
    // out.
    expect(new LengthLimitingFormatter(4).formatEditUpdate(full, at('12934', 3))).toEqual(full)
  })
})

describe('addlist', () => {
  // With a limit of 4 the sign and the blank of "+98 " use up two places before they are stripped.
  // Persian digits lose nothing that way, as each folds to one ASCII digit.
  it.each([
    ['number field without a limit', undefined, 'number' as const, '+98 912-345 6789', '989123456789'],
    ['limit applies before stripping', 4, 'number' as const, '+98 912-345 6789', '98'],
    ['Persian digits within the limit', 4, 'number' as const, '۱۲۳۴۵', '1234'],
    ['text field with a limit keeps letters', 5, 'text' as const, 'hello world', 'hello'],
    ['text field without a limit keeps everything', undefined, undefined, 'a b+c', 'a b+c'],
  ])('%s', (_name, maxLength, inputType, typed, expected) => {
    expect(run(addlist(maxLength, inputType), at(typed)).text).toBe(expected)
  })

  // The second number is 17 characters once cleaned, so its last two digits go; the plus counts
  // towards the 15.
  it.each([
    ['keeps the plus and every digit of a pasted number longer than the limit as typed', '+98 912 345 6789', '+989123456789'],
    ['limits the cleaned number', '+98 912 345 6789 0123', '+98912345678901'],
    ['folds Persian digits', '۰۹۱۲ ۳۴۵', '0912345'],
  ])('phone field (15): %s', (_name, typed, expected) => {
    expect(run(addlist(15, 'phone'), at(typed)).text).toBe(expected)
  })

  it('is empty when neither a limit nor the number keyboard is asked for', () => {
    // With an empty list applyFormatters returns the proposed value as it is.
    expect(addlist()).toEqual([])
    expect(addlist(undefined, 'text')).toEqual([])
  })

  it('moves the caret to the end after a digit inserted in the middle of a number field', () => {
    const result = run(addlist(15, 'number'), at('12934', 3), at('1234', 2))
    expect(result).toEqual(at('12934'))
  })

  it('a password field (4, number) accepts no fifth digit', () => {
    // The old text is already full, so this goes through the refusal and not the cut.
    expect(run(addlist(4, 'number'), at('12345'), at('1234')).text).toBe('1234')
  })

})

describe('DigitFoldingFormatter', () => {
  const fold = new DigitFoldingFormatter()

  it.each([
    ['a Persian USSD code', '*۱۴۱*۱#', '*141*1#'],
    ['Arabic-Indic digits', '*٥٥٥#', '*555#'],
    ['ASCII, signs and blanks stay', ' *141*1# ', ' *141*1# '],
  ])('%s: %j → %j', (_name, typed, expected) => {
    // Folding replaces one code unit by one, so the caret stays at 2 instead of going to the end
    // as with the number filter.
    expect(fold.formatEditUpdate(empty, at(typed, 2))).toEqual(at(expected, 2))
  })
})
