import { shallowRef } from 'vue'
import type { TranslationKey } from './en'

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
  /** The table once loaded: only the language in force is fetched at start, another when chosen. */
  readonly table: TranslationTable | undefined
  /** Fetches the table (once) and keeps it for `table`. */
  load(): Promise<TranslationTable>
}

function localeEntry(
  fields: Pick<LocaleEntry, 'locale' | 'countryCode' | 'direction' | 'textAlign'>,
  fetchTable: () => Promise<TranslationTable>,
): LocaleEntry {
  let table: TranslationTable | undefined
  let loading: Promise<TranslationTable> | undefined
  return Object.freeze({
    ...fields,
    get table() {
      return table
    },
    load() {
      // A failed fetch is not kept: the next call tries again.
      loading ??= fetchTable().then(
        (t) => (table = t),
        (error: unknown) => {
          loading = undefined
          throw error
        },
      )
      return loading
    },
  })
}

const englishEntry = localeEntry(
  { locale: _enLocale, countryCode: 'US', direction: 'ltr', textAlign: 'left' },
  () => import('./en').then((m) => m.enTranslations),
)

/** The supported languages, in the order declared to the toolkit: Persian of Iran, then English of the US. */
export const supportedLocales: readonly LocaleEntry[] = Object.freeze([
  localeEntry({ locale: _prLocale, countryCode: 'IR', direction: 'rtl', textAlign: 'right' }, () =>
    import('./fa').then((m) => m.faTranslations),
  ),
  englishEntry,
])

// Before a language is applied, and for a locale the app does not make current, the layout reads right to left.
const noLanguage = { direction: 'rtl', textAlign: 'right' } as const

export class MyTranslations {
  /** The loaded tables, each under `language_COUNTRY`. */
  static get keys(): Readonly<Record<string, TranslationTable>> {
    return Object.fromEntries(
      supportedLocales.flatMap((e) =>
        e.table === undefined ? [] : [[`${e.locale.languageCode}_${e.countryCode}`, e.table] as const],
      ),
    )
  }
}

/** The current locale; null until the stored language is applied. */
export const currentLocale = shallowRef<Locale | null>(null)

function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '')
}

/** The entry whose table serves a locale, as `lookup` chooses it; undefined for a language not offered. */
function tableEntry(locale: Locale): LocaleEntry | undefined {
  return (
    supportedLocales.find((e) => sameLocale(e.locale, locale)) ??
    supportedLocales.find((e) => e.locale.languageCode === locale.languageCode)
  )
}

/** Fetches the table a locale reads from, so that making it current shows no key in its place. */
export async function loadLocale(locale: Locale): Promise<void> {
  await tableEntry(locale)?.load()
}

let requested: Locale | undefined

/**
 * Makes a locale current: at once when its table is loaded, else as soon as it is. The latest call wins,
 * so a slower load never undoes a later choice. Resolves false when a later call took its place.
 */
export async function setLocale(locale: Locale): Promise<boolean> {
  requested = locale
  const entry = tableEntry(locale)
  if (entry !== undefined && entry.table === undefined) {
    await entry.load()
    if (requested !== locale) return false
  }
  currentLocale.value = locale
  return true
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
