import { shallowRef } from 'vue'
import { enTranslations } from './en'
import { faTranslations } from './fa'

export interface Locale {
  languageCode: string
  countryCode?: string
}

export const _enLocale: Locale = Object.freeze({ languageCode: 'en' })
export const _prLocale: Locale = Object.freeze({ languageCode: 'fa' })

export type TranslationTable = Readonly<Record<string, string>>

export class MyTranslations {
  static get keys(): Readonly<Record<string, TranslationTable>> {
    return { en_US: enTranslations, fa_IR: faTranslations }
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
export function tr(key: string): string {
  return lookup(key, currentLocale.value)
}

export function isEnglishLocale(): boolean {
  const l = currentLocale.value
  return l !== null && sameLocale(l, _enLocale)
}

export function defaultTextDirection(): 'ltr' | 'rtl' {
  return isEnglishLocale() ? 'ltr' : 'rtl'
}

export function defaultTextAlign(): 'left' | 'right' {
  return isEnglishLocale() ? 'left' : 'right'
}
