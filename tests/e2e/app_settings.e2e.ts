import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, type Phone } from './fixtures/app'
import { HOME } from './fixtures/devices'
import { backButton, button, fa, landsOn, started, topPage } from './fixtures/screens'
import { enTranslations as en, type TranslationKey } from '@/core/i18n/en'
import { DataModel } from '@/model/DataModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const top = topPage
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version
const home = new DataModel(HOME)

async function onAppSettings(
  store: Record<string, unknown>,
  t: (k: TranslationKey) => string,
): Promise<Phone> {
  const p = await started(browser, { store: { dataList: [home.convertToJson()], ...store } })
  const { page } = p
  await landsOn(page, '/user/devices')
  await top(page).getByText('Home', { exact: true }).click()
  await landsOn(page, '/auth/main')
  await button(top(page).getByRole('navigation'), t('settings')).click()
  await button(top(page), t('app_settings')).click()
  await landsOn(page, '/settings/app-settings')
  return p
}

const enText = (key: TranslationKey) => en[key]!
const dropDown = (page: Page, label: string) =>
  top(page).getByRole('button', { name: new RegExp(`^${label}`) })
const pageLook = (page: Page) =>
  page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }))

async function choose(page: Page, label: string, entry: string): Promise<void> {
  await dropDown(page, label).click()
  await page.getByRole('listbox').getByRole('option', { name: entry, exact: true }).click()
}

describe('theme and language', () => {
  it('switch from the app settings, survive a reload, and the whole app follows', async () => {
    const p = await onAppSettings({ lang: 'en', isDark: true }, enText)
    const { page } = p
    expect(await dropDown(page, `${en.app_theme} :`).textContent()).toContain(en.dark)
    const dark = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)

    // The theme already in force changes nothing.
    await choose(page, `${en.app_theme} :`, en.dark!)
    await page.waitForTimeout(300)
    expect((await p.stored()).isDark).toBe(true)
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(dark)
    await choose(page, `${en.app_theme} :`, en.light!)
    await expect.poll(async () => (await p.stored()).isDark).toBe(false)
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .not.toBe(dark)
    const light = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)

    await choose(page, `${en.language_app} :`, en.farsi!)
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    await top(page)
      .getByRole('heading', { name: fa('app_settings') })
      .waitFor()
    expect(await dropDown(page, `${fa('language_app')} :`).textContent()).toContain(fa('farsi'))
    expect((await p.stored()).lang).toBe('fa')

    await page.reload()
    await landsOn(page, '/user/devices')
    expect(await pageLook(page)).toMatchObject({ dir: 'rtl', lang: 'fa' })
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(light)
    // Every screen follows: the main screen in Persian, its back button on the right.
    await top(page).getByText('Home', { exact: true }).click()
    await landsOn(page, '/auth/main')
    const nav = top(page).getByRole('navigation')
    await button(nav, fa('settings')).waitFor()
    const back = await backButton(page).boundingBox()
    expect(back!.x).toBeGreaterThan(390 / 2)

    // And back to English, left to right.
    await button(nav, fa('settings')).click()
    await button(top(page), fa('app_settings')).click()
    await landsOn(page, '/settings/app-settings')
    await choose(page, `${fa('language_app')} :`, fa('english'))
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr')
    await top(page).getByRole('heading', { name: en.app_settings }).waitFor()
    await p.context.close()
  })
})

describe('the rest of the screen', () => {
  it.each([
    ['en', enText],
    ['fa', fa],
  ] as const)(
    '%s: the version line shows the installed version in medium weight, and About opens from its card',
    async (lang, t) => {
      const p = await onAppSettings({ lang }, t)
      const { page } = p
      const line = t('copyright').replace('{version}', version)
      await expect.poll(() => top(page).getByText(line.split('\n')[0]!).count()).toBe(1)
      // In the medium weight.
      const weight = await top(page)
        .getByText(line.split('\n')[0]!)
        .evaluate((el) => [getComputedStyle(el).fontFamily, getComputedStyle(el).fontWeight])
      expect(weight).toEqual(['vazirmatn_medium', '500'])
      expect(await top(page).getByText(t('set_password'), { exact: true }).count()).toBe(1)

      await button(top(page), t('priview')).click()
      await landsOn(page, '/settings/about')
      await top(page)
        .getByRole('heading', { name: t('about_us') })
        .waitFor()
      await top(page).getByText(t('about_us_description').split('\n')[0]!).waitFor()
      await backButton(page).click()
      await landsOn(page, '/settings/app-settings')
      await p.context.close()
    },
  )
})
