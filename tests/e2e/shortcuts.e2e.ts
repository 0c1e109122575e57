/*
 * Checks that opening the app at a shortcut address hands one alarm command to the panel used last
 * and then shows that panel's alarm screen. Each test seeds a phone's storage, opens an address
 * directly and reads back the sms: links, the route on top and the messages. With a lock stored,
 * the password screen has to come first and no command may go out before it is passed. Cases where
 * nothing should happen use a fixed pause, since an absence cannot be waited for.
 */
import { pbkdf2Sync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { PANEL, SECOND_PANEL } from './fixtures/devices'
import { button, landsOn, topPage as top } from './fixtures/screens'
import { enTranslations as en } from '@/core/i18n/en'
import { PBKDF2_ITERATIONS } from '@/core/password_hash'
import { DataModel } from '@/model/DataModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const seeded = [PANEL, SECOND_PANEL].map((d) => new DataModel(d).convertToJson())
/**
 * The salt goes into PBKDF2 as the bytes of this text, without decoding it first. The password
 * 2580 is accepted only if the app derives its hash in the same way, with the same iteration count
 * and a 32-byte key written as hex.
 */
const SALT = 'q83vEjRWeJq83vEjRWeJqw=='
const locked = {
  stored_hash: `pbkdf2-sha256$${PBKDF2_ITERATIONS}$${pbkdf2Sync('2580', SALT, PBKDF2_ITERATIONS, 32, 'sha256').toString('hex')}`,
  stored_salt: SALT,
}
const codes: Record<string, string> = { arm: 'AR', disarm: 'DI', status: 'SS' }
// The panel used last is the second one: a shortcut that took the first panel would show.
const shopUri = (action: string) => `sms:09351112233?body=%2A99%2A${codes[action]}`

async function manifestShortcuts(): Promise<{ url: string; name: string }[]> {
  const p = await phone(browser)
  const manifest = (await (await p.page.request.get('/manifest.webmanifest')).json()) as {
    shortcuts: { url: string; name: string }[]
  }
  await p.context.close()
  return manifest.shortcuts
}

/**
 * Seeds the phone before going to the address, so the app finds its devices on the first load.
 * Keys in store replace the defaults, as with the lastPanels lists below.
 */
async function openAt(url: string, store: Record<string, unknown> = {}): Promise<Phone> {
  const p = await phone(browser, {
    store: { dataList: seeded, lang: 'en', lastPanels: ['2', '1'], ...store },
  })
  await p.page.goto(url)
  return p
}

const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** The alarm screen of that panel on top, with the device list under it. */
async function onAlarmScreenOf(page: Page, name: string): Promise<void> {
  await landsOn(page, '/auth/main')
  await button(top(page), en.arm!).waitFor()
  await top(page).locator('header').getByText(name, { exact: true }).waitFor()
  // Exactly one device list must lie underneath: none would leave nothing to go back to, and two
  // would mean it was pushed twice.
  expect(await page.locator('[data-route="/user/devices"]').count()).toBe(1)
}

describe('home-screen shortcuts', () => {
  it('the manifest offers arm, disarm and status', async () => {
    const urls = (await manifestShortcuts()).map((s) => s.url)
    expect(urls).toEqual(['/?shortcut=arm', '/?shortcut=disarm', '/?shortcut=status'])
  })

  it.each(['arm', 'disarm', 'status'])(
    '%s hands the alarm button’s command to the panel used last and shows its alarm screen',
    async (action) => {
      // The address is taken from the manifest rather than written out, so the test opens what an
      // installed app would open.
      const shortcut = (await manifestShortcuts()).find((s) => s.url.endsWith(`=${action}`))
      const p = await openAt(shortcut!.url)
      await onAlarmScreenOf(p.page, 'Shop')
      // Read once without polling: the command must already have gone when the alarm screen is up.
      // For arm the link is sms:09351112233?body=%2A99%2AAR.
      expect(await p.smsUris()).toEqual([shopUri(action)])
      // The same command as the alarm screen's own button.
      const name = { arm: en.arm!, disarm: en.disarm!, status: en.status! }[action]!
      await button(top(p.page), name).click()
      await expect.poll(() => p.smsUris()).toEqual([shopUri(action), shopUri(action)])
      // A reload does not act again.
      await p.page.reload()
      await landsOn(p.page, '/user/devices')
      // Gives a repeated command time to show up; without the pause the check could pass before
      // the app had acted.
      await p.page.waitForTimeout(500)
      expect(await p.smsUris()).toEqual([shopUri(action), shopUri(action)])
      await p.context.close()
    },
  )

  it.each(['arm', 'disarm', 'status'])('%s with a lock asks for the password first', async (action) => {
    const p = await openAt(`/?shortcut=${action}`, locked)
    const { page } = p
    await landsOn(page, '/auth/password')
    await top(page).getByRole('heading', { name: en.enter_password }).waitFor()
    expect(await p.smsUris()).toEqual([])
    await top(page)
      .getByRole('textbox', { name: `${en.enter_password} :`, exact: true })
      .fill('2580')
    await button(top(page), en.enter!).click()
    await onAlarmScreenOf(page, 'Shop')
    expect(await p.smsUris()).toEqual([shopUri(action)])
    await p.context.close()
  })

  // Whatever the path, hash or query the app is opened at, nothing is handed over before the password.
  it.each([
    '/auth/main?shortcut=arm',
    '/user/devices?shortcut=arm',
    '/settings/history?shortcut=arm',
    '/?shortcut=arm#/auth/main',
    '/#/user/devices?shortcut=arm',
    '/?shortcut=arm&shortcut=disarm',
  ])('opened at %s with a lock: the password screen, nothing handed over', async (url) => {
    const p = await openAt(url, locked)
    await landsOn(p.page, '/auth/password')
    await top(p.page).getByRole('heading', { name: en.enter_password }).waitFor()
    await p.page.waitForTimeout(1500)
    expect(await p.smsUris()).toEqual([])
    // The alarm screen must not even be waiting beneath the password screen.
    expect(await p.page.locator('[data-route="/auth/main"]').count()).toBe(0)
    await p.context.close()
  })

  it.each([
    ['a panel removed since', { lastPanels: ['9', '1'] }],
    ['no panel used yet', { lastPanels: [] }],
  ])('%s: says so and hands over nothing', async (_label, store) => {
    // Panel 9 is not among the seeded devices. Although panel 1 is next in the list and does
    // exist, the command must not fall back to it.
    const p = await openAt('/?shortcut=arm', store)
    await landsOn(p.page, '/user/devices')
    await message(p.page, en.no_devices_found!).waitFor()
    expect(await p.smsUris()).toEqual([])
    expect(await p.page.locator('[data-route="/auth/main"]').count()).toBe(0)
    await p.context.close()
  })

  it('any other value is no shortcut', async () => {
    const p = await openAt('/?shortcut=releOn')
    await landsOn(p.page, '/user/devices')
    await p.page.waitForTimeout(1000)
    expect(await p.smsUris()).toEqual([])
    // An unknown value is ignored silently, unlike a known shortcut that finds no panel.
    expect(await message(p.page, en.no_devices_found!).count()).toBe(0)
    await p.context.close()
  })

  it('a command sent makes its panel the one used last', async () => {
    const p = await openAt('/', { lastPanels: ['2'] })
    const { page } = p
    await landsOn(page, '/user/devices')
    await top(page).getByText('Home', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await button(top(page), en.status!).click()
    // The panel just used moves to the front, so ['2'] becomes ['1', '2'] and the next shortcut
    // goes to Home.
    await expect.poll(async () => (await p.stored()).lastPanels).toEqual(['1', '2'])
    // The same context is used again, so the shortcut reads the order the app has just stored.
    await page.goto('/?shortcut=arm')
    await onAlarmScreenOf(page, 'Home')
    expect((await p.smsUris()).at(-1)).toBe('sms:09121234567?body=%2A1234%2AAR')
    await p.context.close()
  })
})
