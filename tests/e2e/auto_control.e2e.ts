// The auto controls on the real build: every command handed over is compared byte for byte, and the
// store is read back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { PANEL } from './fixtures/devices'
import {
  labelled,
  choose,
  nested,
  pickOnSheet,
  pressOnSheet,
  sheet,
  turnTo,
  wheel,
  wheelGeometry,
  wheelRows40,
} from './fixtures/forms'
import { backButton, button, landsOn, storedDevices, topPage as top } from './fixtures/screens'
import { AutoControlCommand } from '@/core/enum'
import { enTranslations as en } from '@/core/i18n/en'
import { faTranslations as fa } from '@/core/i18n/fa'
import { AutoModel, type AutoModelParams } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const HOME = 'sms:09121234567?body=%2A1234'

type Entry = AutoModelParams & { days?: boolean[] }
const entry = (number: string, more: Entry = {}): Entry => ({
  id: `a${number}`,
  autoDeviceNumber: number,
  hour: '08',
  minute: '15',
  partitionNumber: '01',
  orderName: `Entry ${number}`,
  ...more,
})

async function start(
  entries: Entry[] = [],
  options: { smsFails?: boolean; lang?: 'en' | 'fa' } = {},
): Promise<Phone> {
  const d = new DataModel({ ...PANEL, isAdmin: true })
  d.autoControls = entries.map(({ days, ...params }) => {
    const a = new AutoModel(params)
    if (days) a.days = days
    return a
  })
  const lang = options.lang ?? 'en'
  const p = await phone(browser, {
    store: { dataList: [d.convertToJson()], lang },
    smsFails: options.smsFails,
  })
  // A running clock: new records get millisecond ids.
  await p.page.clock.install()
  await p.open()
  await landsOn(p.page, '/user/devices')
  await top(p.page).getByText('Home', { exact: true }).click()
  await landsOn(p.page, '/auth/main')
  const t = lang === 'en' ? en : fa
  await button(top(p.page).getByRole('navigation'), t.settings).click()
  await button(top(p.page), t.auto_control).click()
  await landsOn(p.page, '/settings/auto-control')
  return p
}

async function stored(p: Phone): Promise<Record<string, unknown>[]> {
  const device = (await storedDevices(p)).find((d) => d.id === '1')
  if (!device) throw new Error('no stored device 1')
  return nested(device, 'auto_controls')
}

async function add(page: Page): Promise<Locator> {
  await button(top(page), en.add_auto_control).click()
  await landsOn(page, '/settings/add-auto-control')
  return top(page)
}

async function edit(page: Page, name: string): Promise<Locator> {
  await top(page).getByText(name, { exact: true }).click()
  await landsOn(page, '/settings/add-auto-control')
  return top(page)
}

const hourWheel = (screen: Locator, label = en.hour): Locator =>
  screen.locator(`ion-picker-column[aria-label="${label}"]`)
const minuteWheel = (screen: Locator, label = en.minute): Locator =>
  screen.locator(`ion-picker-column[aria-label="${label}"]`)
const numberSelector = (screen: Locator): Locator => labelled(screen, en.auto_control_number)
const nameField = (screen: Locator): Locator =>
  screen.getByRole('textbox', { name: `${en.command_name} :`, exact: true })
const chip = (screen: Locator, day: string): Locator => screen.getByRole('button', { name: day, exact: true })
const pressedDays = async (screen: Locator): Promise<string[]> =>
  (await screen.locator('.week-days [aria-pressed="true"]').allTextContents()).map((t) => t.trim())
const message = (page: Page, text: string): Locator =>
  page.getByRole('status').getByText(text, { exact: true })

describe('adding auto controls', () => {
  it('the first entry opens with its defaults and Save sends before it stores', async () => {
    const p = await start()
    const { page } = p
    const screen = await add(page)
    await screen.getByRole('heading', { name: en.add_auto_control }).waitFor()
    await expect.poll(async () => numberSelector(screen).textContent()).toContain('1')
    expect((await wheel(hourWheel(screen))).selected).toBe('00')
    expect((await wheel(minuteWheel(screen))).selected).toBe('00')
    expect(await labelled(screen, en.partition_number).textContent()).toContain('01')
    expect(await labelled(screen, en.command).textContent()).toContain(en.system_active)
    expect(await pressedDays(screen)).toEqual([])
    // Check on a new entry asks for its proposed number and stores nothing.
    await button(screen, en.check).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CE%2C1%2C%3F`])
    expect(await stored(p)).toEqual([])
    await nameField(screen).fill('Morning')
    await button(screen, en.save).click()
    await expect
      .poll(() => p.smsUris())
      .toEqual([`${HOME}%2CE%2C1%2C%3F`, `${HOME}%2CE%2C1%2C3%2C0000%2C01%2C0000000%2CMorning`])
    await expect
      .poll(() => stored(p))
      .toEqual([
        expect.objectContaining({
          auto_device_number: '1',
          hour: '00',
          minute: '00',
          partition_number: '01',
          order: AutoControlCommand.systemActive,
          order_name: 'Morning',
          days: [false, false, false, false, false, false, false],
        }),
      ])
    await p.context.close()
  })

  it('with 1, 2 and 4 taken it proposes 3 and offers 3, 5, 6, 7, 8; wheels, chips and a trimmed name', async () => {
    const p = await start([entry('1'), entry('2'), entry('4')])
    const { page } = p
    const screen = await add(page)
    await expect.poll(async () => numberSelector(screen).textContent()).toMatch(/3$/)
    await numberSelector(screen).click()
    const s = await sheet(page)
    expect(await wheel(s)).toEqual({ items: ['3', '5', '6', '7', '8'], selected: '3' })
    await pressOnSheet(page, s, en.cancel)

    await turnTo(hourWheel(screen), '22')
    await turnTo(minuteWheel(screen), '30')
    for (const day of ['Saturday', 'Monday', 'Wednesday']) await chip(screen, day).click()
    await nameField(screen).fill('  Night  ')
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CE%2C3%2C3%2C2230%2C01%2C1010100%2CNight`])
    await expect
      .poll(async () => (await stored(p)).map((a) => a.order_name))
      .toEqual(['Entry 1', 'Entry 2', 'Entry 4', 'Night'])
    await p.context.close()
  })

  it('refuses a Save without a name, and a ninth entry', async () => {
    const p = await start(['1', '2', '3', '4', '5', '6', '7'].map((n) => entry(n)))
    const { page } = p
    let screen = await add(page)
    await nameField(screen).fill('   ')
    await button(screen, en.save).click()
    await message(page, en.check_command_name).waitFor()
    expect(await p.smsUris()).toEqual([])
    await nameField(screen).fill('Last')
    await pickOnSheet(page, labelled(screen, en.partition_number), '04', en.set)
    await choose(page, screen, en.command, en.rele_off)
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CE%2C8%2C1%2C0000%2C04%2C0000000%2CLast`])
    await backButton(page).click()
    await landsOn(page, '/settings/auto-control')
    screen = top(page)
    await screen.getByText('Last', { exact: true }).waitFor()
    await button(screen, en.add_auto_control).click()
    await message(page, en.cant_add_more_auto_control).waitFor()
    expect(await page.evaluate(() => location.pathname)).toBe('/settings/auto-control')
    await p.context.close()
  })
})

describe('editing auto controls', () => {
  it('Check asks for the entry; the picker offers its own number preselected, and Set keeps it', async () => {
    const p = await start([entry('1'), entry('2'), entry('4')])
    const { page } = p
    const screen = await edit(page, 'Entry 1')
    await screen.getByRole('heading', { name: en.edit_auto_control }).waitFor()
    expect((await wheel(hourWheel(screen))).selected).toBe('08')
    expect((await wheel(minuteWheel(screen))).selected).toBe('15')
    // The inline wheels: rows 40 high, the chosen row on the band.
    await expect.poll(() => wheelGeometry(screen)).toEqual([wheelRows40, wheelRows40])
    await button(screen, en.check).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CE%2C1%2C%3F`])
    await numberSelector(screen).click()
    const s = await sheet(page)
    expect(await wheel(s)).toEqual({ items: ['1', '3', '5', '6', '7', '8'], selected: '1' })
    await pressOnSheet(page, s, en.set)
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toHaveLength(2)
    expect((await p.smsUris())[1]).toBe(`${HOME}%2CE%2C1%2C3%2C0815%2C01%2C0000000%2CEntry+1`)
    // The number did not move: nothing to offer (a dialog would be up within a frame or two of Save).
    await page.waitForTimeout(500)
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect((await stored(p)).map((a) => a.auto_device_number)).toEqual(['1', '2', '4'])
    await p.context.close()
  })

  it('a Save that moves the entry offers to send the delete of its old number', async () => {
    const p = await start([entry('1'), entry('2')])
    const { page } = p
    const screen = await edit(page, 'Entry 2')
    await pickOnSheet(page, numberSelector(screen), '5', en.set)
    await button(screen, en.save).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText(en.auto_control_moved_hint, { exact: true }).waitFor()
    await button(dialog, en.send).click()
    await dialog.waitFor({ state: 'detached' })
    await expect
      .poll(() => p.smsUris())
      .toEqual([`${HOME}%2CE%2C5%2C3%2C0815%2C01%2C0000000%2CEntry+2`, `${HOME}%2CE%2C2%2CD`])
    expect((await stored(p)).map((a) => [a.id, a.auto_device_number])).toEqual([
      ['a1', '1'],
      ['a2', '5'],
    ])
    // Saved again under the same number: nothing more to offer.
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toHaveLength(3)
    await page.waitForTimeout(500)
    expect(await dialog.count()).toBe(0)
    await p.context.close()
  })

  it('a move whose set command did not reach the composer offers no delete, and is not stored', async () => {
    const p = await start([entry('1'), entry('2')], { smsFails: true })
    const { page } = p
    const screen = await edit(page, 'Entry 2')
    await pickOnSheet(page, numberSelector(screen), '5', en.set)
    await button(screen, en.save).click()
    await message(page, en.sms_not_available).waitFor()
    // The panel still holds the entry under 2: a dialog or a write would be in within a frame or two
    // of the answer.
    await page.waitForTimeout(500)
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect((await stored(p)).map((a) => a.auto_device_number)).toEqual(['1', '2'])
    expect(await p.smsUris()).toEqual([`${HOME}%2CE%2C5%2C3%2C0815%2C01%2C0000000%2CEntry+2`])
    await p.context.close()
  })

  it('Check of an entry that could get no number sends nothing and says what is missing', async () => {
    // A backup gave a ninth entry, without a number, beside all eight numbers in use.
    const eight = ['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => entry(n))
    const p = await start([...eight, { id: 'x', orderName: 'Orphan', hour: '01', minute: '02' }])
    const { page } = p
    const screen = await edit(page, 'Orphan')
    expect(await numberSelector(screen).textContent()).toContain(en.auto_control_number)
    await button(screen, en.check).click()
    await message(page, en.choose_your_auto_control_number).waitFor()
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })

  it('changes after a Save stay on the form; a refused Save leaves the stored name', async () => {
    const p = await start([entry('1', { days: [true, false, false, false, false, false, false] })])
    const { page } = p
    let screen = await edit(page, 'Entry 1')
    expect(await pressedDays(screen)).toEqual(['Saturday'])
    await chip(screen, 'Sunday').click()
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toHaveLength(1)
    await chip(screen, 'Friday').click()
    await nameField(screen).fill('')
    await button(screen, en.save).click()
    await message(page, en.check_command_name).waitFor()
    const saved = [true, true, false, false, false, false, false]
    expect(await stored(p)).toEqual([expect.objectContaining({ order_name: 'Entry 1', days: saved })])
    await backButton(page).click()
    await landsOn(page, '/settings/auto-control')
    await top(page).getByText('Entry 1', { exact: true }).waitFor()
    expect(await top(page).locator('.day').allTextContents()).toEqual(['Saturday', 'Sunday'])
    screen = await edit(page, 'Entry 1')
    expect(await pressedDays(screen)).toEqual(['Saturday', 'Sunday'])
    expect(await nameField(screen).inputValue()).toBe('Entry 1')
    expect(await stored(p)).toEqual([expect.objectContaining({ order_name: 'Entry 1', days: saved })])
    await p.context.close()
  })

  it('an entry from a backup with a short time and a short day list is sent in full; stored as it was until Save', async () => {
    const p = await start([entry('6', { hour: '7', minute: '5', days: [false, true, true] })])
    const { page } = p
    const screen = await edit(page, 'Entry 6')
    await button(screen, en.check).click()
    await expect.poll(() => p.smsUris()).toHaveLength(1)
    expect(await stored(p)).toEqual([
      expect.objectContaining({ hour: '7', minute: '5', days: [false, true, true] }),
    ])
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toHaveLength(2)
    expect((await p.smsUris())[1]).toBe(`${HOME}%2CE%2C6%2C3%2C0705%2C01%2C0110000%2CEntry+6`)
    await p.context.close()
  })
})

describe('deleting auto controls', () => {
  it('sends the delete and removes the entry; keeps it when the composer does not open', async () => {
    const p = await start([entry('1'), entry('3')])
    const { page } = p
    const card = top(page).locator('.auto-control-item').filter({ hasText: 'Entry 3' })
    await button(card, en.remove).click()
    await button(page.getByRole('dialog'), en.remove).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CE%2C3%2CD`])
    await expect.poll(async () => (await stored(p)).map((a) => a.id)).toEqual(['a1'])
    await card.waitFor({ state: 'detached' })
    await p.context.close()

    const q = await start([entry('1'), entry('3')], { smsFails: true })
    await button(top(q.page).locator('.auto-control-item').filter({ hasText: 'Entry 3' }), en.remove).click()
    await button(q.page.getByRole('dialog'), en.remove).click()
    await message(q.page, en.sms_not_available).waitFor()
    expect(await q.smsUris()).toEqual([`${HOME}%2CE%2C3%2CD`])
    expect((await stored(q)).map((a) => a.id)).toEqual(['a1', 'a3'])
    await q.context.close()
  })

  it('an entry without a number sends nothing and is removed', async () => {
    const p = await start([entry('1'), { id: 'x', orderName: 'Orphan', hour: '01', minute: '02' }])
    const { page } = p
    await button(top(page).locator('.auto-control-item').filter({ hasText: 'Orphan' }), en.remove).click()
    await button(page.getByRole('dialog'), en.remove).click()
    await expect.poll(async () => (await stored(p)).map((a) => a.id)).toEqual(['a1'])
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })
})

describe('Persian', () => {
  it('the wheels read hours then minutes left to right; chips and labels in Persian', async () => {
    const p = await start([entry('2', { days: [false, false, false, false, false, false, true] })], {
      lang: 'fa',
    })
    const { page } = p
    await top(page).locator('.day').getByText('جمعه', { exact: true }).waitFor()
    await top(page).getByText('Entry 2', { exact: true }).click()
    await landsOn(page, '/settings/add-auto-control')
    const screen = top(page)
    const [h, m] = [
      await hourWheel(screen, fa.hour).boundingBox(),
      await minuteWheel(screen, fa.minute).boundingBox(),
    ]
    expect(h && m && h.x < m.x).toBe(true)
    expect(await screen.locator('.body').evaluate((e) => getComputedStyle(e).direction)).toBe('rtl')
    expect(await pressedDays(screen)).toEqual(['جمعه'])
    await turnTo(hourWheel(screen, fa.hour), '06')
    await button(screen, fa.save).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CE%2C2%2C3%2C0615%2C01%2C0000001%2CEntry+2`])
    await p.context.close()
  })
})

describe('the list', () => {
  it.each([
    ['en', en],
    ['fa', fa],
  ] as const)('%s: empty, it says so and what the add button does', async (lang, t) => {
    const p = await start([], { lang })
    await top(p.page).getByText(t.no_auto_controls_yet, { exact: true }).waitFor()
    await p.context.close()
  })

  it.each(['en', 'fa'] as const)(
    '%s: all seven day chips of an entry show, inside its card',
    async (lang) => {
      const p = await start([entry('1', { days: [true, true, true, true, true, true, true] })], { lang })
      const card = top(p.page).locator('.auto-control-item')
      await card.locator('.day').nth(6).waitFor()
      const { inside, count } = await card.evaluate((c) => {
        const edge = c.getBoundingClientRect()
        const days = [...c.querySelectorAll('.day')].map((d) => d.getBoundingClientRect())
        return {
          count: days.length,
          inside: days.every((d) => d.left >= edge.left && d.right <= edge.right && d.right <= innerWidth),
        }
      })
      expect(count).toBe(7)
      expect(inside).toBe(true)
      await p.context.close()
    },
  )
})
