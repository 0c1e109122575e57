import { shallowRef } from 'vue'
import { enTranslations, type TranslationKey } from './en'
import { faTranslations } from './fa'

export type { TranslationKey }

export interface Locale {
  languageCode: string
  countryCode?: string
}

export const _enLocale: Locale = Object.freeze({ languageCode: 'en' })
export const _prLocale: Locale = Object.freeze({ languageCode: 'fa' })

export type TranslationTable = Readonly<Record<string, string>>

/** One supported language: everything that depends on it is read from here. */
export interface LocaleEntry {
  /** The language-only locale the app makes current. */
  readonly locale: Locale
  /** The country of the locale declared to the toolkit; its table is registered as `language_COUNTRY`. */
  readonly countryCode: string
  readonly direction: 'ltr' | 'rtl'
  /** Absolute, not start/end. */
  readonly textAlign: 'left' | 'right'
  readonly table: TranslationTable
}

const englishEntry: LocaleEntry = Object.freeze({
  locale: _enLocale,
  countryCode: 'US',
  direction: 'ltr',
  textAlign: 'left',
  table: enTranslations,
})

/** The supported languages, in the order declared to the toolkit: Persian of Iran, then English of the US. */
export const supportedLocales: readonly LocaleEntry[] = Object.freeze([
  Object.freeze({
    locale: _prLocale,
    countryCode: 'IR',
    direction: 'rtl',
    textAlign: 'right',
    table: faTranslations,
  } as const),
  englishEntry,
])

// Before a language is applied, and for a locale the app does not make current, the layout reads right to left.
const noLanguage = { direction: 'rtl', textAlign: 'right' } as const

export class MyTranslations {
  static get keys(): Readonly<Record<string, TranslationTable>> {
    return Object.fromEntries(
      supportedLocales.map((e) => [`${e.locale.languageCode}_${e.countryCode}`, e.table] as const),
    )
  }
}

/** The current locale; null until the stored language is applied. */
export const currentLocale = shallowRef<Locale | null>(null)

export function setLocale(locale: Locale): void {
  currentLocale.value = locale
}

function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '')
}

/** The registry entry of the current locale; undefined while none is set or for a locale with a country. */
export function currentLocaleEntry(): LocaleEntry | undefined {
  const l = currentLocale.value
  return l === null ? undefined : supportedLocales.find((e) => sameLocale(e.locale, l))
}

/** Accepts any text: a key that no table holds comes back unchanged. */
export function lookup(key: string, locale: Locale | null): string {
  if (locale === null) return key
  const tables = MyTranslations.keys
  const full = locale.countryCode ? tables[`${locale.languageCode}_${locale.countryCode}`] : undefined
  const table =
    full ?? Object.entries(tables).find(([name]) => name.startsWith(`${locale.languageCode}_`))?.[1]
  // Own keys only: inherited names such as "constructor" are not texts.
  return table !== undefined && Object.hasOwn(table, key) ? (table[key] ?? key) : key
}

/** The text of a key in the current language (reactive: readers redraw on a language change). */
export function tr(key: TranslationKey): string {
  return lookup(key, currentLocale.value)
}

export function isEnglishLocale(): boolean {
  return currentLocaleEntry() === englishEntry
}

export function defaultTextDirection(): 'ltr' | 'rtl' {
  return (currentLocaleEntry() ?? noLanguage).direction
}

export function defaultTextAlign(): 'left' | 'right' {
  return (currentLocaleEntry() ?? noLanguage).textAlign
}
