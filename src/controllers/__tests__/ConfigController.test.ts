import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ConfigController } from '../ConfigController'
import { LanguageEnum } from '@/core/enum'
import { currentLocale, isEnglishLocale, lookup, _enLocale } from '@/core/i18n/translations'
import { resetRegistry } from '@/core/registry'
import { MemoryStore } from '@/platform/memory_store'

// These tests touch no file.
const noFiles = {
  fileSaver: { save: () => Promise.reject(new Error('no saver')) },
  filePicker: {
    pick: () => Promise.reject(new Error('no picker')),
    readPath: () => Promise.reject(new Error('no picker')),
  },
}

function make(initial: Record<string, unknown> = {}) {
  const store = new MemoryStore(initial)
  const bars: boolean[] = []
  const themes: boolean[] = []
  const config = new ConfigController({
    storage: store,
    systemBars: { apply: async (d) => void bars.push(d) },
    launchScreen: { hide: async () => {} },
    appInfo: { version: async () => '2.0.1' },
    applyTheme: (d) => themes.push(d),
    ...noFiles,
  })
  return { store, config, bars, themes }
}

describe('ConfigController', () => {
  beforeEach(() => {
    resetRegistry()
    currentLocale.value = null
  })

  it('first start is dark and Persian, although the language starts as English', () => {
    const { config, themes } = make()
    expect(config.language.value).toBe(LanguageEnum.en)
    expect(lookup('save', currentLocale.value)).toBe('save')
    config.onInit()
    expect(config.language.value).toBe(LanguageEnum.fa)
    expect(config.themeMode.value).toBe('dark')
    expect(themes).toEqual([true])
    expect(isEnglishLocale()).toBe(false)
    expect(currentLocale.value?.languageCode).toBe('fa')
  })

  it.each([
    ['en', LanguageEnum.en],
    ['fa', LanguageEnum.fa],
    ['de', LanguageEnum.en],
    [42, LanguageEnum.en],
  ])('a stored lang of %j gives %s', (lang, expected) => {
    const { config } = make({ lang })
    config.onInit()
    expect(config.language.value).toBe(expected)
  })

  it('reads a stored light theme', () => {
    const { config, themes } = make({ isDark: false })
    config.onInit()
    expect(config.themeMode.value).toBe('light')
    expect(themes).toEqual([false])
  })

  it('changeTheme twice returns to the first theme and leaves isDark as it was', () => {
    const { config, store, bars } = make({ isDark: true })
    config.onInit()
    config.changeTheme()
    expect(config.themeMode.value).toBe('light')
    expect(store.get('isDark')).toBe(false)
    config.changeTheme()
    expect(config.themeMode.value).toBe('dark')
    expect(store.get('isDark')).toBe(true)
    expect(bars).toEqual([false, true])
  })

  it('follow-the-system turns into dark on the first toggle', () => {
    const { config } = make()
    config.changeTheme()
    expect(config.themeMode.value).toBe('dark')
  })

  it('choosing English stores "en" by name and the next start is in English', () => {
    const { config, store } = make()
    config.onInit()
    config.changeAppLang(LanguageEnum.en)
    expect(store.get('lang')).toBe('en')
    expect(currentLocale.value).toEqual(_enLocale)
    const next = new ConfigController({
      storage: store,
      systemBars: { apply: async () => {} },
      launchScreen: { hide: async () => {} },
      appInfo: { version: async () => '1' },
      applyTheme: () => {},
      ...noFiles,
    })
    next.onInit()
    expect(next.language.value).toBe(LanguageEnum.en)
    expect(isEnglishLocale()).toBe(true)
  })

  it('keeps the version the platform reports', async () => {
    const { config } = make()
    config.onInit()
    await vi.waitFor(() => expect(config.packageInfo.value?.version).toBe('2.0.1'))
  })
})
