/*
 * Seeds a list of 24 devices, removes one and renames another through the screens, and compares
 * the stored texts after each step and again after a reload. The expected lists are derived from
 * the seeded texts, so a device that was merely rewritten in another form would fail the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch } from './fixtures/app'
import { button, landsOn, started, topPage } from './fixtures/screens'
import { enTranslations as en } from '@/core/i18n/en'
import { fullDevice } from '@/core/__tests__/backup_fixtures'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

// Enough fully configured devices that the store reads and writes the list from its worker.
const names = Array.from({ length: 24 }, (_, i) => (i % 3 ? `Shop ${i}` : `ویلا ${i} 🏠`))
const stored = names.map((name, i) => fullDevice(i + 1, name).convertToJson())

/**
 * The exact match matters: a partial one for "Shop 1" would also find "Shop 10".
 */
const card = (page: Page, name: string) =>
  topPage(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) })

describe('a large stored list', () => {
  it('a removal and then a rename are stored text for text, and come back after a reload', async () => {
    const p = await started(browser, { store: { dataList: stored, lang: 'en' } })
    const { page } = p
    await landsOn(page, '/user/devices')

    // Every device after the removed one moves up by one.
    await card(page, 'Shop 1').getByRole('button', { name: en.remove, exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: en.remove, exact: true }).click()
    // Index 1 is "Shop 1", because only multiples of three get the other kind of name.
    const removed = stored.filter((_, i) => i !== 1)
    await expect.poll(async () => (await p.stored()).dataList).toEqual(removed)

    await card(page, 'Shop 10').getByRole('button', { name: en.device_info, exact: true }).click()
    await landsOn(page, '/settings/device-info')
    await topPage(page).locator('input').first().fill('Renamed 10')
    await button(topPage(page), en.save!).click()
    await landsOn(page, '/user/devices')
    const renamed = removed.map((t) => t.replace('"name":"Shop 10"', '"name":"Renamed 10"'))
    // Guards the expectation itself: had the pattern matched no text, both lists would be equal
    // and the next check would not test the rename.
    expect(renamed).not.toEqual(removed)
    await expect.poll(async () => (await p.stored()).dataList).toEqual(renamed)

    await page.reload()
    await landsOn(page, '/user/devices')
    await card(page, 'Renamed 10').waitFor()
    await expect
      .poll(() =>
        topPage(page)
          .getByRole('listitem')
          .evaluateAll((items) => items.map((li) => li.querySelector('.title')?.textContent ?? '')),
      )
      .toEqual(names.filter((_, i) => i !== 1).map((n) => (n === 'Shop 10' ? 'Renamed 10' : n)))
    // Loading the list must not rewrite it either.
    expect((await p.stored()).dataList).toEqual(renamed)
    await p.context.close()
  })
})
