// The number fields that address or name something on the panel: the device's own number, which every
// command goes to, and the remote to remove. What they refuse never reaches the store or the composer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, type Phone } from './fixtures/app'
import { PANEL } from './fixtures/devices'
import { button, landsOn, started, storedDevices, topPage as top } from './fixtures/screens'
import { enTranslations as en } from '@/core/i18n/en'
import { DataModel } from '@/model/DataModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const HOME = 'sms:09121234567?body=%2A1234'

async function onDevices(): Promise<Phone> {
  const home = new DataModel({ ...PANEL, isAdmin: true, iconIndex: 0 }).convertToJson()
  const p = await started(browser, { store: { dataList: [home], lang: 'en' } })
  await landsOn(p.page, '/user/devices')
  return p
}

const field = (within: Locator, label: string): Locator => within.getByRole('textbox', { name: `${label} :` })

async function openGeneral(page: Page): Promise<void> {
  await top(page).getByText('Home', { exact: true }).click()
  await landsOn(page, '/auth/main')
  await button(top(page).getByRole('navigation'), en.settings).click()
  await button(top(page), en.general_settings).click()
  await landsOn(page, '/settings/general-setting')
}

describe("the device's number", () => {
  it('is held to the registration\'s rule: "+", one digit or four are refused, and every command still goes to the stored number', async () => {
    const p = await onDevices()
    const { page } = p
    await top(page).getByRole('button', { name: en.device_info, exact: true }).click()
    await landsOn(page, '/settings/device-info')
    const screen = top(page)
    const number = field(screen, en.number_sim)
    for (const typed of ['+', '1', '0912']) {
      await number.fill(typed)
      await button(screen, en.save).click()
      await screen.getByText(en.please_enter_the_field, { exact: true }).waitFor()
      expect(await number.inputValue()).toBe(typed)
    }
    expect((await storedDevices(p))[0]?.device_number).toBe('09121234567')
    await number.fill('+98912')
    await button(screen, en.save).click()
    await landsOn(page, '/user/devices')
    await expect.poll(async () => (await storedDevices(p))[0]?.device_number).toBe('+98912')
    await p.context.close()
  })
})

describe('remove remote', () => {
  it('takes only the remotes 01 to 50, saying so, and sends nothing for any other', async () => {
    const p = await onDevices()
    const { page } = p
    await openGeneral(page)
    await button(top(page), en.remove_remote).click()
    await landsOn(page, '/settings/general-setting/removeRemoteScreen')
    const screen = top(page)
    const remote = field(screen, en.remote_number)
    // Two digits at most, as the remote picker writes them.
    await remote.fill('999999999999999')
    expect(await remote.inputValue()).toBe('99')
    for (const typed of ['0', '00', '51', '99']) {
      await remote.fill(typed)
      await button(screen, en.send).click()
      await screen.getByText(en.remote_number_range_error, { exact: true }).waitFor()
    }
    expect(await p.smsUris()).toEqual([])
    for (const typed of ['1', '07', '50']) {
      await remote.fill(typed)
      await button(screen, en.send).click()
    }
    await expect
      .poll(() => p.smsUris())
      .toEqual([`${HOME}%2CF%2C01%2CD`, `${HOME}%2CF%2C07%2CD`, `${HOME}%2CF%2C50%2CD`])
    expect(await screen.getByText(en.remote_number_range_error, { exact: true }).count()).toBe(0)
    await p.context.close()
  })
})
