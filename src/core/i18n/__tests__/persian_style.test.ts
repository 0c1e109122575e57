// Persian writing rules for the app's own texts: the zero-width non-joiner where Persian joins the
// parts of a word, and no blank before a punctuation mark.
import { describe, expect, it } from 'vitest'
import type { TranslationKey } from '../en'
import { faTranslations } from '../fa'

// Texts the catalogue takes word for word, spacing and letters included: left as they stand.
const GIVEN: readonly TranslationKey[] = [
  'english',
  'farsi',
  'test_mode_hint',
  'change_password_hint',
  'first_voice_messages_title',
  'scond_voice_messages_title',
  'third_voice_messages_title',
  'backup_description',
  'upload_backup_description',
  'selected_icon',
  'hint_warning',
  'hint_delete_user',
  'hint_delete_auto_control',
  'remove_wireless_zone_hint',
  'if_you_have_just_set_up_the_device_the_default_password_is_3958',
  'the_device_password_can_be_changed_in_the_settings_section',
  'the_device_number_can_be_changed_in_the_settings_section',
  'please_enter_the_field',
  'password_length_error',
  'please_select_icon',
  'rele_timer_error',
  'zone_name_is_required',
  'wireless_zone_name_is_required',
  'wireless_zone_number_is_required',
  'partition_number_is_required',
  'check_auto_device_number',
  'check_command_name',
  'check_partition_number',
  'please_enter_the_formula',
  'hint_save_password',
  'cant_add_more_auto_control',
  'authenticate_to_login',
  'invalid_password',
  'no_devices_found',
  'failed_to_read_selected_file',
  'selected_file_has_invalid_format',
  'backup_file_loaded_successfully',
  'failed_to_load_backup_file',
  'sms_not_available',
]

const own = Object.entries(faTranslations).filter(([key]) => !GIVEN.includes(key as TranslationKey))

// A letter, or a non-joiner, right before or after: the piece is part of a longer word.
const inWord = '[\\p{L}\\u200c]'

// Each rule is a pattern that must not occur, with a text that breaks it and the same text written right.
const rules: [string, RegExp, string, string][] = [
  ['a blank before a punctuation mark', /\s[،:؛؟.!]/u, 'سرقت ، آتش', 'سرقت، آتش'],
  [
    'the verbal prefix می or نمی apart from its verb',
    new RegExp(`(?<!${inWord})ن?می (?=\\p{L})`, 'u'),
    'دستگاه نمی تواند',
    'دستگاه نمی\u200cتواند',
  ],
  [
    'the plural ها apart from its word',
    new RegExp(`\\p{L} ها(?:ی|یی)?(?!${inWord})`, 'u'),
    'دستگاه های ذخیره',
    'دستگاه\u200cهای ذخیره',
  ],
  [
    'a suffix after a final ه apart from its word',
    new RegExp(`ه (?:ای|ام|اید|ایم|اند)(?!${inWord})`, 'u'),
    'حفظ شده اند.',
    'حفظ شده\u200cاند.',
  ],
  [
    'a non-joiner beside a blank, a mark, the text edge or another non-joiner',
    /(?:^|[\s\p{P}\u200c])\u200c|\u200c(?:$|[\s\p{P}])/u,
    'زون\u200c ها',
    'زون\u200cها',
  ],
  ['an Arabic letter in place of a Persian one', /[يكى]/u, 'تغيير رمز', 'تغییر رمز'],
]

// Compound words of the app's texts, each written with its non-joiner, never apart or run together
// (or in another wrong form given beside it).
const COMPOUNDS: (string | [string, ...string[]])[] = [
  'بی\u200cسیم',
  'سیم\u200cکارت',
  'آتش\u200cسوزی',
  'هیچ\u200cکدام',
  'نیمه\u200cفعال',
  'فعال\u200cسازی',
  'ذخیره\u200cسازی',
  'ذخیره\u200cشده',
  'انتخاب\u200cشده',
  'راه\u200cاندازی',
  'پیش\u200cفرض',
  'پیش\u200cشماره',
  'وب\u200cسایت',
  'تک\u200cآژیر',
  // Also seen run together without its و.
  ['جست\u200cوجو', 'جستجو'],
  'دینگ\u200cدانگ',
  'جابه\u200cجا',
]
const miswritten = (compound: string, ...others: string[]): string[] => [
  compound.replace('\u200c', ' '),
  compound.replace('\u200c', ''),
  ...others,
]

describe("the app's own Persian texts", () => {
  it('leaves out only texts that the table holds', () => {
    expect(GIVEN.filter((key) => !(key in faTranslations))).toEqual([])
    expect(own.length).toBe(Object.keys(faTranslations).length - GIVEN.length)
  })

  describe.each(rules)('have no %s', (_rule, pattern, wrong, right) => {
    it('in any text', () => {
      expect(own.filter(([, text]) => pattern.test(text))).toEqual([])
    })

    it('and the rule tells the wrong form from the right one', () => {
      expect(pattern.test(wrong)).toBe(true)
      expect(pattern.test(right)).toBe(false)
    })
  })

  it.each(COMPOUNDS.map((entry) => (Array.isArray(entry) ? entry : [entry])))(
    'write %s with its non-joiner',
    (compound, ...others) => {
      const wrong = miswritten(compound, ...others)
      expect(own.filter(([, text]) => wrong.some((form) => text.includes(form)))).toEqual([])
    },
  )
})
