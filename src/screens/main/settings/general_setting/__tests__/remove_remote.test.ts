import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { _enLocale, currentLocale, setLocale, tr, type TranslationKey } from '@/core/i18n/translations'
import { removeRemoteCommand } from '@/core/commands/remote'
import { validateRemoteNumber } from '../remove_remote'

beforeEach(() => setLocale(_enLocale))
afterEach(() => {
  currentLocale.value = null
})

describe('the remote to remove', () => {
  it.each<[string, TranslationKey | undefined]>([
    ['', 'please_enter_the_field'],
    ['  ', 'please_enter_the_field'],
    // "00" is the user form's "without remote", no remote at all.
    ['0', 'remote_number_range_error'],
    ['00', 'remote_number_range_error'],
    ['51', 'remote_number_range_error'],
    ['99', 'remote_number_range_error'],
    ['999999999999999', 'remote_number_range_error'],
    ['1', undefined],
    ['01', undefined],
    ['50', undefined],
  ])('%j → %s', (text, key) => {
    expect(validateRemoteNumber(text)).toBe(key === undefined ? undefined : tr(key))
  })

  it('every remote it takes is one the user form can give a user, in the command as the panel writes it', () => {
    const taken = Array.from({ length: 100 }, (_, n) => String(n)).filter(
      (t) => validateRemoteNumber(t) === undefined,
    )
    expect(taken.map((t) => removeRemoteCommand({ password: '1234' }, t))).toEqual(
      Array.from({ length: 50 }, (_, i) => `*1234,F,${String(i + 1).padStart(2, '0')},D`),
    )
  })
})
