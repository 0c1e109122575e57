// The voice messages screen on the real build: every command handed over, byte for byte.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { PANEL, SECOND_PANEL } from './fixtures/devices'
import { button, landsOn, topPage as top } from './fixtures/screens'
import { DataModel } from '@/model/DataModel'
import { enTranslations as en } from '@/core/i18n/en'
import { faTranslations as fa } from '@/core/i18n/fa'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const devices = [
  new DataModel({ ...PANEL, iconIndex: 0 }),
  new DataModel({ ...SECOND_PANEL, iconIndex: 4 }),
].map((d) => d.convertToJson())

const HOME = 'sms:09121234567?body=%2A1234'
const SHOP = 'sms:09351112233?body=%2A99'

async function openVoice(lang: 'en' | 'fa', options: { smsFails?: boolean } = {}): Promise<Phone> {
  const t = lang === 'en' ? en : fa
  const p = await phone(browser, { store: { dataList: devices, lang }, smsFails: options.smsFails })
  await p.open()
  await landsOn(p.page, '/user/devices')
  await top(p.page).getByText('Home', { exact: true }).click()
  await landsOn(p.page, '/auth/main')
  await button(top(p.page).getByRole('navigation'), t.settings).click()
  await button(top(p.page), t.voice_messages).click()
  await landsOn(p.page, '/settings/voice-messages')
  return p
}

const row = (page: Page, subtitle: string): Locator =>
  top(page).getByRole('group', { name: subtitle, exact: true })

describe('voice messages', () => {
  it.each([
    ['en', en],
    ['fa', fa],
  ] as const)('%s: record and play of both messages, then the same on another device', async (lang, t) => {
    const p = await openVoice(lang)
    const page = p.page
    await button(row(page, t.sound_alarm), t.record).click()
    await button(row(page, t.sound_alarm), t.play).click()
    await button(row(page, t.fire_alarm), t.record).click()
    await button(row(page, t.fire_alarm), t.play).click()
    await expect
      .poll(() => p.smsUris())
      .toEqual([`${HOME}%2CV%2CR%2CA`, `${HOME}%2CV%2CP%2CA`, `${HOME}%2CV%2CR%2CF`, `${HOME}%2CV%2CP%2CF`])

    // The chip chooses another device: the next tap goes to it, with its password.
    await button(top(page).locator('header'), 'Home').click()
    const dialog = page.getByRole('dialog')
    await button(dialog, 'Shop').click()
    await dialog.waitFor({ state: 'detached' })
    await button(top(page).locator('header'), 'Shop').waitFor()
    await button(row(page, t.fire_alarm), t.play).click()
    await expect.poll(async () => (await p.smsUris())[4]).toBe(`${SHOP}%2CV%2CP%2CF`)
    expect(await p.smsUris()).toHaveLength(5)
    expect(page.url()).toMatch(/\/settings\/voice-messages$/)
    await p.context.close()
  })

  it('shows the record button with the play picture and the play button with the record picture', async () => {
    const p = await openVoice('en')
    const images = await row(p.page, en.sound_alarm)
      .locator('button img')
      .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname))
    expect(images).toEqual(['/assets/images/img_play.png', '/assets/images/img_record.png'])
    await p.context.close()
  })

  it('reports a composer that cannot open and stays on the screen', async () => {
    const p = await openVoice('en', { smsFails: true })
    await button(row(p.page, en.sound_alarm), en.record).click()
    await p.page.getByRole('status').getByText(en.sms_not_available, { exact: true }).waitFor()
    expect(await p.smsUris()).toEqual([`${HOME}%2CV%2CR%2CA`])
    await landsOn(p.page, '/settings/voice-messages')
    await p.context.close()
  })
})
