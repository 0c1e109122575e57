import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, type Phone } from './fixtures/app'
import { device, deviceJson } from './fixtures/devices'
import { backButton, button, fa, landsOn, pathOf, started, storedDevices, topPage } from './fixtures/screens'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const home = device('1', 'Home', { deviceNumber: '09121111111', isAdmin: true })
const shop = device('2', 'Shop', { deviceNumber: '09122222222', iconIndex: 4 })
const villa = device('3', 'Villa', { deviceNumber: '09123333333', iconIndex: 2 })

const card = (page: Page, name: string) =>
  topPage(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) })

/** The devices on screen, in order: the name on each card's button (its first line) and its picture. */
async function cards(page: Page): Promise<[string | null, string | undefined][]> {
  return topPage(page)
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((li) => [
        li.querySelector('button')?.innerText.split('\n')[0] ?? null,
        /url\(["']?[^"')]*\/([^/"')]+)["']?\)/.exec(
          getComputedStyle(li.querySelector('button') ?? li).backgroundImage,
        )?.[1],
      ]),
    )
}

async function onDevices(browser: Browser, dataList: string[]): Promise<Phone> {
  const p = await started(browser, { store: { dataList } })
  await landsOn(p.page, '/user/devices')
  return p
}

describe('device list', () => {
  it('shows every device in order with its picture, name and number; a card opens its control panel', async () => {
    const blank = deviceJson({ id: '4', name: 'No icon', deviceNumber: '09124444444' })
    const p = await onDevices(browser, [home, shop, villa, blank])
    const { page } = p
    expect(await backButton(page).count()).toBe(0)
    // The cards past the first come a step later.
    await expect
      .poll(() => cards(page))
      .toEqual([
        ['Home', 'img_home.png'],
        ['Shop', 'img_store.png'],
        ['Villa', 'img_vila.png'],
        ['No icon', 'img_home.png'],
      ])
    await card(page, 'Shop').getByText('09122222222', { exact: true }).waitFor()
    for (const name of ['Home', 'Shop']) {
      await card(page, name)
        .getByRole('button', { name: fa('device_info'), exact: true })
        .waitFor()
      await card(page, name)
        .getByRole('button', { name: fa('remove'), exact: true })
        .waitFor()
    }

    // The card is named by what it shows: name and number.
    await button(topPage(page), 'Villa 09123333333').click()
    await landsOn(page, '/auth/main')
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })

  it('the add button starts a registration without a back button', async () => {
    const p = await onDevices(browser, [home])
    const { page } = p
    await button(topPage(page), fa('add_device')).click()
    await landsOn(page, '/auth/set-number-sim')
    expect(await backButton(page).count()).toBe(0)
    await p.context.close()
  })
})

describe('editing a device from the list', () => {
  it('the pencil opens its information; Save renames it and leaves the other device and the order as they were', async () => {
    const p = await onDevices(browser, [home, shop])
    const { page } = p
    await card(page, 'Shop')
      .getByRole('button', { name: fa('device_info'), exact: true })
      .click()
    await landsOn(page, '/settings/device-info')

    const nameField = topPage(page).getByRole('textbox', { name: `${fa('device_name')} :`, exact: true })
    const numberField = topPage(page).getByRole('textbox', { name: `${fa('number_sim')} :`, exact: true })
    expect(await nameField.inputValue()).toBe('Shop')
    expect(await numberField.inputValue()).toBe('09122222222')
    const admin = topPage(page).getByRole('switch', { name: fa('admin_mode'), exact: true })
    expect(await admin.getAttribute('aria-checked')).toBe('false')
    expect(await button(topPage(page), `${fa('icons')} 5`).getAttribute('aria-pressed')).toBe('true')
    // Reached from the list, not from the main screen: no add-device box.
    expect(await button(topPage(page), fa('add')).count()).toBe(0)

    await nameField.fill('Corner shop')
    await button(topPage(page), fa('save')).click()
    await landsOn(page, '/user/devices')
    expect(await cards(page)).toEqual([
      ['Home', 'img_home.png'],
      ['Corner shop', 'img_store.png'],
    ])
    await expect.poll(async () => (await storedDevices(p))[1]?.name).toBe('Corner shop')
    const [storedHome, storedShop] = await storedDevices(p)
    expect(storedHome).toEqual(JSON.parse(home))
    expect(storedShop).toEqual({ ...(JSON.parse(shop) as object), name: 'Corner shop' })
    await p.context.close()
  })
})

describe('deleting a device', () => {
  it('cancel and a tap outside keep it; remove deletes it from the list and the store', async () => {
    const p = await onDevices(browser, [home, shop, villa])
    const { page } = p
    const dialog = page.getByRole('dialog')
    const openDialog = async (name: string): Promise<void> => {
      await card(page, name)
        .getByRole('button', { name: fa('remove'), exact: true })
        .click()
      await dialog.getByText(fa('warning'), { exact: true }).waitFor()
      await dialog.getByText(fa('hint_warning'), { exact: true }).waitFor()
    }

    await openDialog('Shop')
    await dialog.getByRole('button', { name: fa('cancel'), exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
    await openDialog('Shop')
    await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } })
    await dialog.waitFor({ state: 'detached' })
    expect((await cards(page)).map(([name]) => name)).toEqual(['Home', 'Shop', 'Villa'])
    expect((await p.stored()).dataList).toEqual([home, shop, villa])

    await openDialog('Shop')
    await dialog.getByRole('button', { name: fa('remove'), exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(async () => (await cards(page)).map(([name]) => name)).toEqual(['Home', 'Villa'])
    await expect.poll(async () => (await storedDevices(p)).map((d) => d.id)).toEqual(['1', '3'])
    expect(await storedDevices(p)).toEqual([JSON.parse(home), JSON.parse(villa)])
    expect(pathOf(page)).toBe('/user/devices')
    await p.context.close()
  })

  it('removing the last device leaves an empty list with the add button, and the next start registers', async () => {
    const p = await onDevices(browser, [home])
    const { page } = p
    await card(page, 'Home')
      .getByRole('button', { name: fa('remove'), exact: true })
      .click()
    await page
      .getByRole('dialog')
      .getByRole('button', { name: fa('remove'), exact: true })
      .click()
    await expect.poll(() => topPage(page).getByRole('listitem').count()).toBe(0)
    await button(topPage(page), fa('add_device')).waitFor()
    await expect.poll(async () => (await p.stored()).dataList).toEqual([])

    await page.reload()
    await landsOn(page, '/auth/set-number-sim')
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })
})
