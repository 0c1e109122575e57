// Wired and wireless zones on the real build: every command handed over is compared byte for byte,
// and the store is read back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { PANEL, SECOND_PANEL } from './fixtures/devices'
import { choose, labelled, nested, pickOnSheet, sheet, wheel, pressOnSheet } from './fixtures/forms'
import { backButton, button, landsOn, storedDevices, topPage as top } from './fixtures/screens'
import { enTranslations as en } from '@/core/i18n/en'
import { faTranslations as fa } from '@/core/i18n/fa'
import { ZoneType } from '@/core/enum'
import { DataModel } from '@/model/DataModel'
import { ZoneModel, type ZoneModelParams } from '@/model/ZoneModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const HOME = 'sms:09121234567?body=%2A1234'

function home(wireless: ZoneModelParams[] = []): string {
  const d = new DataModel({ ...PANEL, isAdmin: true })
  d.wirelessZones = wireless.map((w) => new ZoneModel(w))
  return d.convertToJson()
}

async function start(
  options: { wireless?: ZoneModelParams[]; smsFails?: boolean; lang?: 'en' | 'fa' } = {},
): Promise<Phone> {
  const p = await phone(browser, {
    store: { dataList: [home(options.wireless)], lang: options.lang ?? 'en' },
    smsFails: options.smsFails,
  })
  await p.open()
  await landsOn(p.page, '/user/devices')
  await top(p.page).getByText('Home', { exact: true }).click()
  await landsOn(p.page, '/auth/main')
  return p
}

async function openEntry(page: Page, name: string, path: string): Promise<Locator> {
  await button(top(page).getByRole('navigation'), en.settings).click()
  await button(top(page), name).click()
  await landsOn(page, path)
  return top(page)
}

async function stored(p: Phone, key: 'zones' | 'wireless_zones'): Promise<Record<string, unknown>[]> {
  const device = (await storedDevices(p)).find((d) => d.id === '1')
  if (!device) throw new Error('no stored device 1')
  return nested(device, key)
}

const nameField = (screen: Locator, label: string): Locator =>
  screen.getByRole('textbox', { name: `${label} :`, exact: true })
const switchOf = (screen: Locator, label: string): Locator =>
  screen.getByRole('switch', { name: `${label} :`, exact: true })
const message = (page: Page, text: string): Locator =>
  page.getByRole('status').getByText(text, { exact: true })

describe('wired zones', () => {
  async function openZone(page: Page, row: string): Promise<Locator> {
    await top(page).getByText(row, { exact: true }).click()
    await landsOn(page, '/settings/zone-detail')
    return top(page)
  }

  it('lists ten zones; zone 01 opens on partition 01, normal, switches off; Save sends and stores it', async () => {
    const p = await start()
    const { page } = p
    const list = await openEntry(page, en.zones, '/settings/zone')
    await expect
      .poll(() => list.locator('.zone-item .name').allTextContents())
      .toEqual(Array.from({ length: 10 }, (_, i) => `Zone ${i + 1}`))

    const screen = await openZone(page, 'Zone 1')
    expect(await labelled(screen, en.partition_number).textContent()).toContain('01')
    expect(await labelled(screen, en.zone_type).textContent()).toContain(en.normal)
    for (const key of ['juset_send_sms', 'ding_dang', 'disable_zon'] as const)
      expect(await switchOf(screen, en[key]).getAttribute('aria-checked')).toBe('false')
    await nameField(screen, en.zone_name).fill('Hall')
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CZ%2C01%2C1%2C0%2C0%2C1%2C01%2CHall`])
    expect((await stored(p, 'zones'))[0]).toMatchObject({
      name: 'Hall',
      partition_number: '01',
      zone_type: 1,
    })
    // Save stays on the form.
    expect(await nameField(top(page), en.zone_name).inputValue()).toBe('Hall')
    await backButton(page).click()
    await landsOn(page, '/settings/zone')
    await top(page).getByText('Hall', { exact: true }).waitFor()
    await p.context.close()
  })

  it('zone 04 in partition 02, semi-active with ding-dong; changes after Save stay on the form', async () => {
    const p = await start()
    const { page } = p
    await openEntry(page, en.zones, '/settings/zone')
    const screen = await openZone(page, 'Zone 4')
    await pickOnSheet(page, labelled(screen, en.partition_number), '02', en.set)
    await choose(page, screen, en.zone_type, en.semi_active)
    await switchOf(screen, en.ding_dang).click()
    await nameField(screen, en.zone_name).fill('Door')
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CZ%2C04%2C2%2C0%2C1%2C1%2C02%2CDoor`])

    // The form keeps editing its own copy: nothing reaches the store without another Save.
    await switchOf(screen, en.disable_zon).click()
    await choose(page, screen, en.zone_type, en.pedal)
    const saved = { name: 'Door', zone_type: ZoneType.semiActive, ding_dong: true, disable_zone: false }
    expect((await stored(p, 'zones'))[3]).toMatchObject(saved)
    await backButton(page).click()
    await landsOn(page, '/settings/zone')
    const again = await openZone(page, 'Door')
    expect(await switchOf(again, en.disable_zon).getAttribute('aria-checked')).toBe('false')
    expect(await labelled(again, en.zone_type).textContent()).toContain(en.semi_active)
    expect((await stored(p, 'zones'))[3]).toMatchObject(saved)
    await p.context.close()
  })

  it('Check asks for the zone and stores nothing; a name of spaces is refused and nothing is sent', async () => {
    const p = await start()
    const { page } = p
    await openEntry(page, en.zones, '/settings/zone')
    const screen = await openZone(page, 'Zone 3')
    const before = await storedDevices(p)
    await button(screen, en.check).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CZ%2C03%2C%3F`])
    await nameField(screen, en.zone_name).fill('   ')
    await button(screen, en.save).click()
    await message(page, en.zone_name_is_required).waitFor()
    expect(await p.smsUris()).toHaveLength(1)
    expect(await storedDevices(p)).toEqual(before)
    await p.context.close()
  })

  it('a stored zone of a type the form does not offer shows its label and sends its code unchanged', async () => {
    const d = new DataModel({ id: '1', name: 'Home', deviceNumber: '09121234567', password: '1234' })
    d.zones[1] = new ZoneModel({
      ...d.zones[1],
      zoneType: ZoneType.deactivate,
      name: 'Old',
      partitionNumber: '3',
    })
    const p = await phone(browser, { store: { dataList: [d.convertToJson()], lang: 'en' } })
    await p.open()
    await landsOn(p.page, '/user/devices')
    await top(p.page).getByText('Home', { exact: true }).click()
    await landsOn(p.page, '/auth/main')
    const list = await openEntry(p.page, en.zones, '/settings/zone')
    await list.getByText(en.disable, { exact: true }).waitFor()
    const screen = await openZone(p.page, 'Old')
    expect(await labelled(screen, en.zone_type).textContent()).toContain(en.disable)
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CZ%2C02%2C0%2C0%2C0%2C1%2C03%2COld`])
    await p.context.close()
  })
})

describe('wireless zones', () => {
  const numberSelector = (screen: Locator): Locator => labelled(screen, en.wireless_zone_number)

  it('adds, checks and deletes an entry, refusing a Save without number or partition', async () => {
    const p = await start()
    const { page } = p
    const list = await openEntry(page, en.wireless_zones, '/settings/wireless-zones')
    await button(list, en.add_wireless_zone).click()
    await landsOn(page, '/settings/add-wireless-zone')
    const screen = top(page)
    await top(page).getByRole('heading', { name: en.add_wireless_zone }).waitFor()
    await nameField(screen, en.wireless_zone_name).fill('Window')
    await button(screen, en.save).click()
    await message(page, en.wireless_zone_number_is_required).waitFor()
    await pickOnSheet(page, numberSelector(screen), '07', en.set)
    await button(screen, en.save).click()
    await message(page, en.partition_number_is_required).waitFor()
    expect(await p.smsUris()).toEqual([])
    expect(await stored(p, 'wireless_zones')).toEqual([])

    await pickOnSheet(page, labelled(screen, en.partition_number), '01', en.set)
    await choose(page, screen, en.wireless_zone_type, en.alarm_24h)
    await switchOf(screen, en.juset_send_sms).click()
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CW%2C07%2C3%2C1%2C0%2C1%2C01%2CWindow`])
    // A second Save replaces the same entry.
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toHaveLength(2)
    expect(await stored(p, 'wireless_zones')).toEqual([
      expect.objectContaining({
        zone_number: '07',
        name: 'Window',
        zone_type: ZoneType.alarm24h,
        just_send_sms: true,
      }),
    ])
    await button(screen, en.check).click()
    await expect.poll(() => p.smsUris()).toHaveLength(3)
    expect((await p.smsUris())[2]).toBe(`${HOME}%2CW%2C07%2C%3F`)

    await backButton(page).click()
    await landsOn(page, '/settings/wireless-zones')
    await top(page).getByText('Window', { exact: true }).waitFor()
    await button(top(page), en.remove).click()
    await button(page.getByRole('dialog'), en.remove).click()
    await expect.poll(() => p.smsUris()).toHaveLength(4)
    expect((await p.smsUris())[3]).toBe(`${HOME}%2CW%2C07%2CD`)
    await expect.poll(() => stored(p, 'wireless_zones')).toEqual([])
    await top(page).getByText('Window', { exact: true }).waitFor({ state: 'detached' })
    await p.context.close()
  })

  it('keeps the entry when the composer does not open for its delete', async () => {
    const p = await start({
      wireless: [{ id: 'w1', zoneNumber: '05', partitionNumber: '01', name: 'Gate' }],
      smsFails: true,
    })
    const { page } = p
    const list = await openEntry(page, en.wireless_zones, '/settings/wireless-zones')
    await button(list, en.remove).click()
    await button(page.getByRole('dialog'), en.remove).click()
    await message(page, en.sms_not_available).waitFor()
    expect(await p.smsUris()).toEqual([`${HOME}%2CW%2C05%2CD`])
    expect((await stored(p, 'wireless_zones')).map((z) => z.id)).toEqual(['w1'])
    await list.getByText('Gate', { exact: true }).waitFor()
    await p.context.close()
  })

  it('a Save that moves an entry offers the delete of its old number; a Save in place offers nothing', async () => {
    const p = await start({
      wireless: [
        { id: 'w1', zoneNumber: '05', partitionNumber: '01', name: 'Gate' },
        { id: 'w2', zoneNumber: '02', partitionNumber: '01', name: 'Back' },
      ],
    })
    const { page } = p
    const list = await openEntry(page, en.wireless_zones, '/settings/wireless-zones')
    await list.getByText('Gate', { exact: true }).click()
    await landsOn(page, '/settings/add-wireless-zone')
    const screen = top(page)
    await pickOnSheet(page, numberSelector(screen), '08', en.set)
    await button(screen, en.save).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText(en.hint_delete_old_wireless_zone_number, { exact: true }).waitFor()
    expect(await dialog.getByText(en.delete_old_wireless_zone_number, { exact: true }).count()).toBe(1)
    await button(dialog, en.delete).click()
    await dialog.waitFor({ state: 'detached' })
    await expect
      .poll(() => p.smsUris())
      .toEqual([`${HOME}%2CW%2C08%2C1%2C0%2C0%2C1%2C01%2CGate`, `${HOME}%2CW%2C05%2CD`])
    expect((await stored(p, 'wireless_zones')).map((z) => [z.id, z.zone_number])).toEqual([
      ['w1', '08'],
      ['w2', '02'],
    ])
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toHaveLength(3)
    await page.waitForTimeout(500)
    expect(await dialog.count()).toBe(0)
    await p.context.close()
  })

  it('an entry without a number: Check sends nothing and says what is missing; its delete sends nothing and removes it', async () => {
    const p = await start({ wireless: [{ id: 'w1', partitionNumber: '01', name: 'Orphan' }] })
    const { page } = p
    const list = await openEntry(page, en.wireless_zones, '/settings/wireless-zones')
    await list.getByText('Orphan', { exact: true }).click()
    await landsOn(page, '/settings/add-wireless-zone')
    await button(top(page), en.check).click()
    await message(page, en.choose_your_wireless_zone_number).waitFor()
    expect(await p.smsUris()).toEqual([])
    await backButton(page).click()
    await landsOn(page, '/settings/wireless-zones')
    await button(top(page), en.remove).click()
    await button(page.getByRole('dialog'), en.remove).click()
    await expect.poll(() => stored(p, 'wireless_zones')).toEqual([])
    await top(page).getByText('Orphan', { exact: true }).waitFor({ state: 'detached' })
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })

  it('offers only numbers no other entry uses, the own one in edit mode; hides add at ten entries', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({
      id: `w${i + 1}`,
      zoneNumber: String(i + 1).padStart(2, '0'),
      partitionNumber: '01',
      name: `W${i + 1}`,
    }))
    // A backup gave two entries number 09: both stay listed.
    nine[8]!.zoneNumber = '03'
    const p = await start({ wireless: nine })
    const { page } = p
    const list = await openEntry(page, en.wireless_zones, '/settings/wireless-zones')
    await expect
      .poll(() => list.locator('.zone-item .name').allTextContents())
      .toEqual(nine.map((z) => z.name))

    await button(list, en.add_wireless_zone).click()
    await landsOn(page, '/settings/add-wireless-zone')
    let screen = top(page)
    await numberSelector(screen).click()
    let s = await sheet(page)
    expect(await wheel(s)).toEqual({ items: ['09', '10'], selected: '09' })
    await pressOnSheet(page, s, en.cancel)
    expect(await numberSelector(screen).textContent()).toContain(en.choose_your_wireless_zone_number)
    await backButton(page).click()
    await landsOn(page, '/settings/wireless-zones')

    await top(page).getByText('W4', { exact: true }).click()
    await landsOn(page, '/settings/add-wireless-zone')
    screen = top(page)
    await screen.getByRole('heading', { name: en.edit_wireless_zone }).waitFor()
    await numberSelector(screen).click()
    s = await sheet(page)
    expect(await wheel(s)).toEqual({ items: ['04', '09', '10'], selected: '04' })
    await pressOnSheet(page, s, en.set)
    await nameField(screen, en.wireless_zone_name).fill('Porch')
    await pickOnSheet(page, numberSelector(screen), '10', en.set)
    await button(screen, en.save).click()
    await expect.poll(() => p.smsUris()).toEqual([`${HOME}%2CW%2C10%2C1%2C0%2C0%2C1%2C01%2CPorch`])
    // Moved from 04: the offer of its delete; Cancel sends nothing.
    const offer = page.getByRole('dialog')
    await offer.getByText(en.hint_delete_old_wireless_zone_number, { exact: true }).waitFor()
    await button(offer, en.cancel).click()
    await offer.waitFor({ state: 'detached' })
    expect(await p.smsUris()).toHaveLength(1)
    await backButton(page).click()
    await landsOn(page, '/settings/wireless-zones')

    await button(top(page), en.add_wireless_zone).click()
    await landsOn(page, '/settings/add-wireless-zone')
    screen = top(page)
    await nameField(screen, en.wireless_zone_name).fill('Tenth')
    await pickOnSheet(page, numberSelector(screen), '04', en.set)
    await pickOnSheet(page, labelled(screen, en.partition_number), '02', en.set)
    await button(screen, en.save).click()
    await expect.poll(() => stored(p, 'wireless_zones')).toHaveLength(10)
    await backButton(page).click()
    await landsOn(page, '/settings/wireless-zones')
    await top(page).getByText('Tenth', { exact: true }).waitFor()
    expect(await button(top(page), en.add_wireless_zone).count()).toBe(0)
    await p.context.close()
  })

  it('follows the device chosen in the header: its list and its delete', async () => {
    const shop = new DataModel(SECOND_PANEL)
    shop.wirelessZones = [new ZoneModel({ id: 's1', zoneNumber: '02', partitionNumber: '01', name: 'Back' })]
    const p = await phone(browser, {
      store: {
        dataList: [
          home([{ id: 'w1', zoneNumber: '05', partitionNumber: '01', name: 'Gate' }]),
          shop.convertToJson(),
        ],
        lang: 'en',
      },
    })
    await p.open()
    await landsOn(p.page, '/user/devices')
    await top(p.page).getByText('Home', { exact: true }).click()
    await landsOn(p.page, '/auth/main')
    const { page } = p
    const list = await openEntry(page, en.wireless_zones, '/settings/wireless-zones')
    await list.getByText('Gate', { exact: true }).waitFor()
    await button(list.locator('header'), 'Home').click()
    const dialog = page.getByRole('dialog')
    await button(dialog, 'Shop').click()
    await dialog.waitFor({ state: 'detached' })
    await list.getByText('Back', { exact: true }).waitFor()
    expect(await list.getByText('Gate', { exact: true }).count()).toBe(0)

    await button(list, en.remove).click()
    await button(page.getByRole('dialog'), en.remove).click()
    await expect.poll(() => p.smsUris()).toEqual(['sms:09351112233?body=%2A99%2CW%2C02%2CD'])
    await list.getByText('Back', { exact: true }).waitFor({ state: 'detached' })
    const devices = await storedDevices(p)
    expect(devices.map((d) => nested(d, 'wireless_zones').map((z) => z.id))).toEqual([['w1'], []])
    await p.context.close()
  })

  // The English fallback is the one too long to sit beside its caption.
  it('an entry without a number shows its fallback badge whole, inside its card', async () => {
    const p = await start({ wireless: [{ id: 'w1', name: 'Gate' }] })
    const { page } = p
    await button(top(page).getByRole('navigation'), en.settings).click()
    await button(top(page), en.wireless_zones).click()
    await landsOn(page, '/settings/wireless-zones')
    const badge = top(page).locator('.zone-item .badge')
    await expect(badge.textContent()).resolves.toBe(`${en.wireless_zone} 1`)
    const fit = await badge.evaluate((b) => {
      const card = b.closest('.zone-item')!.getBoundingClientRect()
      const box = b.getBoundingClientRect()
      return b.scrollWidth <= b.clientWidth && box.left >= card.left && box.right <= card.right
    })
    expect(fit).toBe(true)
    await p.context.close()
  })

  it('Persian: an entry without a name is listed by its position; the form reads right to left', async () => {
    const p = await start({ lang: 'fa', wireless: [{ id: 'w1', zoneNumber: '02', disableZone: true }] })
    const { page } = p
    await button(top(page).getByRole('navigation'), fa.settings).click()
    await button(top(page), fa.wireless_zones).click()
    await landsOn(page, '/settings/wireless-zones')
    const list = top(page)
    await list.getByText(`${fa.wireless_zone} 1`, { exact: true }).waitFor()
    expect(await list.locator('.mini-switch.on').count()).toBe(1)
    await list.getByText(`${fa.wireless_zone} 1`, { exact: true }).click()
    await landsOn(page, '/settings/add-wireless-zone')
    const screen = top(page)
    expect(await screen.locator('.zone-form').evaluate((e) => getComputedStyle(e).direction)).toBe('rtl')
    expect(await switchOf(screen, fa.disable_wireless_zon).getAttribute('aria-checked')).toBe('true')
    await p.context.close()
  })
})
