import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseURL, launch, type Phone } from './fixtures/app'
import { HOME } from './fixtures/devices'
import { register } from './fixtures/registration'
import { sheet } from './fixtures/forms'
import { backButton, button, landsOn, pathOf, started, storedDevices, topPage } from './fixtures/screens'
import { enTranslations as en } from '@/core/i18n/en'
import { DataModel } from '@/model/DataModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const home = new DataModel(HOME)

async function onDevices(lang: 'en' | 'fa' = 'en'): Promise<Phone> {
  const p = await started(browser, { store: { dataList: [home.convertToJson()], lang } })
  await landsOn(p.page, '/user/devices')
  return p
}

const top = topPage
const save = (page: Page) => button(top(page), en.save!)
// The first line of each card is the device's name.
const cardNames = async (page: Page) =>
  (await top(page).getByRole('listitem').allInnerTexts()).map((t) => t.split('\n')[0]?.trim())

/** The browser's back; a back that leaves the app lands on the page the phone was on before it. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' })
}

async function leftTheApp(page: Page): Promise<boolean> {
  await page.waitForURL((u) => u.pathname === '/favicon.svg', { timeout: 5_000 }).catch(() => {})
  return pathOf(page) === '/favicon.svg'
}

// An edge swipe with real touch events, from the leading edge towards the middle.
async function edgeSwipe(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', 4)
  for (let x = 20; x <= 340; x += 20) {
    await touch('touchMove', x)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', 340)
  await cdp.detach()
}

describe('a registration in progress', () => {
  it('left half-way reaches neither the device list nor the store, also after another save', async () => {
    const p = await onDevices()
    const { page } = p
    await top(page).getByRole('button', { name: en.add_device }).click()
    await landsOn(page, '/auth/set-number-sim')
    await top(page).getByRole('textbox').fill('0912555555')
    await save(page).click()
    await landsOn(page, '/auth/set-password-app')
    await browserBack(page)
    await landsOn(page, '/auth/set-number-sim')
    await browserBack(page)
    await landsOn(page, '/user/devices')
    expect(await cardNames(page)).toEqual(['Home'])

    // Any other save writes the list: still only the registered device.
    await button(top(page), en.device_info!).click()
    await landsOn(page, '/settings/device-info')
    await save(page).click()
    await landsOn(page, '/user/devices')
    expect(await cardNames(page)).toEqual(['Home'])
    expect((await storedDevices(p)).map((d) => d.id)).toEqual(['1'])
    await p.context.close()
  })
})

describe('after a go nothing before it is reachable by back', () => {
  it('after the first registration, back on the device list leaves the app', async () => {
    const p = await started(browser, { store: { lang: 'en' } })
    const { page } = p
    await register(page, en, { number: '09123456789', password: '1234', name: 'Gate', icon: 1 })
    await browserBack(page)
    expect(await leftTheApp(page)).toBe(true)
    await p.context.close()
  })

  it('after saving the information from the settings tab, back on the device list leaves the app', async () => {
    const p = await onDevices()
    const { page } = p
    await top(page).getByText('Home', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await top(page).getByRole('navigation').getByText(en.settings!, { exact: true }).click()
    await top(page).getByRole('button', { name: en.device_info, exact: true }).click()
    await landsOn(page, '/settings/device-info')
    await save(page).click()
    await landsOn(page, '/user/devices')
    await browserBack(page)
    expect(await leftTheApp(page)).toBe(true)
    await p.context.close()
  })
})

describe('one back chain', () => {
  it('back closes an open dialog first, also on the root screen, and then leaves the app', async () => {
    const p = await onDevices()
    const { page } = p
    await top(page).getByRole('button', { name: en.remove, exact: true }).click()
    await page.getByRole('dialog').waitFor()
    await browserBack(page)
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    expect(pathOf(page)).toBe('/user/devices')
    expect(await cardNames(page)).toEqual(['Home'])
    await browserBack(page)
    expect(await leftTheApp(page)).toBe(true)
    await p.context.close()
  })

  it('an edge swipe does what back does: on another tab it returns to the alarm tab, on the alarm tab it pops to a usable list', async () => {
    const p = await onDevices()
    const { page } = p
    await top(page).getByText('Home', { exact: true }).click()
    await landsOn(page, '/auth/main')
    const tabs = top(page).getByRole('navigation')
    const current = () => tabs.locator('[aria-current="page"]').textContent()
    await tabs.getByText(en.rele_setting!, { exact: true }).click()
    await expect.poll(current).toBe(en.rele_setting)
    // In a browser the swipe is the browser's own, a step back through the history.
    expect(
      await page.locator('ion-nav').evaluate((n) => (n as { swipeGesture?: boolean }).swipeGesture),
    ).toBe(false)
    await edgeSwipe(page)
    await expect.poll(current).toBe(en.alarm_system)
    await landsOn(page, '/auth/main')
    await edgeSwipe(page)
    await landsOn(page, '/user/devices')
    await top(page).getByText('Home', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await p.context.close()
  })
})

describe("the header's back", () => {
  it('is the same back: an open sheet closes first and the form stays, then the page pops', async () => {
    const p = await onDevices()
    const { page } = p
    await top(page).getByText('Home', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await button(top(page).getByRole('navigation'), en.settings!).click()
    await button(top(page), en.users!).click()
    await landsOn(page, '/settings/users')
    await button(top(page), en.add_user!).click()
    await landsOn(page, '/settings/add-user')
    await top(page).getByRole('button', { name: '01' }).first().click()
    const open = await sheet(page)
    // The sheet covers the header from a finger, not from a screen reader, which activates it without
    // a pointer.
    await expect.poll(() => top(page).getByRole('button', { name: en.back, exact: true }).count()).toBe(1)
    await backButton(page).dispatchEvent('click')
    await open.waitFor({ state: 'detached' })
    await landsOn(page, '/settings/add-user')
    await backButton(page).click()
    await landsOn(page, '/settings/users')
    await p.context.close()
  })
})

describe('covered pages', () => {
  it('the keyboard never reaches the page under the top one, back and forth, and that page is hidden from screen readers', async () => {
    const p = await onDevices()
    const { page } = p
    await top(page).getByText('Home', { exact: true }).click()
    await landsOn(page, '/auth/main')
    const under = page.locator('[data-route="/user/devices"]')
    expect(await under.getAttribute('aria-hidden')).toBe('true')
    // Where the focus is: on the top page, on a covered one, or elsewhere (the page's body).
    const where = () =>
      page.evaluate(() => {
        const at = document.activeElement?.closest('[data-route]')
        if (!at) return 'elsewhere'
        return at.hasAttribute('data-top') ? 'top' : 'covered'
      })
    await top(page).getByRole('button').first().focus()
    const seen = new Set<string>()
    for (const key of [
      ...Array(3).fill('Shift+Tab'),
      ...Array(25).fill('Tab'),
      ...Array(25).fill('Shift+Tab'),
    ]) {
      await page.keyboard.press(key)
      seen.add(await where())
    }
    expect(seen.has('covered')).toBe(false)
    expect(seen.has('top')).toBe(true)
    // Back on the list, its cards take the focus again.
    await top(page).getByTestId('appbar-back').click()
    await landsOn(page, '/user/devices')
    await top(page).getByRole('button').first().focus()
    expect(await where()).toBe('top')
    await p.context.close()
  })
})

describe('failures end in a message', () => {
  it('a screen whose code cannot be loaded says so, and the app stays where it was', async () => {
    const p = await onDevices()
    const { page } = p
    await page.route(/\/assets\/MainScreen-.*\.js$/, (route) => route.abort())
    await top(page).getByText('Home', { exact: true }).click()
    await page.getByRole('status').getByText(en.unexpected_error!).waitFor()
    await landsOn(page, '/user/devices')
    await page.unroute(/\/assets\/MainScreen-.*\.js$/)
    await top(page).getByRole('button', { name: en.add_device }).click()
    await landsOn(page, '/auth/set-number-sim')
    await p.context.close()
  })

  it('a failure while the app starts takes the launch splash down and says so', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await context.addInitScript(() => {
      const define = customElements.define.bind(customElements)
      customElements.define = (name, ctor, options) => {
        if (name === 'ion-app') throw new Error('refused')
        define(name, ctor, options)
      }
    })
    const page = await context.newPage()
    await page.goto(baseURL() + '/')
    await page.getByRole('alert').waitFor()
    expect(await page.locator('#launch-splash').count()).toBe(0)
    await context.close()
  })
})
