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

// The catalogue's keys in their order; a fixed copy so that a lost or renamed key fails here.
const CATALOGUE_KEYS = [
  'active',
  'deactive',
  'settings',
  'electrical_devices',
  'alarm_system',
  'on',
  'off',
  'users',
  'zones',
  'wireless_zones',
  'outputs',
  'wireless_outputs',
  'wireless_output',
  'auto_control',
  'voice_messages',
  'general_settings',
  'device_info',
  'app_settings',
  'user_number',
  'choose_your_user_number',
  'set',
  'cancel',
  'phone_number_user',
  'name_user',
  'mobile',
  'landline',
  'remote_number',
  'choose_your_remote_number',
  'full_control',
  'full',
  'economic',
  'alarm_only',
  'none',
  'theft_fire_jammer',
  'theft_fire',
  'device_control',
  'sms_type',
  'just_alarm',
  'incoming_call',
  'management_system',
  'test_mode_hint',
  'add_user',
  'edit_user',
  'test_land_line',
  'test_mobile',
  'test_sms',
  'submit',
  'zone_number',
  'wireless_zone_number',
  'choose_your_zone_number',
  'choose_your_wireless_zone_number',
  'zone_name',
  'wireless_zone_name',
  'zone_type',
  'wireless_zone_type',
  'semi_active',
  'normal',
  'normal_plus',
  'alarm_24h',
  'tamper_24h',
  'repair_24h',
  'fire_24h',
  'juset_send_sms',
  'ding_dang',
  'disable_zon',
  'disable_wireless_zon',
  'save',
  'low_battery_warning',
  'add_wireless_zone',
  'edit_wireless_zone',
  'zone',
  'output_number',
  'choose_your_output_number',
  'output_name',
  'output_detail',
  'auto_control_outputs',
  'power_cut',
  'phone_cut',
  'alarm',
  'system_active',
  'jammer_alert',
  'control_by_remot',
  'remote_control_by_call',
  'send_report',
  'icons',
  'on_off',
  'pulse',
  'output_type',
  'edit_wireless_output',
  'add_wireless_output',
  'wireless_output_number',
  'choose_your_wireless_output_number',
  'automatic_control',
  'edit_auto_control',
  'add_auto_control',
  'choose_your_auto_control_number',
  'auto_control_number',
  'type_this',
  'enable_auto_control',
  'system_inactive',
  'system_semi_active',
  'output_1_on',
  'output_2_on',
  'output_3_on',
  'output_1_off',
  'output_2_off',
  'output_3_off',
  'send_device_status',
  'command',
  'alarm_type',
  'time',
  'siren',
  'record',
  'play',
  'scond_voice_messages_title',
  'first_voice_messages_title',
  'third_voice_messages_title',
  'voice_message',
  'sound_alarm',
  'fire_alarm',
  'output',
  'change_password',
  'old_password',
  'new_password',
  'confirm_password',
  'change_password_hint',
  'central_monitoring_settings',
  'central_monitoring',
  'system_control',
  'system_control_hint',
  'phone_number_central_monitoring',
  'emergency_call',
  'emergency_contact_number',
  'emergency_call_hint',
  'installer_contact_information',
  'installer_contact_name',
  'phone_number',
  'advanced_settings',
  'landline_enabled',
  'landline_disconnection_alert',
  'call_via_landline',
  'forward_incoming_sms',
  'forward_incoming_sms_hint',
  'send_help_request_sms_via_remote',
  'calendar',
  'solar',
  'gregorian',
  'outgoing_sms_language',
  'sensitivity',
  'low',
  'medium',
  'high',
  'smart_alarm_duration',
  'keep_temperature',
  'two_min',
  'seven_min',
  'speaker_wire_disconnection_alert',
  'single_alarm',
  'internal_speaker',
  'internal_external_siren',
  'single_alarm_description',
  'language_app',
  'admin_mode',
  'farsi',
  'english',
  'create_backup',
  'create_file',
  'backup_description',
  'upload_backup',
  'get_file',
  'upload_file',
  'select_file',
  'upload_backup_description',
  'add_device',
  'add',
  'light',
  'dark',
  'app_theme',
  'device_password',
  'device_name',
  'device_sim_card_number',
  'sim_card_operator',
  'select_operator',
  'sim_card_operator_hint',
  'hamrah_aval_cred',
  'hamrah_aval_post',
  'irancell_cred',
  'rightel',
  'shatel',
  'daemi',
  'other',
  'landline_number',
  'prefix',
  'selected_icon',
  'remove_device',
  'check_serial_number',
  'run_ussd',
  'run',
  'check',
  'remove',
  'send_ussd_code',
  'example',
  'send',
  'enter_the_ussd_code',
  'warning',
  'hint_warning',
  'delete_user',
  'hint_delete_user',
  'hint_delete_auto_control',
  'remove_auto_control',
  'remove_wireless_zone',
  'remove_wireless_zone_hint',
  'enable',
  'activate',
  'deactivate',
  'disable',
  'open_door',
  'status',
  'report',
  'hangup',
  'balance',
  'rele',
  'rele_setting',
  'partition_number',
  'choose_your_partition_number',
  'access_mode',
  'access_mode_report',
  'access_mode_call',
  'stolen_and_fire',
  'alarm_24h_fire',
  'wireless_zone',
  'pedal',
  'command_name',
  'if_you_have_just_set_up_the_device_the_default_password_is_3958',
  'the_device_password_can_be_changed_in_the_settings_section',
  'the_device_number_can_be_changed_in_the_settings_section',
  'number_sim',
  'set_device_number',
  'please_enter_the_field',
  'password_length_error',
  'please_select_icon',
  'charge_control',
  'event',
  'rele_name',
  'rele_timer',
  'delete',
  'delete_rele_name',
  'send_and_save',
  'rele_timer_error',
  'check_user',
  'zone_name_is_required',
  'zone_number_is_required',
  'wireless_zone_name_is_required',
  'wireless_zone_number_is_required',
  'partition_number_is_required',
  'about_us',
  'priview',
  'devices',
  'rele_on',
  'rele_off',
  'check_auto_device_number',
  'check_command_name',
  'check_time',
  'check_partition_number',
  'check_order',
  'auto_control_name',
  'execution_command',
  'save_password',
  'hint_save_password',
  'selected_time',
  'minute',
  'please_enter_the_formula',
  'charge_formula',
  'set_password',
  'persian',
  'cant_add_more_auto_control',
  'remove_password',
  'enter_password',
  'continue_with_fingerprint',
  'enter',
  'authenticate_to_login',
  'invalid_password',
  'privacy_policy',
  'contact_us',
  'arm',
  'disarm',
  'remove_remote',
  'without_remote',
  'about_us_description',
  'copyright',
  'select_device',
  'search',
  'no_devices_found',
  'failed_to_read_selected_file',
  'selected_file_has_invalid_format',
  'backup_file_loaded_successfully',
  'failed_to_load_backup_file',
  'sms_not_available',
]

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
  'back',
  'no_users_yet',
  'no_auto_controls_yet',
]

const HINT_KEY = 'if_you_have_just_set_up_the_device_the_default_password_is_3958'
const enUS: Locale = { languageCode: 'en', countryCode: 'US' }

afterEach(() => {
  currentLocale.value = null
  vi.restoreAllMocks()
})

describe('catalogue tables', () => {
  it('holds the 298 catalogue keys, in order, then the app keys', () => {
    expect(CATALOGUE_KEYS).toHaveLength(298)
    expect(new Set(CATALOGUE_KEYS).size).toBe(298)
    expect(Object.keys(enTranslations)).toEqual([...CATALOGUE_KEYS, ...APP_KEYS])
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
  ])('%s: only the version line and the unlock waits have a placeholder, each once', (_name, table) => {
    const placeholders: Partial<Record<TranslationKey, string>> = {
      copyright: '{version}',
      unlock_wait_seconds: '{count}',
      unlock_wait_minutes: '{count}',
    }
    for (const [key, placeholder] of Object.entries(placeholders)) {
      expect(table[key as TranslationKey]?.split(placeholder), key).toHaveLength(2)
      expect(table[key as TranslationKey]?.replace(placeholder, ''), key).not.toMatch(/[{}]/)
    }
    const others = Object.entries(table).filter(([key, text]) => !(key in placeholders) && /[{}]/.test(text))
    expect(others).toEqual([])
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
