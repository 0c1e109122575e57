// The three slot lists (users, wireless zones, auto controls) on the real build: one row look for each
// list's delete button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phone } from './fixtures/app'
import { deviceJson, PANEL } from './fixtures/devices'
import { button, landsOn, topPage as top } from './fixtures/screens'
import { enTranslations as en } from '@/core/i18n/en'
import { AutoModel } from '@/model/AutoModel'
import { UserModel } from '@/model/UserModel'
import { ZoneModel } from '@/model/ZoneModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const panel = deviceJson(
  { ...PANEL, isAdmin: true },
  {
    users: [new UserModel({ id: 'u1', name: 'Ali', userNumber: '01', remoteNumber: '00' })],
    wirelessZones: [new ZoneModel({ id: 'w1', name: 'Window', zoneNumber: '03', partitionNumber: '01' })],
    autoControls: [
      new AutoModel({ id: 'a1', orderName: 'Night', autoDeviceNumber: '1', hour: '22', minute: '30' }),
    ],
  },
)

describe('the slot lists', () => {
  it.each([
    [en.users!, '/settings/users', en.delete_user!],
    [en.wireless_zones!, '/settings/wireless-zones', en.remove!],
    [en.auto_control!, '/settings/auto-control', en.remove!],
  ])('%s: the row has the one delete button, a 44 px target with the 22.5 bin', async (entry, path, name) => {
    const p = await phone(browser, { store: { dataList: [panel], lang: 'en' } })
    await p.open()
    await landsOn(p.page, '/user/devices')
    await top(p.page).getByText('Home', { exact: true }).click()
    await landsOn(p.page, '/auth/main')
    await button(top(p.page).getByRole('navigation'), en.settings!).click()
    await button(top(p.page), entry).click()
    await landsOn(p.page, path)
    const remove = top(p.page).getByRole('listitem').getByRole('button', { name, exact: true })
    const [target, bin] = await Promise.all([remove.boundingBox(), remove.locator('svg').boundingBox()])
    expect([target?.width, target?.height]).toEqual([44, 44])
    expect([bin?.width, bin?.height]).toEqual([22.5, 22.5])
    await p.context.close()
  })
})
