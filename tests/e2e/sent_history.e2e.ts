/*
 * Drives the app in a real browser to check the record it keeps of commands handed to the phone's
 * SMS composer. Each test starts its own phone with a seeded store, walks through the screens as a
 * user would, and then compares the sms: links handed over, the rows on screen or the entries
 * stored under sentHistory. The browser is shared by the tests, while storage belongs to each
 * phone's context, which a test closes at its end. Stored entries carry a masked text, so a
 * command can only be sent again with the help of the stored panel.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { PANEL, SECOND_PANEL } from './fixtures/devices'
import { button, fa, landsOn, started, topPage as top } from './fixtures/screens'
import { backupFileText } from '@/core/backup'
import { enTranslations as en } from '@/core/i18n/en'
import { DataModel, type DataModelParams } from '@/model/DataModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const home: DataModelParams = { ...PANEL, isAdmin: true }
/**
 * Devices are stored as JSON strings, so the stored dataList can be compared with this array as it
 * stands. Home is panel 1 and Shop panel 2 in the history entries.
 */
const seeded = [home, SECOND_PANEL].map((d) => new DataModel(d).convertToJson())
// 3 January 2027, 14:05 in Tehran: 13 Dey 1405.
const AT = Date.UTC(2027, 0, 3, 10, 35)
/**
 * One stored history entry: a JSON array of panel id, time in milliseconds, kind of command and
 * masked text, in that order.
 */
const entry = (deviceId: string, at: number, family: string, text: string) =>
  JSON.stringify([deviceId, at, family, text])

async function onDevices(
  options: {
    store?: Record<string, unknown>
    lang?: 'en' | 'fa'
    smsFails?: boolean
    colorScheme?: 'dark' | 'light'
  } = {},
): Promise<Phone> {
  // options.store is spread last, so a test can add keys such as sentHistory or replace the
  // defaults. The time zone is fixed because the times on the cards depend on it.
  const p = await started(browser, {
    store: { dataList: seeded, lang: options.lang ?? 'en', ...options.store },
    smsFails: options.smsFails,
    timezoneId: 'Asia/Tehran',
    colorScheme: options.colorScheme,
  })
  await landsOn(p.page, '/user/devices')
  return p
}

async function openDevice(page: Page, name: string): Promise<void> {
  await top(page).getByText(name, { exact: true }).click()
  await landsOn(page, '/auth/main')
  await button(top(page), en.arm!).waitFor()
}

async function openHistory(page: Page, settings = en.settings!, title = en.sent_history!): Promise<void> {
  await button(top(page).getByRole('navigation'), settings).click()
  await button(top(page), title).click()
  await landsOn(page, '/settings/history')
}

const rows = (page: Page) => top(page).getByRole('listitem')

describe('record of what was sent', () => {
  it('lists each hand-over newest first, its password masked, and "send again" hands over what the button does', async () => {
    const p = await onDevices()
    const { page } = p
    await openDevice(page, 'Home')
    await button(top(page), en.arm!).click()
    await button(top(page), en.status!).click()
    await openHistory(page)
    // The count is polled first because allInnerTexts does not wait: it returns whatever rows
    // exist at that moment.
    await expect.poll(() => rows(page).count()).toBe(2)
    const texts = await rows(page).allInnerTexts()
    expect(texts[0]).toContain(en.status)
    expect(texts[0]).toContain('*••••*SS')
    expect(texts[1]).toContain(en.arm)
    expect(texts[1]).toContain('*••••*AR')
    // Home's phone number 09121234567 also contains 1234, so this fails if either the password or
    // the number appears on the page.
    expect(await top(page).innerText()).not.toContain('1234')
    const [armUri] = await p.smsUris()
    expect(armUri).toBe('sms:09121234567?body=%2A1234%2AAR')
    await button(rows(page).nth(1), en.send_again!).click()
    await expect.poll(() => p.smsUris()).toEqual([armUri, 'sms:09121234567?body=%2A1234%2ASS', armUri])
    // Sent again is sent: it is recorded too.
    await expect.poll(() => rows(page).count()).toBe(3)
    await p.context.close()
  })

  it('"send again" composes the command from the panel as it is now, never from the masked text', async () => {
    // Both panels have an entry, but only Shop's may be listed. Its text has dots in place of the
    // password, so the 99 in the expected link has to come from the stored panel.
    const p = await onDevices({
      store: { sentHistory: [entry('2', AT, 'disarm', '*••••*DI'), entry('1', AT, 'arm', '*••••*AR')] },
    })
    const { page } = p
    await openDevice(page, 'Shop')
    await openHistory(page)
    await expect.poll(() => rows(page).count()).toBe(1)
    await button(rows(page).first(), en.send_again!).click()
    await expect.poll(() => p.smsUris()).toEqual(['sms:09351112233?body=%2A99%2ADI'])
    await p.context.close()
  })

  it('records nothing when the composer did not open, and says the list is empty', async () => {
    const p = await onDevices({ smsFails: true })
    const { page } = p
    await openDevice(page, 'Home')
    await button(top(page), en.arm!).click()
    // The attempt is counted even though the composer fails, so waiting for it shows that the
    // button did its work before the history is looked at.
    await expect.poll(() => p.smsUris()).toHaveLength(1)
    await openHistory(page)
    await top(page).getByRole('status').filter({ hasText: en.nothing_sent! }).waitFor()
    // The key must be absent altogether; an empty array would fail here.
    expect((await p.stored()).sentHistory).toBeUndefined()
    await p.context.close()
  })

  it('keeps a command handed over before the list has loaded what records it', async () => {
    // The phone is set up without opening the app, because the route handler has to be in place
    // before the scripts load.
    const p = await phone(browser, { store: { dataList: seeded, lang: 'en' } })
    const { page } = p
    // A slow start: the list's later code arrives only once the command has gone.
    let release = (): void => {}
    // The promise's executor runs at once, so release already resolves held when the handler below
    // is registered.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/devices_later-.*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await p.open()
    await landsOn(page, '/user/devices')
    await openDevice(page, 'Home')
    await button(top(page), en.arm!).click()
    await expect.poll(() => p.smsUris()).toEqual(['sms:09121234567?body=%2A1234%2AAR'])
    release()
    // The history is read once after this poll, so the test relies on the entry being stored by
    // the time lastPanels names the panel.
    await expect.poll(async () => (await p.stored()).lastPanels).toEqual(['1'])
    const history = (await p.stored()).sentHistory as string[]
    expect(
      history.map((e) => JSON.parse(e) as unknown[]).map(([id, , family, text]) => [id, family, text]),
    ).toEqual([['1', 'arm', '*••••*AR']])
    await openHistory(page)
    await expect.poll(() => rows(page).count()).toBe(1)
    await p.context.close()
  })

  it.each([
    ['en' as const, 'Armed 2027/01/03 14:05'],
    ['fa' as const, `${fa('armed_at').replace('{time}', '۱۴۰۵/۱۰/۱۳ ۱۴:۰۵')}`],
  ])('the device list shows when each panel was last armed or disarmed (%s)', async (lang, line) => {
    // The arm at AT must win: the disarm is a minute older, and the status request, though a
    // minute newer, neither arms nor disarms.
    const p = await onDevices({
      lang,
      store: {
        sentHistory: [
          entry('1', AT - 60_000, 'disarm', '*••••*DI'),
          entry('1', AT, 'arm', '*••••*AR'),
          entry('1', AT + 60_000, 'status', '*••••*SS'),
        ],
      },
    })
    const card = top(p.page).getByRole('button', { name: /Home/ })
    await expect.poll(() => card.getAttribute('data-armed')).toBe(line)
    // getComputedStyle returns generated content with its quotes, so the line is compared inside a
    // pair of them.
    await expect
      .poll(
        async () => (await card.evaluate((el) => getComputedStyle(el, '::before').content)) === `"${line}"`,
      )
      .toBe(true)
    // Beside the card's pressed look, not in its place.
    expect(await card.evaluate((el) => getComputedStyle(el, '::after').content)).toBe('""')
    expect(await top(p.page).getByRole('button', { name: /Shop/ }).getAttribute('data-armed')).toBeNull()
    await p.context.close()
  })

  it('goes with its panel', async () => {
    // With an entry for each panel, the check can tell removing one panel's history from clearing
    // the whole list.
    const p = await onDevices({
      store: { sentHistory: [entry('1', AT, 'arm', '*••••*AR'), entry('2', AT, 'arm', '*••••*AR')] },
    })
    const { page } = p
    await top(page)
      .getByRole('listitem')
      .filter({ hasText: 'Home' })
      .getByRole('button', { name: en.remove })
      .click()
    await page.getByRole('dialog').getByRole('button', { name: en.remove, exact: true }).click()
    await expect.poll(async () => (await p.stored()).sentHistory).toEqual([entry('2', AT, 'arm', '*••••*AR')])
    await p.context.close()
  })

  it('never reaches the stored devices or a backup file', async () => {
    const p = await onDevices()
    const { page } = p
    // Phone browsers have no save dialog of their own: the file is downloaded.
    await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker)
    await openDevice(page, 'Home')
    await button(top(page), en.arm!).click()
    // Waiting for the entry first makes sure the devices are compared after the command was
    // recorded, not before.
    await expect.poll(async () => (await p.stored()).sentHistory).toHaveLength(1)
    expect((await p.stored()).dataList).toEqual(seeded)
    await button(top(page).getByRole('navigation'), en.settings!).click()
    await button(top(page), en.app_settings!).click()
    await landsOn(page, '/settings/app-settings')
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(top(page), en.get_file!).click(),
    ])
    const file = readFileSync(await download.path(), 'utf8')
    expect(file).toBe(backupFileText(seeded))
    await p.context.close()
  })
})
