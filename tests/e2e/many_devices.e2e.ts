import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone } from './fixtures/app'
import { button, landsOn, started, topPage } from './fixtures/screens'
import { enTranslations as en } from '@/core/i18n/en'
import { AccessMode, AutoControlCommand, ZoneType } from '@/core/enum'
import { AutoModel } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'
import { UserModel } from '@/model/UserModel'
import { ZoneModel } from '@/model/ZoneModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const COUNT = 500
const pad = (n: number, width: number): string => String(n).padStart(width, '0')

// Fully configured, as a panel in daily use: 50 users, 10 wired and 8 wireless zones, 8 entries.
function panel(i: number): string {
  const d = new DataModel({
    id: String(1700000000000 + i),
    name: `Panel ${i}`,
    deviceNumber: `0935${pad(i, 7)}`,
    password: String(1000 + i),
    iconIndex: i % 5,
  })
  d.users = Array.from(
    { length: 50 },
    (_, u) =>
      new UserModel({
        id: `${i}-u${u}`,
        name: `User ${u}`,
        userNumber: pad(u + 1, 2),
        phoneNumber: `0912${pad(u, 7)}`,
        accessMode: AccessMode.full,
      }),
  )
  d.zones.forEach((z, k) => (z.name = `Zone ${k}`))
  d.wirelessZones = Array.from(
    { length: 8 },
    (_, w) => new ZoneModel({ id: `${i}-w${w}`, zoneNumber: pad(w + 11, 2), zoneType: ZoneType.alarm24h }),
  )
  d.autoControls = Array.from(
    { length: 8 },
    (_, a) =>
      new AutoModel({ id: `${i}-a${a}`, hour: pad(a, 2), minute: '30', order: AutoControlCommand.releOn }),
  )
  return d.convertToJson()
}

const dataList = Array.from({ length: COUNT }, (_, i) => panel(i + 1))

const cardNames = (page: Page): Promise<string[]> =>
  topPage(page)
    .getByRole('listitem')
    // Cards off screen are not rendered, so their text is read from the page, not from what is drawn.
    .evaluateAll((items) => items.map((li) => li.querySelector('.title')?.textContent ?? ''))

describe(`${COUNT} fully configured panels`, () => {
  it('all are listed in order, found by search and opened; nothing stored changes until a Save, which changes only its device', async () => {
    const p = await started(browser, { store: { dataList, lang: 'en' } })
    const { page } = p
    await landsOn(page, '/user/devices')
    await expect
      .poll(() => cardNames(page), { timeout: 20_000 })
      .toEqual(Array.from({ length: COUNT }, (_, i) => `Panel ${i + 1}`))
    // Every card is named by what it shows, the last one too.
    await button(topPage(page), `Panel ${COUNT} 0935${pad(COUNT, 7)}`).waitFor()

    await topPage(page).getByText('Panel 437', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await button(topPage(page), 'Panel 437').click()
    const dialog = page.getByRole('dialog')
    await dialog.getByPlaceholder(en.search!).pressSequentially('Panel 49')
    const rows = dialog.getByRole('button').filter({ hasNotText: en.cancel! })
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(['Panel 49', ...Array.from({ length: 10 }, (_, k) => `Panel ${490 + k}`)])
    await button(dialog, 'Panel 495').click()
    await dialog.waitFor({ state: 'detached' })
    await button(topPage(page), en.arm!).click()
    await expect.poll(() => p.smsUris()).toEqual([`sms:0935${pad(495, 7)}?body=%2A1495%2AAR`])
    expect((await p.stored()).dataList).toEqual(dataList)

    await page.goBack()
    await landsOn(page, '/user/devices')
    const card = topPage(page)
      .getByRole('listitem')
      .filter({ has: page.getByText('Panel 300', { exact: true }) })
    await card.getByRole('button', { name: en.device_info, exact: true }).click()
    await landsOn(page, '/settings/device-info')
    await topPage(page).locator('input').first().fill('Renamed 300')
    await button(topPage(page), en.save!).click()
    await landsOn(page, '/user/devices')
    await topPage(page).getByText('Renamed 300', { exact: true }).waitFor()
    const expected = [...dataList]
    expected[299] = dataList[299]!.replace('"name":"Panel 300"', '"name":"Renamed 300"')
    await expect.poll(async () => (await p.stored()).dataList, { timeout: 20_000 }).toEqual(expected)
    await p.context.close()
  })

  it('a tap on the status bar takes the list back to its top', async () => {
    const p = await phone(browser, { store: { dataList, lang: 'en' } })
    // Ionic listens for the tap where it runs in a native shell; a browser has no status bar.
    await p.context.addInitScript(() => {
      ;(window as unknown as { Ionic: object }).Ionic = { config: { statusTap: true } }
    })
    await p.open()
    const { page } = p
    await landsOn(page, '/user/devices')
    const first = topPage(page).getByText('Panel 1', { exact: true })
    const top = async (): Promise<number | undefined> => (await first.boundingBox())?.y
    const before = await top()
    await topPage(page).getByText(`Panel ${COUNT}`, { exact: true }).scrollIntoViewIfNeeded()
    expect(await top()).toBeLessThan(-1000)
    // What the iOS shell sends when the status bar is tapped.
    await page.evaluate(() => window.dispatchEvent(new Event('statusTap')))
    await expect.poll(top, { timeout: 10_000 }).toBe(before)
    await p.context.close()
  })
})
