// The users list and the user form on the real build: every command handed over is compared byte for
// byte, and the store is read back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { PANEL, SECOND_PANEL } from './fixtures/devices'
import { pressOnSheet, sheet } from './fixtures/forms'
import { backButton, button, landsOn, pushRoute, storedDevices, topPage as top } from './fixtures/screens'
import { AccessMode, AccessModeCall, SmsType } from '@/core/enum'
import { enTranslations as en } from '@/core/i18n/en'
import { DataModel } from '@/model/DataModel'
import { UserModel, type UserModelParams } from '@/model/UserModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const HOME = 'sms:09121234567?body=%2A1234'

function home(users: UserModelParams[] = [], admins: string[] = []): string {
  const d = new DataModel({ ...PANEL, iconIndex: 0 })
  d.users = users.map((u) => {
    const user = new UserModel(u)
    user.isAdmin = admins.includes(u.id ?? '')
    return user
  })
  return d.convertToJson()
}
function shopWith(users: UserModelParams[]): string {
  const d = new DataModel(SECOND_PANEL)
  d.users = users.map((u) => new UserModel(u))
  return d.convertToJson()
}

/** Users with these numbers, each with a name of its own and an id from its number. */
const numbered = (...numbers: string[]): UserModelParams[] =>
  numbers.map((n) => ({
    id: `u${n}`,
    userNumber: n,
    name: `User ${n}`,
    phoneNumber: `0912000${n}`,
    remoteNumber: '00',
  }))

async function openUsers(
  users: UserModelParams[],
  options: { smsFails?: boolean; admins?: string[]; shopUsers?: UserModelParams[] } = {},
): Promise<Phone> {
  const p = await phone(browser, {
    store: { dataList: [home(users, options.admins), shopWith(options.shopUsers ?? [])], lang: 'en' },
    smsFails: options.smsFails,
  })
  // A running clock: new users get millisecond ids.
  await p.page.clock.install()
  await p.open()
  await landsOn(p.page, '/user/devices')
  await top(p.page).getByText('Home', { exact: true }).click()
  await landsOn(p.page, '/auth/main')
  await button(top(p.page).getByRole('navigation'), en.settings).click()
  await button(top(p.page), en.users).click()
  await landsOn(p.page, '/settings/users')
  return p
}

async function storedUsers(p: Phone): Promise<Record<string, unknown>[]> {
  const device = (await storedDevices(p)).find((d) => d.id === '1')
  return ((device?.users as string[] | undefined) ?? []).map((u) => JSON.parse(u) as Record<string, unknown>)
}
const storedNumbers = async (p: Phone): Promise<unknown[]> => (await storedUsers(p)).map((u) => u.user_number)

/** The cards' texts, top to bottom. */
const rows = (page: Page): Promise<string[]> =>
  top(page)
    .locator('li')
    .evaluateAll((items) =>
      items.map((li) => (li.querySelector('button')?.innerText ?? '').replace(/\s+/g, ' ').trim()),
    )

const field = (screen: Locator, label: string): Locator =>
  screen.getByRole('textbox', { name: `${label} :`, exact: true })
const selector = (screen: Locator, label: string): Locator =>
  screen.getByRole('button', { name: new RegExp(`^${label} : `) })

/** Opens a drop-down of the form and chooses an entry. */
async function choose(page: Page, label: string, entry: string): Promise<void> {
  await selector(top(page), label).click()
  await page.getByRole('option', { name: entry, exact: true }).click()
  await page.getByRole('listbox').waitFor({ state: 'detached' })
}

const press = (page: Page, s: Locator, key: 'set' | 'cancel'): Promise<void> => pressOnSheet(page, s, en[key])

const offered = (s: Locator): Promise<string[]> => s.locator('ion-picker-column-option').allTextContents()
const preselected = (s: Locator): Promise<string | null> =>
  s.locator('ion-picker-column-option.selected').textContent()

async function addUser(page: Page): Promise<Locator> {
  await button(top(page), en.add_user).click()
  await landsOn(page, '/settings/add-user')
  return top(page)
}

async function openUser(page: Page, name: string): Promise<Locator> {
  await top(page).getByText(name, { exact: true }).click()
  await landsOn(page, '/settings/add-user')
  return top(page)
}

describe('adding the first user', () => {
  it('sends the slot, stores it with no remote and partition 01, and keeps the form apart from the store', async () => {
    const p = await openUsers([])
    const page = p.page
    expect(await rows(page)).toEqual([])
    await top(page).getByText(en.no_users_yet, { exact: true }).waitFor()
    let form = await addUser(page)
    await expect.poll(() => selector(form, en.user_number).innerText()).toContain('01')
    // The number picker and the drop-downs share one indent: each label flush with its box.
    for (const label of [en.user_number, en.sms_type, en.access_mode_call]) {
      // Where the label's letters start, past any padding of its element.
      const text = await form.getByText(`${label} :`, { exact: true }).evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        return range.getBoundingClientRect().left
      })
      const box = await selector(form, label).boundingBox()
      expect(Math.abs(text - (box?.x ?? NaN)), label).toBeLessThan(2)
    }
    await field(form, en.name_user).fill('Ali Rezaei')
    await field(form, en.phone_number_user).fill('09123334444')
    await choose(page, en.sms_type, en.economic)
    await choose(page, en.access_mode, en.full)
    await choose(page, en.access_mode_call, en.stolen_and_fire)
    await button(form, en.save).click()
    await expect
      .poll(() => p.smsUris())
      .toEqual([`${HOME}%2CU%2C01%2C09123334444%2C2%2C1%2C1%2C00%2C01%2CAli+Rezaei`])
    expect(await storedUsers(p)).toMatchObject([
      {
        user_number: '01',
        name: 'Ali Rezaei',
        phone_number: '09123334444',
        remote_number: '00',
        partition_number: '01',
        sms_type: SmsType.economic,
        access_mode: AccessMode.full,
        access_call_mode: AccessModeCall.stolenAndFireqat,
      },
    ])

    // After a Save the form still edits its own copy: a change without Save reaches nothing.
    await choose(page, en.access_mode, en.rele)
    await backButton(page).click()
    await landsOn(page, '/settings/users')
    expect(await rows(page)).toEqual(['01 Ali Rezaei - Without Remote'])
    expect(await top(page).getByText(en.no_users_yet).count()).toBe(0)
    form = await openUser(page, 'Ali Rezaei')
    await expect.poll(() => selector(form, en.access_mode).innerText()).toContain(en.full)
    await choose(page, en.access_mode, en.disable)
    await backButton(page).click()
    await landsOn(page, '/settings/users')
    form = await openUser(page, 'Ali Rezaei')
    await expect.poll(() => selector(form, en.access_mode).innerText()).toContain(en.full)
    expect((await storedUsers(p))[0]?.access_mode).toBe(AccessMode.full)
    expect(await p.smsUris()).toHaveLength(1)
    await p.context.close()
  })
})

describe('the form of a new user among others', () => {
  it('proposes the lowest free number, offers only the free ones, and sends Check and the tests without saving', async () => {
    const p = await openUsers(numbered('01', '02', '04'))
    const page = p.page
    const form = await addUser(page)
    await expect.poll(() => selector(form, en.user_number).innerText()).toContain('03')
    await selector(form, en.user_number).click()
    const s = await sheet(page)
    const free = ['03', ...Array.from({ length: 46 }, (_, i) => String(i + 5).padStart(2, '0'))]
    expect(await offered(s)).toEqual(free)
    expect(await preselected(s)).toBe('03')
    await press(page, s, 'cancel')

    await button(form, en.check_user).click()
    await button(form, en.test_mobile).click()
    await button(form, en.test_sms).click()
    await expect
      .poll(() => p.smsUris())
      .toEqual([`${HOME}%2CU%2C03%2C%3F`, `${HOME}%2CU%2C03%2CC`, `${HOME}%2CU%2C03%2CS`])
    expect(await storedNumbers(p)).toEqual(['01', '02', '04'])
    await p.context.close()
  })

  it.each([
    ['empty', ''],
    ['of spaces only', '   '],
  ])('refuses a name %s: the field says so and nothing is sent or stored', async (_what, name) => {
    const p = await openUsers(numbered('01'))
    const page = p.page
    const form = await addUser(page)
    await field(form, en.name_user).fill(name)
    await field(form, en.phone_number_user).fill('0912')
    await button(form, en.save).click()
    await form.getByText(en.please_enter_the_field, { exact: true }).waitFor()
    expect(await form.getByText(en.please_enter_the_field, { exact: true }).count()).toBe(1)
    expect(await p.smsUris()).toEqual([])
    expect(await storedNumbers(p)).toEqual(['01'])
    await p.context.close()
  })

  it('keeps one leading plus of an international number, folds Persian digits, and sends a trimmed Persian name', async () => {
    const p = await openUsers([])
    const page = p.page
    const form = await addUser(page)
    await field(form, en.name_user).fill('  علی  ')
    const phoneField = field(form, en.phone_number_user)
    await phoneField.fill('+98 912-333+۴۴۴۴')
    expect(await phoneField.inputValue()).toBe('+989123334444')
    await button(form, en.save).click()
    await expect
      .poll(() => p.smsUris())
      .toEqual([`${HOME}%2CU%2C01%2C%2B989123334444%2C0%2C0%2C0%2C00%2C01%2C%D8%B9%D9%84%DB%8C`])
    expect(await storedUsers(p)).toMatchObject([{ name: 'علی', phone_number: '+989123334444' }])
    await p.context.close()
  })
})

describe('editing a user', () => {
  it('offers the own number preselected; Set on it keeps the slot, and the admin flag survives the save', async () => {
    const p = await openUsers(numbered('01', '05', '10'), { admins: ['u05'] })
    const page = p.page
    const form = await openUser(page, 'User 05')
    await expect.poll(() => field(form, en.name_user).inputValue()).toBe('User 05')
    await selector(form, en.user_number).click()
    const s = await sheet(page)
    const items = await offered(s)
    expect(items).toContain('05')
    expect(items).not.toContain('01')
    expect(items).not.toContain('10')
    expect(await preselected(s)).toBe('05')
    await press(page, s, 'set')
    await button(form, en.save).click()
    await expect
      .poll(() => p.smsUris())
      .toEqual([`${HOME}%2CU%2C05%2C091200005%2C0%2C0%2C0%2C00%2C01%2CUser+05`])
    expect(await storedUsers(p)).toMatchObject([
      { id: 'u01', user_number: '01' },
      { id: 'u05', user_number: '05', is_admin: true },
      { id: 'u10', user_number: '10' },
    ])
    // No move, so nothing to offer.
    expect(await page.getByRole('dialog').count()).toBe(0)
    await p.context.close()
  })

  it('moved to another slot by Save, offers the delete of the old slot', async () => {
    const p = await openUsers(numbered('01', '05', '10'))
    const page = p.page
    const form = await openUser(page, 'User 05')
    await selector(form, en.user_number).click()
    const s = await sheet(page)
    await s.getByRole('button', { name: '06', exact: true }).click()
    await expect.poll(() => preselected(s)).toBe('06')
    await press(page, s, 'set')
    await expect.poll(() => selector(form, en.user_number).innerText()).toContain('06')
    await button(form, en.save).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText(en.hint_delete_old_user_number, { exact: true }).waitFor()
    await button(dialog, en.delete).click()
    await dialog.waitFor({ state: 'detached' })
    await expect
      .poll(() => p.smsUris())
      .toEqual([`${HOME}%2CU%2C06%2C091200005%2C0%2C0%2C0%2C00%2C01%2CUser+05`, `${HOME}%2CU%2C05%2CD`])
    expect(await storedNumbers(p)).toEqual(['01', '06', '10'])

    // The old slot is free again in this form; a second Save in place offers nothing.
    await selector(form, en.user_number).click()
    const again = await sheet(page)
    expect(await offered(again)).toContain('05')
    await press(page, again, 'cancel')
    await button(form, en.save).click()
    await expect.poll(async () => (await p.smsUris()).length).toBe(3)
    expect(await page.getByRole('dialog').count()).toBe(0)
    await p.context.close()
  })
})

describe('the list', () => {
  it('lists users by number; deleting one sends its delete and removes it only when the composer opened', async () => {
    const p = await openUsers(numbered('10', '01', '05'))
    const page = p.page
    expect(await rows(page)).toEqual([
      '01 User 01 - Without Remote',
      '05 User 05 - Without Remote',
      '10 User 10 - Without Remote',
    ])
    const deleteSecond = (): Promise<void> => button(top(page), en.delete_user).nth(1).click()
    const dialog = page.getByRole('dialog')

    await deleteSecond()
    await button(dialog, en.cancel).click()
    await dialog.waitFor({ state: 'detached' })
    await deleteSecond()
    await dialog.waitFor()
    await page.mouse.click(10, 10)
    await dialog.waitFor({ state: 'detached' })
    expect(await p.smsUris()).toEqual([])

    await deleteSecond()
    await button(dialog, en.remove).click()
    await expect
      .poll(() => rows(page))
      .toEqual(['01 User 01 - Without Remote', '10 User 10 - Without Remote'])
    expect(await p.smsUris()).toEqual([`${HOME}%2CU%2C05%2CD`])
    expect(await storedNumbers(p)).toEqual(['10', '01'])
    await p.context.close()
  })

  it('a user without a number (only a backup holds one) is removed and nothing is sent', async () => {
    const p = await openUsers([
      ...numbered('01'),
      { id: 'ux', name: 'Numberless', phoneNumber: '09120000099', remoteNumber: '00' },
    ])
    const page = p.page
    const row = top(page).locator('li').filter({ hasText: 'Numberless' })
    await button(row, en.delete_user).click()
    await button(page.getByRole('dialog'), en.remove).click()
    await row.waitFor({ state: 'detached' })
    expect((await storedUsers(p)).map((u) => u.id)).toEqual(['u01'])
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })

  it('keeps the user when the composer cannot be opened', async () => {
    const p = await openUsers(numbered('01', '05'), { smsFails: true })
    const page = p.page
    await button(top(page), en.delete_user).nth(1).click()
    await button(page.getByRole('dialog'), en.remove).click()
    await page.getByRole('status').getByText(en.sms_not_available, { exact: true }).waitFor()
    expect(await p.smsUris()).toEqual([`${HOME}%2CU%2C05%2CD`])
    expect(await rows(page)).toHaveLength(2)
    expect(await storedNumbers(p)).toEqual(['01', '05'])
    await p.context.close()
  })

  it("shows the other device's users, all of them, when the header chip chooses it, and adds to that device", async () => {
    const many = Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, '0'))
    const p = await openUsers(numbered('01', '02'), { shopUsers: numbered(...many.slice(0, 29)) })
    const page = p.page
    await expect.poll(() => rows(page)).toHaveLength(2)
    await button(top(page).locator('header'), 'Home').click()
    const dialog = page.getByRole('dialog')
    await button(dialog, 'Shop').click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(async () => (await rows(page)).length).toBe(29)
    const form = await addUser(page)
    await expect.poll(() => selector(form, en.user_number).innerText()).toContain('30')
    await button(form, en.check_user).click()
    await expect.poll(() => p.smsUris()).toEqual(['sms:09351112233?body=%2A99%2CU%2C30%2C%3F'])
    await p.context.close()
  })

  it('shows a user with a remote by its number', async () => {
    const p = await openUsers([{ id: 'a', userNumber: '07', name: 'Sara', remoteNumber: '12' }])
    expect(await rows(p.page)).toEqual(['07 Sara - Remote Number 12'])
    await p.context.close()
  })

  it('with fifty users, has no add button, scrolls to user 50, and a form reached anyway refuses to save', async () => {
    const all = numbered(...Array.from({ length: 50 }, (_, i) => String(i + 1).padStart(2, '0')))
    const p = await openUsers(all)
    const page = p.page
    await expect.poll(() => rows(page)).toHaveLength(50)
    expect(await button(top(page), en.add_user).count()).toBe(0)
    const last = top(page).getByText('User 50', { exact: true })
    await last.scrollIntoViewIfNeeded()
    await expect.poll(() => last.isVisible()).toBe(true)
    const box = await last.boundingBox()
    expect(box !== null && box.y + box.height <= 844).toBe(true)

    await pushRoute(page, '/settings/add-user')
    await landsOn(page, '/settings/add-user')
    const form = top(page)
    await expect.poll(() => selector(form, en.user_number).innerText()).toContain(en.choose_your_user_number)
    await field(form, en.name_user).fill('One more')
    await field(form, en.phone_number_user).fill('0912')
    await button(form, en.save).click()
    await page.getByRole('status').getByText(en.choose_your_user_number, { exact: true }).waitFor()
    expect(await p.smsUris()).toEqual([])
    expect(await storedUsers(p)).toHaveLength(50)
    await p.context.close()
  })
})
