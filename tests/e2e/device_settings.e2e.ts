// The relay, general-settings, password, remote, charge-code and advanced-settings screens, on the real
// build: every command handed over is compared byte for byte, and the store is read back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { PANEL, SECOND_PANEL } from './fixtures/devices'
import { backButton, button, landsOn, pushRoute, storedDevices, topPage as top } from './fixtures/screens'
import { DataModel, type DataModelParams } from '@/model/DataModel'
import { enTranslations as en } from '@/core/i18n/en'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const home: DataModelParams = { ...PANEL, isAdmin: true, iconIndex: 0, releTimer: 45 }
const shop: DataModelParams = { ...SECOND_PANEL, iconIndex: 4 }

const HOME = 'sms:09121234567?body=%2A1234'
const SHOP = 'sms:09351112233?body=%2A99'

async function start(options: { smsFails?: boolean } = {}): Promise<Phone> {
  const p = await phone(browser, {
    store: { dataList: [home, shop].map((d) => new DataModel(d).convertToJson()), lang: 'en' },
    smsFails: options.smsFails,
  })
  await p.open()
  await landsOn(p.page, '/user/devices')
  return p
}

async function openDevice(page: Page, name: string): Promise<void> {
  await top(page).getByText(name, { exact: true }).click()
  await landsOn(page, '/auth/main')
  await button(top(page), en.arm).waitFor()
}

async function tab(page: Page, name: string): Promise<void> {
  await button(top(page).getByRole('navigation'), name).click()
}

/** Chooses another device with the header chip. */
async function switchDevice(page: Page, from: string, to: string): Promise<void> {
  await button(top(page).locator('header'), from).click()
  const dialog = page.getByRole('dialog')
  await button(dialog, to).click()
  await dialog.waitFor({ state: 'detached' })
  await button(top(page).locator('header'), to).waitFor()
}

async function openGeneral(page: Page): Promise<void> {
  await openDevice(page, 'Home')
  await tab(page, en.settings)
  await button(top(page), en.general_settings).click()
  await landsOn(page, '/settings/general-setting')
}

async function device(p: Phone, id: string): Promise<Record<string, unknown>> {
  const found = (await storedDevices(p)).find((d) => d.id === id)
  if (!found) throw new Error(`no stored device ${id}`)
  return found
}

const field = (within: Locator, label: string): Locator => within.getByRole('textbox', { name: `${label} :` })

describe('relay tab', () => {
  it('saves and sends the timer in three digits, folds Persian digits and refuses an empty field', async () => {
    const p = await start()
    const page = p.page
    await openDevice(page, 'Home')
    await tab(page, en.rele_setting)
    const timer = field(top(page), en.rele_timer)
    await expect.poll(() => timer.inputValue()).toBe('45')

    await timer.fill('5')
    await button(top(page), en.send_and_save).click()
    await timer.fill('۱۲۰')
    expect(await timer.inputValue()).toBe('120')
    await button(top(page), en.send_and_save).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CR%2C005`, `${HOME}%2CR%2C120`])
    expect((await device(p, '1')).rele_timer).toBe(120)

    await timer.fill('')
    await button(top(page), en.send_and_save).click()
    await top(page).getByText(en.please_enter_the_field, { exact: true }).waitFor()
    expect(await p.smsUris()).toHaveLength(2)
    await p.context.close()
  })

  it('reloads the field when the header chip chooses another device, and sends only to that one', async () => {
    const p = await start()
    const page = p.page
    await openDevice(page, 'Home')
    await tab(page, en.rele_setting)
    const timer = field(top(page), en.rele_timer)
    await expect.poll(() => timer.inputValue()).toBe('45')

    await switchDevice(page, 'Home', 'Shop')
    await expect.poll(() => timer.inputValue()).toBe('')
    await timer.fill('7')
    await button(top(page), en.send_and_save).click()
    await expect.poll(() => p.smsUris()).toEqual([`${SHOP}%2CR%2C007`])
    expect((await device(p, '1')).rele_timer).toBe(45)
    expect((await device(p, '2')).rele_timer).toBe(7)
    await p.context.close()
  })
})

describe('relay settings', () => {
  async function openReleSetting(page: Page): Promise<Locator> {
    await pushRoute(page, '/settings/rele-setting')
    await landsOn(page, '/settings/rele-setting')
    return top(page)
  }

  it('sends the trimmed name after the unpadded timer, stores it and closes; deleting the name clears it', async () => {
    const p = await start()
    const page = p.page
    await openDevice(page, 'Home')
    let screen = await openReleSetting(page)
    await expect.poll(() => field(screen, en.rele_timer).inputValue()).toBe('45')
    await field(screen, en.rele_name).fill('  Garage Door  ')
    await field(screen, en.rele_timer).fill('30')
    await button(screen, en.send_and_save).click()
    await landsOn(page, '/auth/main')
    expect(await p.smsUris()).toEqual([`${HOME}%2CR%2C30%2CGarage+Door`])
    expect(await device(p, '1')).toMatchObject({ rele_name: 'Garage Door', rele_timer: 30 })

    screen = await openReleSetting(page)
    await expect.poll(() => field(screen, en.rele_name).inputValue()).toBe('Garage Door')
    await field(screen, en.rele_timer).fill('007')
    await button(screen, en.delete_rele_name).click()
    await landsOn(page, '/auth/main')
    expect((await p.smsUris())[1]).toBe(`${HOME}%2CR%2C7`)
    expect(await device(p, '1')).toMatchObject({ rele_name: null, rele_timer: 7 })
    await p.context.close()
  })

  it('refuses a name of blanks and an empty timer, sending nothing', async () => {
    const p = await start()
    const page = p.page
    await openDevice(page, 'Home')
    const screen = await openReleSetting(page)
    await field(screen, en.rele_name).fill('   ')
    await button(screen, en.send_and_save).click()
    await screen.getByText(en.please_enter_the_field, { exact: true }).waitFor()
    await field(screen, en.rele_timer).fill('')
    await button(screen, en.delete_rele_name).click()
    await expect.poll(() => screen.getByText(en.please_enter_the_field, { exact: true }).count()).toBe(2)
    expect(await p.smsUris()).toEqual([])
    expect((await device(p, '1')).rele_timer).toBe(45)
    await p.context.close()
  })

  it('reloads its fields when the header chip chooses another device', async () => {
    const p = await start()
    const page = p.page
    await openDevice(page, 'Home')
    const screen = await openReleSetting(page)
    await expect.poll(() => field(screen, en.rele_timer).inputValue()).toBe('45')
    await switchDevice(page, 'Home', 'Shop')
    await expect.poll(() => field(screen, en.rele_timer).inputValue()).toBe('')
    await field(screen, en.rele_name).fill('Door')
    await field(screen, en.rele_timer).fill('9')
    await button(screen, en.send_and_save).click()
    await landsOn(page, '/auth/main')
    expect(await p.smsUris()).toEqual([`${SHOP}%2CR%2C9%2CDoor`])
    expect(await device(p, '1')).toMatchObject({ rele_name: null, rele_timer: 45 })
    expect(await device(p, '2')).toMatchObject({ rele_name: 'Door', rele_timer: 9 })
    await p.context.close()
  })
})

describe('general settings', () => {
  it('lists its five entries for an administrator; a device that is not one has no way there', async () => {
    const p = await start()
    const page = p.page
    await openGeneral(page)
    const entries = top(page).locator('ion-content').getByRole('button')
    await expect
      .poll(() => entries.allTextContents())
      .toEqual([
        en.change_password,
        en.selected_time,
        en.advanced_settings,
        en.charge_control,
        en.remove_remote,
      ])
    await backButton(page).click()
    await landsOn(page, '/auth/main')
    await switchDevice(page, 'Home', 'Shop')
    await button(top(page), en.device_info).waitFor()
    expect(await button(top(page), en.general_settings).count()).toBe(0)
    await p.context.close()
  })
})

describe('change password', () => {
  async function openChange(page: Page): Promise<Locator> {
    await openGeneral(page)
    await button(top(page), en.change_password).click()
    await landsOn(page, '/settings/general-setting/change-password')
    return top(page)
  }

  it('asks for four digits, sends with the old password on Save, and later commands use the new one', async () => {
    const p = await start()
    const page = p.page
    const screen = await openChange(page)
    const input = field(screen, en.new_password)
    await input.fill('123')
    await button(screen, en.save).click()
    await screen.getByText(en.password_length_error, { exact: true }).waitFor()
    expect(await page.getByRole('dialog').count()).toBe(0)

    await input.fill('5678')
    await button(screen, en.save).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText(en.save_password, { exact: true }).waitFor()
    await button(dialog, en.cancel).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await p.smsUris()).toEqual([])
    expect((await device(p, '1')).password).toBe('1234')

    await button(screen, en.save).click()
    await button(page.getByRole('dialog'), en.save).click()
    await landsOn(page, '/settings/general-setting')
    expect(await p.smsUris()).toEqual([`${HOME}%2CP%2C5678`])
    expect((await device(p, '1')).password).toBe('5678')

    await backButton(page).click()
    await landsOn(page, '/auth/main')
    await tab(page, en.alarm_system)
    await button(top(page), en.arm).click()
    expect((await p.smsUris())[1]).toBe('sms:09121234567?body=%2A5678%2AAR')
    await p.context.close()
  })

  it('keeps the old password when the composer could not be opened', async () => {
    const p = await start({ smsFails: true })
    const page = p.page
    const screen = await openChange(page)
    await field(screen, en.new_password).fill('5678')
    await button(screen, en.save).click()
    await button(page.getByRole('dialog'), en.save).click()
    await page.getByRole('status').getByText(en.sms_not_available, { exact: true }).waitFor()
    expect(await p.smsUris()).toEqual([`${HOME}%2CP%2C5678`])
    expect((await device(p, '1')).password).toBe('1234')
    await p.context.close()
  })
})

describe('the password and remote forms', () => {
  it.each([
    [en.change_password, '/settings/general-setting/change-password', en.save],
    [en.remove_remote, '/settings/general-setting/removeRemoteScreen', en.send],
  ])('%s: no logo, and the amber button with bold black 17 text', async (entry, path, action) => {
    const p = await start()
    const page = p.page
    await openGeneral(page)
    await button(top(page), entry).click()
    await landsOn(page, path)
    const screen = top(page)
    expect(await screen.locator('ion-content img').count()).toBe(0)
    const look = await button(screen, action).evaluate((b) => {
      const text = getComputedStyle(b.querySelector('.my-text')!)
      return {
        background: getComputedStyle(b).backgroundColor,
        color: text.color,
        size: text.fontSize,
        family: text.fontFamily,
      }
    })
    expect(look).toEqual({
      background: 'rgb(230, 146, 31)',
      color: 'rgb(0, 0, 0)',
      size: '17px',
      family: 'vazirmatn_bold',
    })
    await p.context.close()
  })
})

describe('remove remote', () => {
  it('pads the remote number to two digits, ends with ",D" and stores nothing', async () => {
    const p = await start()
    const page = p.page
    await openGeneral(page)
    await button(top(page), en.remove_remote).click()
    await landsOn(page, '/settings/general-setting/removeRemoteScreen')
    const screen = top(page)
    const before = await storedDevices(p)
    await button(screen, en.send).click()
    await screen.getByText(en.please_enter_the_field, { exact: true }).waitFor()
    const remote = field(screen, en.remote_number)
    for (const n of ['3', '12']) {
      await remote.fill(n)
      await button(screen, en.send).click()
    }
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CF%2C03%2CD`, `${HOME}%2CF%2C12%2CD`])
    expect(await storedDevices(p)).toEqual(before)
    await p.context.close()
  })
})

describe('charge control', () => {
  it('refuses an empty or blank code, sends and stores the trimmed one, and reopens with it', async () => {
    const p = await start()
    const page = p.page
    await openGeneral(page)
    await button(top(page), en.charge_control).click()
    let dialog = page.getByRole('dialog')
    const code = dialog.getByRole('textbox', { name: en.charge_formula })
    expect(await code.inputValue()).toBe('')
    await button(dialog, en.send).click()
    await dialog.getByText(en.please_enter_the_formula, { exact: true }).waitFor()
    await code.fill('   ')
    await button(dialog, en.send).click()
    // A tap beside the dialog leaves it open.
    await page.mouse.click(8, 8)
    expect(await dialog.count()).toBe(1)
    expect(await p.smsUris()).toEqual([])

    await code.fill('  *141*1#  ')
    await button(dialog, en.send).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await p.smsUris()).toEqual([`${HOME}%2CC%2C%2A141%2A1%23`])
    expect((await device(p, '1')).charge_formula).toBe('*141*1#')

    await button(top(page), en.charge_control).click()
    dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getByRole('textbox').inputValue()).toBe('*141*1#')
    await dialog.getByRole('textbox').fill('*555#')
    await button(dialog, en.cancel).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await p.smsUris()).toHaveLength(1)
    expect((await device(p, '1')).charge_formula).toBe('*141*1#')
    await p.context.close()
  })

  it('writes digits typed on a Persian keyboard as ASCII and keeps "*" and "#"', async () => {
    const p = await start()
    const page = p.page
    await openGeneral(page)
    await button(top(page), en.charge_control).click()
    const dialog = page.getByRole('dialog')
    const code = dialog.getByRole('textbox')
    await code.pressSequentially('*۱۴۱*٥#')
    expect(await code.inputValue()).toBe('*141*5#')
    await button(dialog, en.send).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await p.smsUris()).toEqual([`${HOME}%2CC%2C%2A141%2A5%23`])
    expect((await device(p, '1')).charge_formula).toBe('*141*5#')
    await p.context.close()
  })
})

describe('advanced settings', () => {
  async function openAdvanced(page: Page): Promise<Locator> {
    await button(top(page), en.advanced_settings).click()
    await landsOn(page, '/settings/general-setting/advanced-settings')
    return top(page)
  }

  const dropDown = (screen: Locator, label: string): Locator =>
    screen.getByRole('button', { name: new RegExp(`^${label} :`) })

  async function choose(page: Page, screen: Locator, label: string, option: string): Promise<void> {
    await dropDown(screen, label).click()
    await page.getByRole('option', { name: option, exact: true }).click()
  }

  it('shows the longest alarm type whole in its half of the row', async () => {
    const p = await start()
    const page = p.page
    await openGeneral(page)
    const screen = await openAdvanced(page)
    await choose(page, screen, en.alarm_type, en.internal_external_siren)
    const value = dropDown(screen, en.alarm_type).locator('.value')
    await expect.poll(() => value.textContent()).toBe(en.internal_external_siren)
    // On as many lines as it takes, all of them inside the closed box, none cut short.
    const whole = await value.evaluate((v) => {
      const range = document.createRange()
      range.selectNodeContents(v)
      const text = range.getBoundingClientRect()
      const box = v.closest('button')!.getBoundingClientRect()
      const inside =
        text.top >= box.top && text.bottom <= box.bottom && text.left >= box.left && text.right <= box.right
      return inside && v.scrollWidth <= v.clientWidth && getComputedStyle(v).textOverflow !== 'ellipsis'
    })
    expect(whole).toBe(true)
    await p.context.close()
  })

  it('sends the defaults of a new record, then the chosen values; Check only asks; back discards', async () => {
    const p = await start()
    const page = p.page
    await openGeneral(page)
    let screen = await openAdvanced(page)
    await button(screen, en.save).click()
    await landsOn(page, '/settings/general-setting')
    expect(await p.smsUris()).toEqual([`${HOME}%2CS%2C0%2C1%2C1%2CP`])

    screen = await openAdvanced(page)
    await screen.getByRole('switch').click()
    await choose(page, screen, en.alarm_type, en.internal_speaker)
    await choose(page, screen, en.smart_alarm_duration, `3 ${en.minute}`)
    await choose(page, screen, en.outgoing_sms_language, en.english)
    const before = await storedDevices(p)
    await button(screen, en.check).click()
    await expect.poll(() => p.smsUris()).toHaveLength(2)
    expect((await p.smsUris())[1]).toBe(`${HOME}%2CS%2C%3F`)
    expect(await storedDevices(p)).toEqual(before)
    expect(await dropDown(screen, en.alarm_type).textContent()).toContain(en.internal_speaker)

    await button(screen, en.save).click()
    await landsOn(page, '/settings/general-setting')
    expect((await p.smsUris())[2]).toBe(`${HOME}%2CS%2C1%2C3%2C3%2CE`)
    expect(await device(p, '1')).toMatchObject({
      is_deactive_speaker: true,
      alarm_type: 2,
      smart_alarm_duration: 3,
      sending_message_language: 1,
    })

    screen = await openAdvanced(page)
    expect(await screen.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await screen.getByRole('switch').click()
    await choose(page, screen, en.alarm_type, en.internal_external_siren)
    await backButton(page).click()
    await landsOn(page, '/settings/general-setting')
    expect(await device(p, '1')).toMatchObject({ is_deactive_speaker: true, alarm_type: 2 })
    screen = await openAdvanced(page)
    expect(await screen.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    expect(await dropDown(screen, en.alarm_type).textContent()).toContain(en.internal_speaker)
    expect(await p.smsUris()).toHaveLength(3)
    await p.context.close()
  })
})
