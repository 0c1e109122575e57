import { beforeEach, describe, expect, it } from 'vitest'
import { ConfigController } from '@/controllers/ConfigController'
import { currentLocale, lookup } from '@/core/i18n/translations'
import { resetRegistry } from '@/core/registry'
import { MemoryStore } from '@/platform/memory_store'
import { chooseTheme, getLanguage, getTheme, versionLine } from '../app_settings'

function config(stored: Record<string, unknown> = {}, version: () => Promise<string> = async () => '3.1.4') {
  const store = new MemoryStore(stored)
  const c = new ConfigController({
    storage: store,
    systemBars: { apply: async () => {} },
    launchScreen: { hide: async () => {} },
    appInfo: { version },
    applyTheme: () => {},
    fileSaver: { save: async () => false },
    filePicker: { pick: async () => undefined, readPath: async () => new Uint8Array() },
  })
  c.onInit()
  return { c, store }
}

beforeEach(() => {
  resetRegistry()
  currentLocale.value = null
})

describe('what the app settings show', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['first start', {}, 'dark', 'farsi'],
    ['light and English', { isDark: false, lang: 'en' }, 'light', 'english'],
    ['dark and Persian', { isDark: true, lang: 'fa' }, 'dark', 'farsi'],
  ])('%s', (_label, stored, theme, language) => {
    const { c } = config(stored)
    const shown = (key: string) => lookup(key, currentLocale.value)
    expect([getTheme(c), getLanguage(c)]).toEqual([shown(theme), shown(language)])
  })

  it('choosing the theme in force changes nothing; the other one switches and is stored', () => {
    const { c, store } = config({ isDark: true })
    chooseTheme(c, true)
    expect([c.themeMode.value, store.get('isDark')]).toEqual(['dark', true])
    chooseTheme(c, false)
    expect([c.themeMode.value, store.get('isDark')]).toEqual(['light', false])
    chooseTheme(c, false)
    expect(c.themeMode.value).toBe('light')
  })

  it.each<[string, () => Promise<string>, string]>([
    ['the installed version', async () => '3.1.4', 'V 3.1.4\nAll rights reserved.'],
    ['nothing when the query fails', () => Promise.reject(new Error('no info')), 'V \nAll rights reserved.'],
  ])('the version line shows %s', async (_label, version, line) => {
    const { c } = config({ lang: 'en' }, version)
    await new Promise((r) => setTimeout(r, 0))
    expect(versionLine(c.packageInfo.value?.version)).toBe(line)
    expect(versionLine(c.packageInfo.value?.version)).not.toContain('undefined')
  })
})
