/*
 * Runs each validator over a table of texts and compares its answer with the catalogue's text for
 * the expected key, or with undefined where the text is accepted. The English locale is set before
 * every test, and the expected side goes through the same lookup as the validators, so rewording a
 * message breaks nothing here. One shared block serves the validators with plain text tables; the
 * two blocks after it cover a second message key and the phone number rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { _enLocale, currentLocale, setLocale, tr, type TranslationKey } from '@/core/i18n/translations'
import {
  DEVICE_NUMBER_MIN,
  validateDeviceNumber,
  validateDevicePassword,
  validateFilled,
  validateReleTimer,
  validateUserPhone,
  type Validator,
} from '../validators'

// Compared through the lookup: the expected texts are whatever the catalogue holds for these keys.

beforeEach(() => setLocale(_enLocale))
// Puts the locale back to null, so the English set for one test is not carried into the next.
afterEach(() => {
  currentLocale.value = null
})

/**
 * A text and the key of its message; undefined in second place means the text is accepted.
 */
type Case = [string, TranslationKey | undefined]

// Each validator with what it says to each text: a key's text from the catalogue, or nothing.
describe.each<[string, Validator, Case[]]>([
  [
    'validateDevicePassword',
    validateDevicePassword,
    [
      ['', 'password_length_error'],
      ['123', 'password_length_error'],
      ['12345', 'password_length_error'],
      ['1234', undefined],
    ],
  ],
  [
    "validateDeviceNumber with the registration's minimum",
    (text) => validateDeviceNumber(text, { minLength: DEVICE_NUMBER_MIN }),
    [
      ['', 'please_enter_the_field'],
      ['+', 'please_enter_the_field'],
      ['1', 'please_enter_the_field'],
      ['1234', 'please_enter_the_field'],
      ['+123', 'please_enter_the_field'],
      // Long enough, but a command needs a number to go to.
      ['+++++', 'please_enter_the_field'],
      ['  +     ', 'please_enter_the_field'],
      ['12345', undefined],
      ['+1234', undefined],
      ['+989121234567', undefined],
    ],
  ],
  [
    'validateDeviceNumber with no minLength',
    (text) => validateDeviceNumber(text, {}),
    [
      ['', 'please_enter_the_field'],
      ['   ', 'please_enter_the_field'],
      ['+', 'please_enter_the_field'],
      ['1', undefined],
    ],
  ],
  [
    'validateFilled',
    (text) => validateFilled(text),
    [
      ['', 'please_enter_the_field'],
      ['   ', 'please_enter_the_field'],
      ['\t ', 'please_enter_the_field'],
      [' Gate ', undefined],
    ],
  ],
  [
    'validateReleTimer',
    validateReleTimer,
    [
      ['', 'please_enter_the_field'],
      ['  ', 'please_enter_the_field'],
      ['0', undefined],
      ['007', undefined],
      ['999', undefined],
      ['1000', 'rele_timer_error'],
    ],
  ],
])('%s', (_name, validate, cases) => {
  it.each(cases)('%j → %s', (text, key) => {
    // The lookup happens here and not in the table: the table is built while tests are collected,
    // before beforeEach has set a locale.
    expect(validate(text)).toBe(key === undefined ? undefined : tr(key))
  })
})

describe('validateFilled', () => {
  it('names the formula when asked', () => {
    expect(validateFilled('  ', 'please_enter_the_formula')).toBe(tr('please_enter_the_formula'))
  })
})

describe("validateUserPhone: what the panel can call", () => {
  // '1+2' fails because the sign may stand only at the start, and '7' passes because one digit is
  // enough.
  it.each<Case>([
    ['', 'please_enter_the_field'],
    ['  ', 'please_enter_the_field'],
    ['+', 'please_enter_the_field'],
    ['++1', 'please_enter_the_field'],
    ['1+2', 'please_enter_the_field'],
    ['*', 'please_enter_the_field'],
    ['7', undefined],
    ['+989121234567', undefined],
    ['09121234567', undefined],
  ])('%j → %s', (text, key) => {
    expect(validateUserPhone(text)).toBe(key === undefined ? undefined : tr(key))
  })
})
