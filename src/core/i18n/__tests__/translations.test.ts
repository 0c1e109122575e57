import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enTranslations } from '../en'
import { faTranslations } from '../fa'
import {
  _enLocale,
  _prLocale,
  currentLocale,
  defaultTextAlign,
  defaultTextDirection,
  isEnglishLocale,
  lookup,
  MyTranslations,
  setLocale,
  supportedLocales,
  tr,
  type Locale,
  type TranslationKey,
} from '../translations'

// The app's own keys, beyond the catalogue's 298.
const APP_KEYS = [
  'store_write_failed',
  'stored_devices_unreadable',
  'device_removed_elsewhere',
  'unexpected_error',
  'hour',
  'auto_control_moved',
  'auto_control_moved_hint',
  'delete_old_user_number',
  'hint_delete_old_user_number',
  'passwords_do_not_match',
  'backup_file_too_large',
  'unlock_wait_seconds',
  'unlock_wait_minutes',
  'sms_invalid_recipient',
  'delete_old_wireless_zone_number',
  'hint_delete_old_wireless_zone_number',
  'back',
  'no_users_yet',
  'no_auto_controls_yet',
  'sent_history',
  'nothing_sent',
  'send_again',
  'armed_at',
  'disarmed_at',
  'forgotten_password_locks_data',
  'stored_data_cannot_be_opened',
  'backup_holds_passwords',
  'create_sealed_backup',
  'sealed_backup_description',
  'seal_file',
  'passphrase',
  'repeat_passphrase',
  'seal_backup_hint',
  'open_sealed_backup_hint',
  'open_file',
  'passphrase_too_short',
  'passphrases_do_not_match',
  'sealed_backup_wrong_passphrase',
  'sealed_backup_damaged',
  'backup_holds_no_devices',
  'restore_from_backup',
  'fingerprint_not_accepted',
  'fingerprint_no_longer_opens',
  'backup_missing_unreadable',
  'backup_missing_unreadable_count',
  'remote_number_range_error',
]

const HINT_KEY = 'if_you_have_just_set_up_the_device_the_default_password_is_3958'
const enUS: Locale = { languageCode: 'en', countryCode: 'US' }

afterEach(() => {
  currentLocale.value = null
  vi.restoreAllMocks()
})

describe('catalogue tables', () => {
  it('holds the 298 catalogue keys and the app keys', () => {
    const keys = Object.keys(enTranslations)
    expect(new Set(APP_KEYS).size).toBe(APP_KEYS.length)
    expect(APP_KEYS.filter((key) => !keys.includes(key))).toEqual([])
    expect(keys.filter((key) => !APP_KEYS.includes(key))).toHaveLength(298)
  })

  // Keys that a tidy-up might spell right, and so lose.
  it.each([
    'juset_send_sms',
    'scond_voice_messages_title',
    'disable_zon',
    'disable_wireless_zon',
    'control_by_remot',
    'priview',
    'rele',
    'daemi',
    HINT_KEY,
  ])('keeps the key %s as the catalogue spells it', (key) => {
    expect(Object.keys(enTranslations)).toContain(key)
  })

  it('has the same key set in both tables', () => {
    expect(Object.keys(faTranslations).sort()).toEqual(Object.keys(enTranslations).sort())
  })

  it('registers the tables under en_US and fa_IR only', () => {
    expect(MyTranslations.keys).toEqual({ en_US: enTranslations, fa_IR: faTranslations })
  })

  it.each([
    ['en', enTranslations],
    ['fa', faTranslations],
  ])('%s: keys are lower snake case and no text is blank', (_name, table) => {
    for (const [key, text] of Object.entries(table)) {
      expect(key).toMatch(/^[a-z0-9_]+$/)
      expect(text.trim(), key).not.toBe('')
    }
  })

  it.each([
    ['en', enTranslations],
    ['fa', faTranslations],
  ])(
    "%s: only the version line, the unlock waits, the last arm or disarm and an incomplete export's count have a placeholder, each once",
    (_name, table) => {
      const placeholders: Partial<Record<TranslationKey, string>> = {
        copyright: '{version}',
        unlock_wait_seconds: '{count}',
        unlock_wait_minutes: '{count}',
        armed_at: '{time}',
        disarmed_at: '{time}',
        backup_missing_unreadable_count: '{count}',
      }
      for (const [key, placeholder] of Object.entries(placeholders)) {
        expect(table[key as TranslationKey]?.split(placeholder), key).toHaveLength(2)
        expect(table[key as TranslationKey]?.replace(placeholder, ''), key).not.toMatch(/[{}]/)
      }
      const others = Object.entries(table).filter(
        ([key, text]) => !(key in placeholders) && /[{}]/.test(text),
      )
      expect(others).toEqual([])
    },
  )

  it('has the same placeholders in both languages', () => {
    const placeholders = (text: string) => (text.match(/\{[^{}]*\}/g) ?? []).sort()
    const differing = Object.entries(enTranslations).filter(
      ([key, text]) =>
        JSON.stringify(placeholders(text)) !==
        JSON.stringify(placeholders(faTranslations[key as TranslationKey] ?? '')),
    )
    expect(differing).toEqual([])
  })

  it('writes every Persian text in Persian script', () => {
    const notPersian = Object.entries(faTranslations).filter(([, text]) => !/[\u0600-\u06ff]/.test(text))
    expect(notPersian).toEqual([])
  })

  it('uses ASCII digits in Persian texts except in the recording hint', () => {
    const withPersianDigits = Object.entries(faTranslations)
      .filter(([, text]) => /[\u06f0-\u06f9\u0660-\u0669]/.test(text))
      .map(([key]) => key)
    expect(withPersianDigits).toEqual(['scond_voice_messages_title'])
    expect(faTranslations.scond_voice_messages_title).toContain('۱۵')
    expect(faTranslations.rele_timer_error).toContain('999')
  })

  it.each<[TranslationKey, string]>([
    ['sms_not_available', 'This device cannot send SMS messages.'],
    ['cancel', 'cancel'],
    ['status', 'status'],
    ['selected_icon', 'Selected Icon : '],
    ['daemi', '-'],
    ['siren', 'Siren,Internal speaker'],
    ['example', '100 * : Code #'],
    ['choose_your_user_number', 'choose your user number'],
    ['cant_add_more_auto_control', 'Cant add more auto control'],
    [
      HINT_KEY,
      'If you have just set up the device, the default password is 3958. Otherwise, enter the password you chose earlier.',
    ],
    [
      'store_write_failed',
      "Saving to the phone's storage failed. Your latest changes may be lost when the app closes.",
    ],
    [
      'stored_devices_unreadable',
      'Some saved devices could not be read. A copy of the stored data was kept.',
    ],
  ])('English text of %s', (key, text) => {
    expect(enTranslations[key]).toBe(text)
  })

  it.each<[TranslationKey, string]>([
    ['no_devices_found', 'دستگاهی یافت نشد'],
    ['sms_not_available', 'این دستگاه امکان ارسال پیامک ندارد.'],
    ['please_select_icon', 'لطفا یک آیکون انتخاب کنید'],
    ['selected_icon', 'انتخاب آیکون : '],
    ['daemi', 'دائمی'],
    ['cant_add_more_auto_control', 'شما می توانید حداکثر 8 کنترل خودکار اضافه کنید'],
    ['change_password_hint', 'رمز بايد یک عدد 4 رقمى باشد. توصيه مى شود رمز بیش فرض دستگاه را تغيير دهيد.'],
  ])('Persian text of %s', (key, text) => {
    expect(faTranslations[key]).toBe(text)
  })

  it('keeps the zero-width non-joiner inside Persian compound words', () => {
    expect(faTranslations.zones).toBe('زون\u200cها')
    expect(faTranslations.wireless_zones).toBe('زون\u200cهای بی\u200cسیم')
  })

  it('fills the version line on two lines in both languages', () => {
    expect(enTranslations.copyright?.replaceAll('{version}', '2.0.1')).toBe('V 2.0.1\nAll rights reserved.')
    expect(faTranslations.copyright?.replaceAll('{version}', '2.0.1')).toBe(
      'نسخه 2.0.1 \n تمامی حقوق محفوظ است.',
    )
  })

  it('splits the about text into six English and five Persian paragraphs', () => {
    const en = enTranslations.about_us_description?.split('\n') ?? []
    const fa = faTranslations.about_us_description?.split('\n\n') ?? []
    expect(en).toHaveLength(6)
    expect(fa).toHaveLength(5)
    for (const paragraph of [...en, ...fa]) expect(paragraph.trim()).toBe(paragraph)
    expect(fa.every((p) => p !== '' && !p.includes('\n'))).toBe(true)
  })
})

describe('lookup', () => {
  it('returns the key while no locale is set', () => {
    expect(lookup('sms_not_available', null)).toBe('sms_not_available')
    expect(tr('sms_not_available')).toBe('sms_not_available')
  })

  it.each([
    [_enLocale, enTranslations.sms_not_available],
    [_prLocale, faTranslations.sms_not_available],
    [enUS, enTranslations.sms_not_available],
  ])('selects the table by language for %o', (locale, text) => {
    expect(lookup('sms_not_available', locale)).toBe(text)
  })

  it('accepts only catalogue keys at compile time, and shows a missing key as itself at run time', () => {
    setLocale(_enLocale)
    // @ts-expect-error a mistyped key is refused by the type-check
    expect(tr('sms_not_availabel')).toBe('sms_not_availabel')
    // @ts-expect-error inherited names are not keys either
    expect(tr('constructor')).toBe('constructor')
  })

  it.each([_enLocale, _prLocale])('returns an unknown key unchanged for %o', (locale) => {
    expect(lookup('no_such_key', locale)).toBe('no_such_key')
    expect(lookup('constructor', locale)).toBe('constructor')
    expect(lookup('__proto__', locale)).toBe('__proto__')
  })

  it('does not fall back to the other language', () => {
    vi.spyOn(MyTranslations, 'keys', 'get').mockReturnValue({
      en_US: { only_en: 'English only' },
      fa_IR: { only_fa: 'فقط فارسی' },
    })
    expect(lookup('only_en', _enLocale)).toBe('English only')
    expect(lookup('only_en', _prLocale)).toBe('only_en')
    expect(lookup('only_fa', _enLocale)).toBe('only_fa')
  })

  it('prefers a table registered under the full locale name', () => {
    vi.spyOn(MyTranslations, 'keys', 'get').mockReturnValue({
      en_US: { colour: 'color' },
      en_GB: { colour: 'colour' },
    })
    expect(lookup('colour', { languageCode: 'en', countryCode: 'GB' })).toBe('colour')
    expect(lookup('colour', _enLocale)).toBe('color')
  })

  it('follows a change of the current locale', () => {
    setLocale(_prLocale)
    expect(tr('cancel')).toBe(faTranslations.cancel)
    setLocale(_enLocale)
    expect(tr('cancel')).toBe('cancel')
  })
})

describe('locale registry', () => {
  it('holds Persian of Iran, then English of the US, each with its direction, alignment and table', () => {
    expect(supportedLocales.map((e) => [e.locale, e.countryCode, e.direction, e.textAlign, e.table])).toEqual(
      [
        [_prLocale, 'IR', 'rtl', 'right', faTranslations],
        [_enLocale, 'US', 'ltr', 'left', enTranslations],
      ],
    )
  })

  it.each(supportedLocales)(
    '$locale.languageCode: direction, alignment and texts come from its entry',
    (entry) => {
      expect(MyTranslations.keys[`${entry.locale.languageCode}_${entry.countryCode}`]).toBe(entry.table)
      setLocale(entry.locale)
      expect(defaultTextDirection()).toBe(entry.direction)
      expect(defaultTextAlign()).toBe(entry.textAlign)
      expect(tr('cancel')).toBe(entry.table?.cancel)
    },
  )
})

describe('reading direction', () => {
  it.each<[string, Locale | null, boolean, 'ltr' | 'rtl', 'left' | 'right']>([
    ['unset', null, false, 'rtl', 'right'],
    ['English', _enLocale, true, 'ltr', 'left'],
    ['Persian', _prLocale, false, 'rtl', 'right'],
    ['English of the US', enUS, false, 'rtl', 'right'],
  ])('%s locale', (_name, locale, english, direction, align) => {
    currentLocale.value = locale
    expect(isEnglishLocale()).toBe(english)
    expect(defaultTextDirection()).toBe(direction)
    expect(defaultTextAlign()).toBe(align)
  })
})

// A fresh copy of the module: no table fetched yet, as at a start.
describe('tables fetched when a language is chosen', () => {
  beforeEach(() => vi.resetModules())
  afterEach(() => vi.doUnmock('../en'))

  const fresh = () => import('../translations')

  it('keeps the page as it is until the chosen table is in, then shows its texts', async () => {
    const t = await fresh()
    expect(t.MyTranslations.keys).toEqual({})
    const applied = t.setLocale(_enLocale)
    expect(t.currentLocale.value).toBeNull()
    expect(await applied).toBe(true)
    expect(t.currentLocale.value).toBe(_enLocale)
    expect(t.tr('sms_not_available')).toBe(enTranslations.sms_not_available)
    // The other language was not fetched along with it.
    expect(Object.keys(t.MyTranslations.keys)).toEqual(['en_US'])
  })

  it('switches at once to a language whose table is in', async () => {
    const t = await fresh()
    await t.loadLocale(_prLocale)
    void t.setLocale(_prLocale)
    expect(t.tr('cancel')).toBe(faTranslations.cancel)
  })

  it('lets the latest choice win over a slower fetch', async () => {
    const t = await fresh()
    await t.setLocale(_prLocale)
    const toEnglish = t.setLocale(_enLocale)
    void t.setLocale(_prLocale)
    expect(await toEnglish).toBe(false)
    expect(t.currentLocale.value).toBe(_prLocale)
    expect(t.defaultTextDirection()).toBe('rtl')
  })

  it('changes nothing when the fetch fails, and fetches again on the next choice', async () => {
    vi.doMock('../en', () => {
      throw new Error('offline')
    })
    const t = await fresh()
    await t.setLocale(_prLocale)
    await expect(t.setLocale(_enLocale)).rejects.toThrow()
    expect(t.currentLocale.value).toBe(_prLocale)
    vi.doUnmock('../en')
    expect(await t.setLocale(_enLocale)).toBe(true)
    expect(t.tr('cancel')).toBe(enTranslations.cancel)
  })
})
