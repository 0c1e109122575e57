/*
 * Checks the validators, which take the text of a field and answer with a message, or with
 * undefined when the text is valid. The tables give the translation key expected for each text,
 * and undefined stands for a pass. The locale is shared by the whole module, so it is set before
 * each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { _enLocale, currentLocale, setLocale, tr, type TranslationKey } from '@/core/i18n/translations'
import { validateDeviceNumber, validateDevicePassword, validateFilled, validateReleTimer } from '../validators'

// Compared through the lookup: the expected texts are whatever the catalogue holds for these keys.

beforeEach(() => setLocale(_enLocale))
afterEach(() => {
  currentLocale.value = null
})

describe('validateDevicePassword', () => {
  // Exactly four characters pass; three and five both fail, and an empty text gets the length
  // error too.
  it.each<[string, TranslationKey | undefined]>([
    ['', 'password_length_error'],
    ['123', 'password_length_error'],
    ['12345', 'password_length_error'],
    ['1234', undefined],
  ])('%j → %s', (text, key) => {
    expect(validateDevicePassword(text)).toBe(key === undefined ? undefined : tr(key))
  })
})

describe('validateDeviceNumber', () => {
  // A text below the minimum gets the same message as an empty one. With no minimum given, one
  // character is enough, but blanks alone are not.
  it.each<[string, number | undefined, TranslationKey | undefined]>([
    ['', 5, 'please_enter_the_field'],
    ['1234', 5, 'please_enter_the_field'],
    ['12345', 5, undefined],
    ['', undefined, 'please_enter_the_field'],
    ['   ', undefined, 'please_enter_the_field'],
    ['1', undefined, undefined],
  ])('%j with minLength %s → %s', (text, minLength, key) => {
    const options = minLength === undefined ? {} : { minLength }
    expect(validateDeviceNumber(text, options)).toBe(key === undefined ? undefined : tr(key))
  })
})

describe('validateFilled', () => {
  it.each<[string, TranslationKey | undefined]>([
    ['', 'please_enter_the_field'],
    ['   ', 'please_enter_the_field'],
    ['\t ', 'please_enter_the_field'],
    [' Gate ', undefined],
  ])('%j → %s', (text, key) => {
    expect(validateFilled(text)).toBe(key === undefined ? undefined : tr(key))
  })

  // The second argument replaces the default message key.
  it('names the formula when asked', () => {
    expect(validateFilled('  ', 'please_enter_the_formula')).toBe(tr('please_enter_the_formula'))
  })
})

describe('validateReleTimer', () => {
  // The limit lies between 999 and 1000; zero and leading zeros are accepted.
  it.each<[string, TranslationKey | undefined]>([
    ['', 'please_enter_the_field'],
    ['  ', 'please_enter_the_field'],
    ['0', undefined],
    ['007', undefined],
    ['999', undefined],
    ['1000', 'rele_timer_error'],
  ])('%j → %s', (text, key) => {
    expect(validateReleTimer(text)).toBe(key === undefined ? undefined : tr(key))
  })
})
