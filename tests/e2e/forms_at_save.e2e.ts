// The settings forms at Save: a slot move stored only once its command reached the composer, and every
// command addressed and authorised by the device as stored at that moment, another window's change
// included. Every URI handed over is compared byte for byte, and the store is read back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { deviceJson, PANEL } from './fixtures/devices'
import { labelled, nested, pickOnSheet, pressOnSheet, sheet } from './fixtures/forms'
import { backButton, button, landsOn, storedDevices, topPage as top } from './fixtures/screens'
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

/**
 * The body starts with the encoded "*1234". The two prefixes differ in the phone number alone, so
 * a command sent to the old number cannot pass for one sent to the new.
 */
const HOME = 'sms:09121234567?body=%2A1234'
const MOVED_HOME = 'sms:09127654321?body=%2A1234'

/**
 * "05" becomes id u05, number 05, name "User 05" and phone 091200005, the values that the user
 * form's expected command carries. The gaps between 01, 05 and 10 leave free numbers to move to.
 */
const users = ['01', '05', '10'].map(
  (n) => new UserModel({ id: `u${n}`, userNumber: n, name: `User ${n}`, phoneNumber: `0912000${n}` }),
)
const wireless = [new ZoneModel({ id: 'w5', zoneNumber: '05', partitionNumber: '01', name: 'Gate' })]
const autos = [
  new AutoModel({ id: 'a1', autoDeviceNumber: '1', hour: '08', minute: '15', partitionNumber: '01' }),
]
// This name is both the text of the row that the tests click and the last field of the
// auto-control command.
autos[0]!.orderName = 'Lights'

/**
 * One stored device with three users, one wireless zone and one auto control, so each form under
 * test has a record to open.
 */
const homeJson = (): string =>
  deviceJson(
    { ...PANEL, isAdmin: true, iconIndex: 0 },
    { users, wirelessZones: wireless, autoControls: autos },
  )

/** The app on the device list, its composer opening or not as `composerOpens` says at each hand-over. */
async function start(): Promise<Phone> {
  const p = await phone(browser, { store: { dataList: [homeJson()], lang: 'en' } })
  // Installed before the app opens, so the page's code meets Playwright's clock from its first
  // timer on.
  await p.page.clock.install()
  await p.open()
  await landsOn(p.page, '/user/devices')
  return p
}

/** From now on the composer of this window opens, or refuses, every URI; each one is still recorded. */
async function composerOpens(page: Page, opens: boolean): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the flag is passed in as an
  // argument. The patch belongs to the loaded document, and a reload would drop it.
  await page.evaluate((opens) => {
    const w = window as unknown as { __recording?: typeof window.open }
    // Keeps the first window.open across calls. If a second call wrapped the wrapper instead,
    // switching from refusing to opening would still end in the refusing one and return null.
    w.__recording ??= window.open
    const recording = w.__recording
    window.open = ((url?: string | URL) => {
      // The recorder is called before the answer is chosen, so a refused URI is listed too. Null
      // is what window.open gives when no window could be opened.
      const answer = recording(url)
      return opens ? answer : null
    }) as typeof window.open
  }, opens)
}

/**
 * Must start on the device list: it goes through Home's card, the main screen and the navigation
 * bar, then waits for the path of the chosen item.
 */
async function openSettings(page: Page, item: string, path: string): Promise<Locator> {
  await top(page).getByText('Home', { exact: true }).click()
  await landsOn(page, '/auth/main')
  await button(top(page).getByRole('navigation'), en.settings).click()
  await button(top(page), item).click()
  await landsOn(page, path)
  return top(page)
}

async function openRow(page: Page, name: string, path: string): Promise<Locator> {
  await top(page).getByText(name, { exact: true }).click()
  await landsOn(page, path)
  return top(page)
}

/**
 * Reads the store afresh on each call and finds the device by id. It throws when the device is
 * gone, so a missing record cannot look like an empty list of users or zones.
 */
const storedHome = async (p: Phone): Promise<Record<string, unknown>> => {
  const home = (await storedDevices(p)).find((d) => d.id === '1')
  if (home === undefined) throw new Error('no stored device 1')
  return home
}
/**
 * Gives one field of each nested record in stored order: the key "users" with the field
 * "user_number" yields 01, 05, 10 at the start.
 */
const numbers = async (p: Phone, key: string, field: string): Promise<unknown[]> =>
  nested(await storedHome(p), key).map((r) => r[field])
const notAvailable = (page: Page): Locator =>
  page.getByRole('status').getByText(en.sms_not_available, { exact: true })

/**
 * One row of the table for moving a record to another number: how to reach its form, what to pick,
 * and the exact commands and stored numbers that must follow.
 */
interface Slot {
  form: string
  /** The list screen, its path and the row that opens the form. */
  list: [item: string, path: string, row: string]
  formPath: string
  numberLabel: string
  /** The old and the new number, as the picker shows them. */
  move: [from: string, to: string]
  /**
   * The nested list, the number field within it, and the numbers stored before the move, which
   * must still be there after a refused Save.
   */
  store: [key: string, field: string, numbers: unknown[]]
  /**
   * The command that writes the record under its new number. The same URI is expected twice, once
   * refused and once let through.
   */
  setUri: string
  /**
   * Clears the old number on the panel. It is expected last, after the set command got through and
   * the dialog was confirmed.
   */
  deleteUri: string
  offer: string
}

// Each command is written out in its encoded form, where %2C is a comma and + a space. The user
// form's set command therefore reads ",U,06,091200005,0,0,0,00,01,User 05" after the password: new
// number 06, all else as seeded. Its delete names 05, the number being left.
describe.each<Slot>([
  {
    form: 'the user form',
    list: [en.users, '/settings/users', 'User 05'],
    formPath: '/settings/add-user',
    numberLabel: en.user_number,
    move: ['05', '06'],
    store: ['users', 'user_number', ['01', '05', '10']],
    setUri: `${HOME}%2CU%2C06%2C091200005%2C0%2C0%2C0%2C00%2C01%2CUser+05`,
    deleteUri: `${HOME}%2CU%2C05%2CD`,
    offer: en.hint_delete_old_user_number,
  },
  {
    form: 'the wireless-zone form',
    list: [en.wireless_zones, '/settings/wireless-zones', 'Gate'],
    formPath: '/settings/add-wireless-zone',
    numberLabel: en.wireless_zone_number,
    move: ['05', '08'],
    store: ['wireless_zones', 'zone_number', ['05']],
    setUri: `${HOME}%2CW%2C08%2C1%2C0%2C0%2C1%2C01%2CGate`,
    deleteUri: `${HOME}%2CW%2C05%2CD`,
    offer: en.hint_delete_old_wireless_zone_number,
  },
  {
    form: 'the auto-control form',
    list: [en.auto_control, '/settings/auto-control', 'Lights'],
    formPath: '/settings/add-auto-control',
    numberLabel: en.auto_control_number,
    move: ['1', '4'],
    store: ['auto_controls', 'auto_device_number', ['1']],
    setUri: `${HOME}%2CE%2C4%2C3%2C0815%2C01%2C0000000%2CLights`,
    deleteUri: `${HOME}%2CE%2C1%2CD`,
    offer: en.auto_control_moved_hint,
  },
])('a move in $form whose set command did not reach the composer', (slot) => {
  it('stores nothing, so the record keeps its old number; the next move that gets through offers the old delete', async () => {
    const p = await start()
    const { page } = p
    const [item, listPath, row] = slot.list
    const [key, field, before] = slot.store
    await openSettings(page, item, listPath)
    let form = await openRow(page, row, slot.formPath)
    // Set after the form is open and before Save, so the refusal meets the set command itself.
    await composerOpens(page, false)
    await pickOnSheet(page, labelled(form, slot.numberLabel), slot.move[1], en.set)
    await button(form, en.save).click()
    await notAvailable(page).waitFor()
    // The refused URI is still recorded, which proves that the command was built and handed over,
    // and that the missing write is not due to Save doing nothing.
    expect(await p.smsUris()).toEqual([slot.setUri])
    // The checks that follow expect nothing to have happened. Without this pause they could pass
    // before a late write or dialog had time to show up.
    await page.waitForTimeout(300)
    expect(await numbers(p, key, field)).toEqual(before)
    expect(await page.getByRole('dialog').count()).toBe(0)

    // Opened again, the form shows the number the panel still holds, and the move is made anew.
    await backButton(page).click()
    await landsOn(page, listPath)
    form = await openRow(page, row, slot.formPath)
    // Polled because the path can change before the picker shows the record's number.
    await expect.poll(() => labelled(form, slot.numberLabel).innerText()).toContain(slot.move[0])
    await composerOpens(page, true)
    await pickOnSheet(page, labelled(form, slot.numberLabel), slot.move[1], en.set)
    await button(form, en.save).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText(slot.offer, { exact: true }).waitFor()
    // The last button is the one that agrees to the delete, as the delete URI expected below
    // shows.
    await dialog.getByRole('button').last().click()
    await dialog.waitFor({ state: 'detached' })
    // Three hand-overs in order: the refused set, the same set again, then the delete of the old
    // number. A delete before the set, or one offered after the refusal, would change this list.
    await expect.poll(() => p.smsUris()).toEqual([slot.setUri, slot.setUri, slot.deleteUri])
    await p.context.close()
  })
})

describe('the user list after a move that did not reach the composer', () => {
  it('deletes the user under the number the panel holds', async () => {
    const p = await start()
    const { page } = p
    await openSettings(page, en.users, '/settings/users')
    const form = await openRow(page, 'User 05', '/settings/add-user')
    await composerOpens(page, false)
    await pickOnSheet(page, labelled(form, en.user_number), '06', en.set)
    await button(form, en.save).click()
    await notAvailable(page).waitFor()
    // Opened again before leaving the form, so the delete command from the list can get through.
    await composerOpens(page, true)
    await backButton(page).click()
    await landsOn(page, '/settings/users')
    // The delete buttons follow the order of the users 01, 05, 10, so index 1 belongs to User 05.
    await button(top(page), en.delete_user).nth(1).click()
    await button(page.getByRole('dialog'), en.remove).click()
    // The last URI is taken because the refused move is already on the record. It must name 05:
    // the panel did not receive the move to 06, so a delete of 06 would leave the user in place
    // there.
    await expect.poll(async () => (await p.smsUris()).at(-1)).toBe(`${HOME}%2CU%2C05%2CD`)
    await expect.poll(() => numbers(p, 'users', 'user_number')).toEqual(['01', '10'])
    await p.context.close()
  })
})

/**
 * One form that sends a command, split into opening and sending so that another window can change
 * the device between the two steps.
 */
interface Sender {
  form: string
  /** Opens the form in window A, from the device list. */
  open: (page: Page) => Promise<Locator>
  /** Fills what the form needs and presses its Save or Send. */
  send: (page: Page, form: Locator) => Promise<void>
  /** The command, after the device's number and password. */
  body: string | RegExp
}

/** The one URI handed over: to that number and password, then the body. */
const handed = (to: string, body: string | RegExp) =>
  typeof body === 'string'
    ? [`${to}${body}`]
    : [expect.stringMatching(new RegExp(`^${to.replace(/[?*+]/g, '\\$&')}${body.source}$`))]

/**
 * An empty path stands for an item that opens a dialog or a sheet over the settings screen. There
 * is no new path to wait for then, and the caller looks for the dialog or sheet itself.
 */
const general = async (page: Page, item: string, path: string): Promise<Locator> => {
  await openSettings(page, en.general_settings, '/settings/general-setting')
  await button(top(page), item).click()
  if (path !== '') await landsOn(page, path)
  return top(page)
}

describe.each<Sender>([
  {
    form: 'the new user form',
    open: async (page) => {
      await openSettings(page, en.users, '/settings/users')
      await button(top(page), en.add_user).click()
      await landsOn(page, '/settings/add-user')
      return top(page)
    },
    // No number is picked here, yet the expected command carries 02: the form starts on the lowest
    // number not taken by 01, 05 and 10.
    send: async (_page, form) => {
      await form.getByRole('textbox', { name: `${en.name_user} :`, exact: true }).fill('Sara')
      await form.getByRole('textbox', { name: `${en.phone_number_user} :`, exact: true }).fill('09123334444')
      await button(form, en.save).click()
    },
    body: '%2CU%2C02%2C09123334444%2C0%2C0%2C0%2C00%2C01%2CSara',
  },
  {
    form: 'the wireless-zone form',
    open: async (page) => {
      await openSettings(page, en.wireless_zones, '/settings/wireless-zones')
      return openRow(page, 'Gate', '/settings/add-wireless-zone')
    },
    // Saves without touching a field, so the expected command is built from the seeded zone:
    // number 05, partition 01, name Gate.
    send: (_page, form) => button(form, en.save).click(),
    body: '%2CW%2C05%2C1%2C0%2C0%2C1%2C01%2CGate',
  },
  {
    form: 'the auto-control form',
    open: async (page) => {
      await openSettings(page, en.auto_control, '/settings/auto-control')
      return openRow(page, 'Lights', '/settings/add-auto-control')
    },
    // The seeded hour 08 and minute 15 travel joined, as 0815.
    send: (_page, form) => button(form, en.save).click(),
    body: '%2CE%2C1%2C3%2C0815%2C01%2C0000000%2CLights',
  },
  {
    form: 'the advanced settings',
    open: (page) => general(page, en.advanced_settings, '/settings/general-setting/advanced-settings'),
    send: (_page, form) => button(form, en.save).click(),
    body: '%2CS%2C0%2C1%2C1%2CP',
  },
  {
    form: 'the remote removal',
    open: (page) => general(page, en.remove_remote, '/settings/general-setting/removeRemoteScreen'),
    send: async (_page, form) => {
      // The single digit is padded on its way out: "3" becomes 03 in the command.
      await form.getByRole('textbox', { name: `${en.remote_number} :` }).fill('3')
      await button(form, en.send).click()
    },
    body: '%2CF%2C03%2CD',
  },
  {
    form: 'the charge code',
    open: (page) => general(page, en.charge_control, ''),
    // The dialog lies outside the returned screen, so it is looked up from the page. The # has to
    // leave as %23, because a bare one would end the URI's query and cut the code short.
    send: async (page) => {
      const dialog = page.getByRole('dialog')
      await dialog.getByRole('textbox', { name: en.charge_formula }).fill('*141#')
      await button(dialog, en.send).click()
    },
    body: '%2CC%2C%2A141%23',
  },
  {
    form: "the panel clock's pickers",
    // Returns the first sheet already open, so the device changes while the user is in the middle
    // of the three pickers.
    open: async (page) => {
      await general(page, en.selected_time, '')
      return sheet(page)
    },
    // The date, the time and the week day as the sheets start.
    send: async (page, first) => {
      // The sheets come one after another, so the second and third are looked up after the press
      // that brings them on. Their starting values are not set by the test, which is why the body
      // is a pattern: five two-digit fields, then a single digit.
      await pressOnSheet(page, first, en.set)
      await pressOnSheet(page, await sheet(page), en.set)
      await pressOnSheet(page, await sheet(page), en.set)
    },
    body: /%2CT(%2C\d\d){5}%2C\d/,
  },
])('$form, open while another window changes the device', (sender) => {
  // Window A opens its form before window B exists, so the form starts from the device as it was
  // before B's change. Both pages belong to one browser context and so share the stored data.
  async function twoWindows(): Promise<{ p: Phone; a: Page; b: Page; form: Locator }> {
    const p = await start()
    const a = p.page
    const form = await sender.open(a)
    const b = await p.context.newPage()
    await b.goto('/')
    await landsOn(b, '/user/devices')
    return { p, a, b, form }
  }

  it("sends to the number the other window saved since, the form's own fields as filled", async () => {
    const { p, a, b, form } = await twoWindows()
    const card = top(b)
      .getByRole('listitem')
      .filter({ has: b.getByText('Home', { exact: true }) })
    await button(card, en.device_info).click()
    await landsOn(b, '/settings/device-info')
    await top(b).locator('input').first().fill('Home B')
    // The first input holds the name and the second the number. Changing both gives the test a
    // visible sign of the change in window A and a new address to expect.
    await top(b).locator('input').nth(1).fill('09127654321')
    await button(top(b), en.save).click()
    await landsOn(b, '/user/devices')
    // Window A has taken the change in: a header of its stack (the form's, or the screen's below a
    // form without a chip) names the device anew.
    await a.locator('header').getByText('Home B', { exact: true }).first().waitFor({ state: 'attached' })
    await sender.send(a, form)
    // The number must be the new one while the password and the form's fields stay the same.
    // Comparing the whole list also rules out a second command to the old number.
    await expect.poll(() => p.smsUris()).toEqual(handed(MOVED_HOME, sender.body))
    // The form's own copy brought nothing of the old device back.
    expect((await storedHome(p)).device_number).toBe('09127654321')
    await p.context.close()
  })

  it('sends nothing once the other window removed the device, and says so', async () => {
    const { p, a, b, form } = await twoWindows()
    const card = top(b)
      .getByRole('listitem')
      .filter({ has: b.getByText('Home', { exact: true }) })
    await button(card, en.remove).click()
    await button(b.getByRole('dialog'), en.remove).click()
    // Window A may send once the removal has reached the store; before that, the device would
    // still count as present.
    await expect.poll(async () => (await storedDevices(p)).length).toBe(0)
    await sender.send(a, form)
    await a.getByRole('status').getByText(en.device_removed_elsewhere, { exact: true }).waitFor()
    // Leaves time for a late hand-over or write, which the two checks for emptiness would
    // otherwise miss.
    await a.waitForTimeout(300)
    expect(await p.smsUris()).toEqual([])
    // Sending from the stale form must not write the removed device back into the list.
    expect(await storedDevices(p)).toEqual([])
    await p.context.close()
  })
})

describe("the user's phone number", () => {
  // The field keeps only digits and a leading "+"; a "+" alone reached the panel as a number.
  it('a "+" alone is refused, with nothing sent or stored', async () => {
    const p = await start()
    const { page } = p
    await openSettings(page, en.users, '/settings/users')
    await button(top(page), en.add_user).click()
    await landsOn(page, '/settings/add-user')
    const form = top(page)
    await form.getByRole('textbox', { name: `${en.name_user} :`, exact: true }).fill('Sara')
    const phoneField = form.getByRole('textbox', { name: `${en.phone_number_user} :`, exact: true })
    // Typed key by key, so the field filters each character as it comes: the "+" stays, the "a" is
    // dropped, and the "+" alone is what Save then sees.
    await phoneField.pressSequentially('+a')
    expect(await phoneField.inputValue()).toBe('+')
    await button(form, en.save).click()
    await form.getByText(en.please_enter_the_field, { exact: true }).waitFor()
    expect(await p.smsUris()).toEqual([])
    // The three seeded users are unchanged, so the refused form did not add Sara under a free
    // number.
    expect(await numbers(p, 'users', 'user_number')).toEqual(['01', '05', '10'])
    // The same form with the same name now gets through, which shows that the phone number was the
    // reason for the refusal. A leading "+" followed by digits is accepted.
    await phoneField.fill('+989123334444')
    await button(form, en.save).click()
    await expect.poll(async () => (await p.smsUris()).length).toBe(1)
    await p.context.close()
  })
})
