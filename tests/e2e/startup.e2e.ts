import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phone } from './fixtures/app'
import { device } from './fixtures/devices'
import { landsOn, topPage } from './fixtures/screens'
import { faTranslations as fa } from '@/core/i18n/fa'
import { enTranslations as en } from '@/core/i18n/en'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('start-up', () => {
  it('a fresh store shows the logo for about a second from the first paint, then registration without back, dark and right-to-left', async () => {
    const { page, open } = await phone(browser)
    // When the first screen came, in the page's own time: the logo shows from the first paint on.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-route="/auth/set-number-sim"]') === null) return
        sessionStorage.setItem('__firstScreenAt', String(performance.now()))
        observer.disconnect()
      }).observe(document, { subtree: true, childList: true })
    })
    await open()
    await page.getByTestId('splash-screen').waitFor()
    expect(new URL(page.url()).pathname).toBe('/auth/splash')
    await landsOn(page, '/auth/set-number-sim')
    const logo = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]
      return Number(sessionStorage.getItem('__firstScreenAt')) - (paint?.startTime ?? NaN)
    })
    expect(logo).toBeGreaterThanOrEqual(1000)
    expect(logo).toBeLessThan(2500)
    await topPage(page).getByText(fa.set_device_number!, { exact: true }).waitFor()
    expect(await topPage(page).getByTestId('appbar-back').count()).toBe(0)
    const html = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      dark: document.documentElement.classList.contains('dark'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }))
    expect(html).toEqual({ dir: 'rtl', lang: 'fa', dark: true, theme: '#000000' })
    await page.context().close()
  })

  it.each([
    ['stored devices', '/user/devices', {}],
    [
      'devices and both password keys',
      '/auth/password',
      { stored_hash: 'a'.repeat(64), stored_salt: 'c2FsdHNhbHRzYWx0c2FsdA==' },
    ],
    ['devices and only the hash', '/user/devices', { stored_hash: 'a'.repeat(64) }],
    ['devices and only the salt', '/user/devices', { stored_salt: 'c2FsdHNhbHRzYWx0c2FsdA==' }],
  ])('with %s it goes to %s', async (_label, path, extra) => {
    const { page, open } = await phone(browser, { store: { dataList: [device('1', 'Home')], ...extra } })
    await open()
    await landsOn(page, path)
    if (path === '/auth/password')
      await topPage(page).getByText(fa.enter_password!, { exact: true }).waitFor()
    else await topPage(page).getByText('Home', { exact: true }).waitFor()
    await page.context().close()
  })

  it('English and light from the store set the page language, direction and bar colour', async () => {
    const { page, open } = await phone(browser, { store: { lang: 'en', isDark: false } })
    await open()
    await landsOn(page, '/auth/set-number-sim')
    await topPage(page).getByText(en.set_device_number!, { exact: true }).waitFor()
    const html = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      light: document.documentElement.classList.contains('light'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }))
    expect(html).toEqual({ dir: 'ltr', lang: 'en', light: true, theme: '#ffffff' })
    await page.context().close()
  })
})

describe('locations without a parameter map', () => {
  it('a reload on a deep location restarts through the splash decision', async () => {
    const { page, open } = await phone(browser, { store: { dataList: [device('1', 'Home')] } })
    await open()
    await landsOn(page, '/user/devices')
    await page.goto('/auth/main')
    await landsOn(page, '/user/devices')
    await page.goto('/settings/users')
    await landsOn(page, '/user/devices')
    await page.goto('/no/such/place')
    await landsOn(page, '/user/devices')
    await page.context().close()
  })

  it('a bare location put into the history by someone else changes no screen, and the history follows the stack again', async () => {
    const { page, open } = await phone(browser, { store: { dataList: [device('1', 'Home')] } })
    await open()
    await landsOn(page, '/user/devices')
    await page.evaluate(() => {
      history.pushState({}, '', '/auth/main')
      dispatchEvent(new PopStateEvent('popstate', { state: {} }))
    })
    await landsOn(page, '/user/devices')
    await topPage(page).getByText('Home', { exact: true }).waitFor()
    await page.context().close()
  })
})

describe('stored data that cannot be read', () => {
  it('loads the readable devices, keeps an untouched copy and tells the user', async () => {
    const stored = [
      device('1', 'Readable'),
      'not json',
      device('2', 'Also readable').replace('\\"zone_type\\":1', '\\"zone_type\\":9'),
    ]
    const { page, open, stored: read } = await phone(browser, { store: { dataList: stored } })
    await open()
    await landsOn(page, '/user/devices')
    await topPage(page).getByText('Readable', { exact: true }).waitFor()
    await page.getByRole('status').getByText(fa.stored_devices_unreadable!).waitFor()
    const copies = async () =>
      Object.entries(await read()).filter(([k]) => k.startsWith('dataList_unreadable_'))
    await expect.poll(copies).toEqual([[expect.stringMatching(/^dataList_unreadable_\d+$/), stored]])
    // A device whose own fields read is listed; its nested records are read when it is opened, and
    // the list already kept aside holds them as they were.
    await topPage(page).getByText('Also readable', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await expect.poll(copies).toEqual([[expect.stringMatching(/^dataList_unreadable_\d+$/), stored]])
    expect((await read()).dataList).toEqual(stored)
    await page.context().close()
  })
})

describe('store writes', () => {
  it('a write that fails to reach storage is reported', async () => {
    const { page, open } = await phone(browser, {
      store: { lang: 'en', dataList: [device('1', 'Home'), device('2', 'Shop')] },
    })
    await open()
    await landsOn(page, '/user/devices')
    await topPage(page).getByText('Shop', { exact: true }).waitFor()
    // The disk fills up after start.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    })
    await topPage(page).getByRole('button', { name: en.remove, exact: true }).last().click()
    await page.getByRole('dialog').getByRole('button', { name: en.remove, exact: true }).click()
    await page.getByRole('status').getByText(en.store_write_failed!).waitFor()
    await page.context().close()
  })
  it('without any storage the app still starts, on memory, and says so', async () => {
    const { page, context, open } = await phone(browser, { store: { lang: 'en' } })
    await context.addInitScript(() => {
      // Storage is refused, as in some private modes.
      IDBFactory.prototype.open = function () {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      }
    })
    await open()
    await landsOn(page, '/auth/set-number-sim')
    await page.getByRole('status').getByText(fa.store_write_failed!).waitFor()
    await page.context().close()
  })
})

describe('a store that never opens', () => {
  it('another page holding an upgrade of the database does not keep the app at its splash', async () => {
    const { page, context } = await phone(browser, { store: { lang: 'en', dataList: [device('1', 'Home')] } })
    // Another page of the app's origin starts an upgrade and never ends it.
    const holder = await context.newPage()
    await holder.goto('/favicon.svg')
    await holder.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const req = indexedDB.open('vesk', 99)
          req.onupgradeneeded = () => {
            const store = req.transaction!.objectStore('kv')
            const busy = () => (store.get('lang').onsuccess = busy)
            busy()
            resolve()
          }
        }),
    )
    const started = Date.now()
    await page.goto('/')
    // On memory: nothing stored is there, the language included.
    await landsOn(page, '/auth/set-number-sim')
    await page.getByRole('status').getByText(fa.store_write_failed!).waitFor()
    expect(Date.now() - started).toBeLessThan(9000)
    await context.close()
  })
})

describe('dialogs', () => {
  it('Escape and a tap outside close a confirmation without running it', async () => {
    const { page, open, stored } = await phone(browser, {
      store: { lang: 'en', dataList: [device('1', 'Home')] },
    })
    await open()
    await landsOn(page, '/user/devices')
    const remove = topPage(page).getByRole('button', { name: en.remove, exact: true })
    await remove.click()
    await page.getByRole('dialog').waitFor()
    await page.keyboard.press('Escape')
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    await remove.click()
    await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } })
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    expect(await topPage(page).getByText('Home', { exact: true }).count()).toBe(1)
    expect((await stored()).dataList).toHaveLength(1)
    await page.context().close()
  })
})

describe('the store of an earlier version, in clear', () => {
  const earlier = [device('1', 'Home'), device('2', 'Shop')]

  it('is sealed at the first start, each device byte for byte, and lists the same after a reload', async () => {
    const p = await phone(browser, { store: { lang: 'en', dataList: earlier, 'dataList.version': 'v0' } })
    await p.open()
    await landsOn(p.page, '/user/devices')
    await topPage(p.page).getByText('Shop', { exact: true }).waitFor()
    await expect.poll(async () => (await p.raw()).dataList).toMatchObject({ sealed: 1 })
    expect(JSON.stringify((await p.stored()).dataList)).toBe(JSON.stringify(earlier))
    expect(Object.keys(await p.raw()).filter((k) => k.endsWith('.sealing'))).toEqual([])
    await p.page.reload()
    await landsOn(p.page, '/user/devices')
    await topPage(p.page).getByText('Shop', { exact: true }).waitFor()
    await p.context.close()
  })

  it.each([
    ['en', en.stored_data_cannot_be_opened!],
    ['fa', fa.stored_data_cannot_be_opened!],
  ])(
    'sealed, with its keyring gone (%s): the app says so and keeps the stored list as it is',
    async (lang, message) => {
      const p = await phone(browser, { store: { lang, dataList: earlier } })
      await p.open()
      await landsOn(p.page, '/user/devices')
      await expect.poll(async () => (await p.raw()).dataList).toMatchObject({ sealed: 1 })
      const sealed = (await p.raw()).dataList
      await p.page.goto('/favicon.svg')
      await p.page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const req = indexedDB.open('vesk')
            req.onsuccess = () => {
              const tx = req.result.transaction('kv', 'readwrite')
              tx.objectStore('kv').delete('data_key')
              tx.oncomplete = () => (req.result.close(), resolve())
              tx.onerror = () => reject(tx.error)
            }
          }),
      )
      await p.open()
      await p.page.getByRole('status').getByText(message, { exact: true }).waitFor()
      expect((await p.raw()).dataList).toEqual(sealed)
      await p.context.close()
    },
  )
})
