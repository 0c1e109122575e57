import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { PANEL } from './fixtures/devices'
import { pressOnSheet, sheet, wheelGeometry, wheelRows40 } from './fixtures/forms'
import { button, landsOn, topPage } from './fixtures/screens'
import { DataModel } from '@/model/DataModel'
import { enTranslations } from '@/core/i18n/en'
import { faTranslations } from '@/core/i18n/fa'
import type { TranslationKey } from '@/core/i18n/translations'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

type Lang = 'en' | 'fa'
const t = (lang: Lang, key: TranslationKey): string => (lang === 'en' ? enTranslations : faTranslations)[key]!

const home = new DataModel({ ...PANEL, isAdmin: true })
// 1 Farvardin 1403, a Wednesday, 08:05 in Tehran.
const NOWRUZ_1403 = new Date('2024-03-20T08:05:00+03:30')

async function start(
  lang: Lang,
  options: { colorScheme?: 'dark' | 'light'; time?: Date } = {},
): Promise<Phone> {
  const p = await phone(browser, {
    store: { dataList: [home.convertToJson()], lang, isDark: options.colorScheme !== 'light' },
    timezoneId: 'Asia/Tehran',
    colorScheme: options.colorScheme,
  })
  // A running clock: records get millisecond ids, so time must move on.
  await p.page.clock.install({ time: options.time ?? NOWRUZ_1403 })
  await p.open()
  await landsOn(p.page, '/user/devices')
  await topPage(p.page).getByText('Home', { exact: true }).click()
  await landsOn(p.page, '/auth/main')
  await button(topPage(p.page).getByRole('navigation'), t(lang, 'settings')).click()
  await button(topPage(p.page), t(lang, 'general_settings')).click()
  await landsOn(p.page, '/settings/general-setting')
  return p
}

async function openClock(p: Phone, lang: Lang): Promise<Locator> {
  await button(topPage(p.page), t(lang, 'selected_time')).click()
  return sheet(p.page)
}

const press = (page: Page, s: Locator, lang: Lang, key: 'set' | 'cancel'): Promise<void> =>
  pressOnSheet(page, s, t(lang, key))

const smsBody = (uri: string | undefined): string => decodeURIComponent(uri?.split('body=')[1] ?? '')

describe('setting the panel clock', () => {
  it.each([
    ['en' as const, 'sms:09121234567?body=%2A1234%2CT%2C24%2C03%2C20%2C08%2C05%2C5'],
    ['fa' as const, 'sms:09121234567?body=%2A1234%2CT%2C03%2C01%2C01%2C08%2C05%2C5'],
  ])(
    '%s: today, now and the day the sheet starts on hand over the date in the language calendar',
    async (lang, uri) => {
      const p = await start(lang)
      const { page } = p
      await press(page, await openClock(p, lang), lang, 'set')
      await press(page, await sheet(page), lang, 'set')
      // The day sheet starts on the date's own week day (Wednesday), not on Saturday.
      await press(page, await sheet(page), lang, 'set')
      await expect.poll(() => p.smsUris()).toEqual([uri])
      await landsOn(page, '/settings/general-setting')
      await p.context.close()
    },
  )

  it('English: a day, a time and a week day moved on the wheels', async () => {
    const p = await start('en')
    const { page } = p
    const date = await openClock(p, 'en')
    await date.getByRole('button', { name: 'Saturday, March 9', exact: true }).click()
    await press(page, date, 'en', 'set')
    const time = await sheet(page)
    await time.getByRole('button', { name: '00', exact: true }).first().click()
    await time.getByRole('button', { name: '00', exact: true }).last().click()
    await expect
      .poll(() => time.locator('ion-picker-column-option.selected').allTextContents())
      .toEqual(['00', '00'])
    await press(page, time, 'en', 'set')
    const day = await sheet(page)
    await day.getByRole('button', { name: 'Friday', exact: true }).click()
    await expect.poll(() => day.locator('ion-picker-column-option.selected').textContent()).toBe('Friday')
    await press(page, day, 'en', 'set')
    await expect.poll(async () => (await p.smsUris()).map(smsBody)).toEqual(['*1234,T,24,03,09,00,00,7'])
    await p.context.close()
  })

  it('Persian: a Solar Hijri date picked on the wheels, in Persian digits and month names', async () => {
    // 29 Esfand 1402: the wheels move on to 1 Farvardin 1403.
    const p = await start('fa', { time: new Date('2024-03-19T08:05:00+03:30') })
    const { page } = p
    const date = await openClock(p, 'fa')
    const selected = () => date.locator('ion-picker-column-option.selected').allTextContents()
    await expect.poll(selected).toEqual(['۲۹', 'اسفند', '۱۴۰۲'])
    await date.getByRole('button', { name: '۱۴۰۳', exact: true }).click()
    await expect.poll(selected).toEqual(['۲۹', 'اسفند', '۱۴۰۳'])
    await date.getByRole('button', { name: 'فروردین', exact: true }).click()
    await expect.poll(selected).toEqual(['۲۹', 'فروردین', '۱۴۰۳'])
    await date.getByRole('button', { name: '۱', exact: true }).click()
    await expect.poll(selected).toEqual(['۱', 'فروردین', '۱۴۰۳'])
    await press(page, date, 'fa', 'set')
    await press(page, await sheet(page), 'fa', 'set')
    const day = await sheet(page)
    // 1 Farvardin 1403 is a Wednesday.
    await expect.poll(() => day.locator('ion-picker-column-option.selected').textContent()).toBe('چهارشنبه')
    await press(page, day, 'fa', 'set')
    await expect
      .poll(() => p.smsUris())
      .toEqual(['sms:09121234567?body=%2A1234%2CT%2C03%2C01%2C01%2C08%2C05%2C5'])
    await p.context.close()
  })

  it.each([0, 1, 2])('a cancel at step %i sends nothing and leaves the screen open', async (step) => {
    const p = await start('en')
    const { page } = p
    let s = await openClock(p, 'en')
    for (let i = 0; i < step; i++) {
      await press(page, s, 'en', 'set')
      s = await sheet(page)
    }
    await press(page, s, 'en', 'cancel')
    await expect(page.locator('ion-modal.picker-sheet').count()).resolves.toBe(0)
    await landsOn(page, '/settings/general-setting')
    // The clock entry still works after a cancel.
    await expect(button(topPage(page), t('en', 'selected_time')).isVisible()).resolves.toBe(true)
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })

  it.each([0, 2])('the browser back closes the sheet of step %i first and sends nothing', async (step) => {
    const p = await start('fa')
    const { page } = p
    let s = await openClock(p, 'fa')
    for (let i = 0; i < step; i++) {
      await press(page, s, 'fa', 'set')
      s = await sheet(page)
    }
    await page.goBack()
    await expect.poll(() => page.locator('ion-modal.picker-sheet').count()).toBe(0)
    await landsOn(page, '/settings/general-setting')
    expect(await p.smsUris()).toEqual([])
    // The next back leaves the screen.
    await page.goBack()
    await landsOn(page, '/auth/main')
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })
})

describe('the wheels', () => {
  it.each(['en', 'fa'] as const)(
    '%s: rows 40 high, and the chosen row on the band, as opened and after a tap',
    async (lang) => {
      const p = await start(lang)
      const { page } = p
      const rows40 = (n: number) => Array.from({ length: n }, () => wheelRows40)
      const date = await openClock(p, lang)
      if (lang === 'fa') {
        await expect.poll(() => wheelGeometry(date)).toEqual(rows40(3))
        await date.getByRole('button', { name: '۱۴۰۵', exact: true }).click()
        await expect.poll(() => wheelGeometry(date)).toEqual(rows40(3))
      }
      await press(page, date, lang, 'set')
      const time = await sheet(page)
      await expect.poll(() => wheelGeometry(time)).toEqual(rows40(2))
      await time
        .getByRole('button', { name: lang === 'en' ? '11' : '۱۱', exact: true })
        .first()
        .click()
      await expect.poll(() => wheelGeometry(time)).toEqual(rows40(2))
      await press(page, time, lang, 'set')
      const day = await sheet(page)
      await expect.poll(() => wheelGeometry(day)).toEqual(rows40(1))
      await day.getByRole('button', { name: lang === 'en' ? 'Friday' : 'جمعه', exact: true }).click()
      await expect.poll(() => wheelGeometry(day)).toEqual(rows40(1))
      await p.context.close()
    },
  )
})
