import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, readStore, type Phone } from './fixtures/app'
import { device } from './fixtures/devices'
import { button, landsOn, started, storedDevices, topPage } from './fixtures/screens'
import { enTranslations as en } from '@/core/i18n/en'
import { fullDevice } from '@/core/__tests__/backup_fixtures'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const card = (page: Page, name: string) =>
  topPage(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) })

const names = (page: Page) =>
  topPage(page)
    .getByRole('listitem')
    .evaluateAll((items) => items.map((li) => li.querySelector('.title')?.textContent ?? ''))

async function openEditor(page: Page, name: string): Promise<void> {
  await card(page, name).getByRole('button', { name: en.device_info, exact: true }).click()
  await landsOn(page, '/settings/device-info')
}

async function rename(page: Page, from: string, to: string): Promise<void> {
  await openEditor(page, from)
  await topPage(page).locator('input').first().fill(to)
  await button(topPage(page), en.save!).click()
}

async function remove(page: Page, name: string): Promise<void> {
  await card(page, name).getByRole('button', { name: en.remove, exact: true }).click()
  await page.getByRole('dialog').getByRole('button', { name: en.remove, exact: true }).click()
  await page.getByRole('dialog').waitFor({ state: 'detached' })
}

/** The app open in two windows of one browser, both on the device list. */
async function twoWindows(dataList: string[]): Promise<{ p: Phone; a: Page; b: Page }> {
  const p = await started(browser, { store: { lang: 'en', dataList } })
  const a = p.page
  await landsOn(a, '/user/devices')
  const b = await p.context.newPage()
  await b.goto('/')
  await landsOn(b, '/user/devices')
  return { p, a, b }
}

describe('two windows of the app', () => {
  it('a rename in each keeps both; a device removed in one does not come back with a save in the other', async () => {
    const { p, a, b } = await twoWindows([device('1', 'Home'), device('2', 'Shop'), device('3', 'Villa')])

    await rename(a, 'Home', 'Home A')
    await landsOn(a, '/user/devices')
    // The other window takes the change in, on the screen it shows.
    await expect.poll(() => names(b)).toEqual(['Home A', 'Shop', 'Villa'])
    await rename(b, 'Shop', 'Shop B')
    await landsOn(b, '/user/devices')
    await expect
      .poll(async () => (await storedDevices(p)).map((d) => d.name))
      .toEqual(['Home A', 'Shop B', 'Villa'])
    await expect.poll(() => names(a)).toEqual(['Home A', 'Shop B', 'Villa'])

    await remove(b, 'Villa')
    await expect.poll(() => names(a)).toEqual(['Home A', 'Shop B'])
    await rename(a, 'Home A', 'Home again')
    await landsOn(a, '/user/devices')
    await expect
      .poll(async () => (await storedDevices(p)).map((d) => d.name))
      .toEqual(['Home again', 'Shop B'])
    await expect.poll(() => names(b)).toEqual(['Home again', 'Shop B'])
    await p.context.close()
  })

  it('an editor whose device the other window removed says so on Save and brings nothing back', async () => {
    const { p, a, b } = await twoWindows([device('1', 'Home'), device('2', 'Shop')])
    await openEditor(a, 'Shop')
    await remove(b, 'Shop')
    await expect.poll(async () => (await storedDevices(p)).map((d) => d.name)).toEqual(['Home'])

    await topPage(a).locator('input').first().fill('Shop again')
    await button(topPage(a), en.save!).click()
    await a.getByRole('status').getByText(en.device_removed_elsewhere!).waitFor()
    await a.waitForTimeout(300)
    expect((await storedDevices(p)).map((d) => d.name)).toEqual(['Home'])
    await p.context.close()
  })

  it('a change saved while the other window edits another field of the same device is kept', async () => {
    const { p, a, b } = await twoWindows([device('1', 'Home')])
    await openEditor(a, 'Home')
    await rename(b, 'Home', 'Home B')
    await landsOn(b, '/user/devices')
    // The first window changes the number only.
    await topPage(a).locator('input').nth(1).fill('09129999999')
    await button(topPage(a), en.save!).click()
    await landsOn(a, '/user/devices')
    await expect
      .poll(async () => (await storedDevices(p)).map((d) => [d.name, d.device_number]))
      .toEqual([['Home B', '09129999999']])
    await p.context.close()
  })
})

describe('two windows handing commands over', () => {
  /** Taps the action on the panel's control screen, and comes back to the list. */
  async function send(page: Page, name: string, action: string): Promise<void> {
    await topPage(page).getByText(name, { exact: true }).click()
    await landsOn(page, '/auth/main')
    await button(topPage(page), action).click()
    await page.goBack()
    await landsOn(page, '/user/devices')
  }
  /** The card's line: when its panel was last armed or disarmed. */
  const armedLine = (page: Page, name: string) =>
    topPage(page)
      .getByRole('button', { name: new RegExp(name) })
      .getAttribute('data-armed')

  it("each window's hand-overs are kept, and each window shows the other's", async () => {
    const { p, a, b } = await twoWindows([device('1', 'Home'), device('2', 'Shop')])
    await send(a, 'Home', en.arm!)
    await expect.poll(() => armedLine(b, 'Home')).toMatch(/^Armed /)
    await send(b, 'Shop', en.disarm!)
    await expect.poll(() => armedLine(a, 'Shop')).toMatch(/^Disarmed /)
    // What is stored holds both.
    const c = await p.context.newPage()
    await c.goto('/')
    await landsOn(c, '/user/devices')
    await expect.poll(() => armedLine(c, 'Home')).toMatch(/^Armed /)
    await expect.poll(() => armedLine(c, 'Shop')).toMatch(/^Disarmed /)
    await p.context.close()
  })
})

describe('a window closed right after Save', () => {
  // Enough fully configured panels that the list is written by the store's worker.
  const stored = Array.from({ length: 500 }, (_, i) => fullDevice(i + 1).convertToJson())

  it('keeps the save of a large list', async () => {
    for (let run = 0; run < 4; run++) {
      const p = await started(browser, { store: { lang: 'en', dataList: stored } })
      const { page } = p
      await landsOn(page, '/user/devices')
      await openEditor(page, 'Device 1')
      await topPage(page).locator('input').first().fill(`Closed ${run}`)
      await button(topPage(page), en.save!).click()
      await page.close({ runBeforeUnload: false })
      const other = await p.context.newPage()
      await other.goto('/favicon.svg')
      const names = ((await readStore(other)).dataList as string[]).map(
        (t) => (JSON.parse(t) as { name: string }).name,
      )
      expect(names[0], `run ${run}`).toBe(`Closed ${run}`)
      expect(names).toHaveLength(500)
      await p.context.close()
    }
  }, 180_000)
})
