import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { PANEL, SECOND_PANEL } from './fixtures/devices'
import { landsOn, pushRoute, topPage as top } from './fixtures/screens'
import { DataModel, type DataModelParams } from '@/model/DataModel'
import { enTranslations as en } from '@/core/i18n/en'
import { faTranslations as fa } from '@/core/i18n/fa'
import { MESSAGE_DURATION_MS } from '@/core/messages'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const home: DataModelParams = { ...PANEL, isAdmin: true, iconIndex: 0, releTimer: 45 }
const shop: DataModelParams = { ...SECOND_PANEL, iconIndex: 4 }
const office: DataModelParams = {
  id: '3',
  name: 'Office Two',
  deviceNumber: '0912',
  password: '5',
  iconIndex: 1,
}

const json = (...devices: DataModelParams[]) => devices.map((d) => new DataModel(d).convertToJson())

async function start(
  devices: DataModelParams[],
  options: { lang?: 'en' | 'fa'; smsFails?: boolean; clock?: boolean } = {},
) {
  const p = await phone(browser, {
    store: { dataList: json(...devices), lang: options.lang ?? 'en' },
    smsFails: options.smsFails,
  })
  // A controlled clock still runs on its own; the test moves it on where it waits for a timer.
  if (options.clock) await p.page.clock.install()
  await p.open()
  await landsOn(p.page, '/user/devices')
  return p
}

/** Taps the device's card in the list and waits for its control panel. */
async function openDevice(p: Phone, name: string, arm = en.arm!): Promise<void> {
  await top(p.page).getByText(name, { exact: true }).click()
  await landsOn(p.page, '/auth/main')
  await button(top(p.page), arm).waitFor()
}

const button = (within: Page | Locator, name: string): Locator =>
  within.getByRole('button', { name, exact: true })
const dialog = (page: Page): Locator => page.getByRole('dialog')
const headerImage = (page: Page): Locator => top(page).locator('header img')

async function currentTabTitle(page: Page): Promise<string | null> {
  return top(page).getByRole('navigation').locator('[aria-current="page"]').textContent()
}

const alarmButtons: [string, string][] = [
  [en.arm!, 'AR'],
  [en.disarm!, 'DI'],
  [en.semi_active!, 'PA'],
  [en.hangup!, '00'],
  [en.charge_control!, 'CC'],
  [en.deactivate!, 'O0'],
  [en.activate!, 'O1'],
  [en.status!, 'SS'],
]

describe('alarm panel', () => {
  it('each of the eight buttons hands over its direct command to the device number, in order', async () => {
    const p = await start([shop, home])
    await openDevice(p, 'Home')
    for (const [name] of alarmButtons) await button(top(p.page), name).click()
    await button(top(p.page), en.arm!).click()
    const codes = [...alarmButtons.map(([, code]) => code), 'AR']
    expect(await p.smsUris()).toEqual(codes.map((code) => `sms:09121234567?body=%2A1234%2A${code}`))
    await p.context.close()
  })

  it.each([
    ['an image button', en.arm!],
    ['a relay button', en.activate!],
  ])('a tap on %s hands its command over and dims the button for 80 ms', async (_, name) => {
    const p = await start([home])
    await openDevice(p, 'Home')
    const target = button(top(p.page), name)
    // Logs the button's drawn opacity at every change of its attributes, with the time, and when the
    // touch was lifted (the tap's action runs then): taken before the button's own listeners, so
    // before its look's timer started.
    await target.evaluate((el) => {
      const w = window as unknown as { __looks: [number, string][]; __liftAt: number }
      w.__looks = []
      addEventListener('pointerup', () => (w.__liftAt = performance.now()), { capture: true })
      new MutationObserver(() => w.__looks.push([performance.now(), getComputedStyle(el).opacity])).observe(
        el,
        { attributes: true },
      )
    })
    const looks = () => p.page.evaluate(() => (window as unknown as { __looks: [number, string][] }).__looks)
    await target.tap()
    expect(await p.smsUris()).toHaveLength(1)
    await expect.poll(async () => (await looks()).map(([, o]) => o)).toEqual(['0.6', '1'])
    const [, [restored]] = (await looks()) as [[number, string], [number, string]]
    const liftAt = await p.page.evaluate(() => (window as unknown as { __liftAt: number }).__liftAt)
    expect(restored - liftAt).toBeGreaterThanOrEqual(79)
    await p.context.close()
  })

  it('a held touch dims the button until it is lifted, then sends; a tap leaves the focus where it was', async () => {
    const p = await start([home])
    await openDevice(p, 'Home')
    const page = p.page
    const target = button(top(page), en.arm!)
    const tab = button(top(page).getByRole('navigation'), en.settings!)
    await target.evaluate((el) => {
      const w = window as unknown as { __looks: string[] }
      w.__looks = []
      new MutationObserver(() => w.__looks.push(getComputedStyle(el).opacity)).observe(el, {
        attributes: true,
      })
    })
    const looks = () => page.evaluate(() => (window as unknown as { __looks: string[] }).__looks)
    const focusedName = () => page.evaluate(() => document.activeElement?.textContent?.trim())

    // Focus placed elsewhere, as the keyboard would: a tap on the button does not take it.
    await tab.focus()
    await target.tap()
    expect(await p.smsUris()).toEqual(['sms:09121234567?body=%2A1234%2AAR'])
    expect(await focusedName()).toBe(en.settings)
    await expect.poll(looks).toEqual(['0.6', '1'])

    const box = await target.boundingBox()
    if (!box) throw new Error('not on screen')
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const cdp = await p.context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await expect.poll(looks).toEqual(['0.6', '1', '0.6'])
    expect(await p.smsUris()).toHaveLength(1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Lifted: the command goes out, and the button comes back once its flash is over. (A hold as long
    // as a long press is left to the browser's click, so the held look may end just before the flash.)
    await expect.poll(async () => (await looks()).slice(-2)).toEqual(['0.6', '1'])
    expect(await p.smsUris()).toEqual([
      'sms:09121234567?body=%2A1234%2AAR',
      'sms:09121234567?body=%2A1234%2AAR',
    ])
    expect(await focusedName()).toBe(en.settings)
    await p.context.close()
  })

  it('a device without a number is addressed to nobody', async () => {
    const p = await start([{ id: '7', name: 'Nameless number', password: '42' }])
    await openDevice(p, 'Nameless number')
    await button(top(p.page), en.status!).click()
    expect(await p.smsUris()).toEqual(['sms:?body=%2A42%2ASS'])
    await p.context.close()
  })

  it('without a composer each tap shows the failure message, one after the other', async () => {
    const p = await start([home], { smsFails: true, clock: true })
    await openDevice(p, 'Home')
    const page = p.page
    // Logs every message bar put on or taken off the screen, in order, from before the first tap.
    await page.evaluate(() => {
      const w = window as unknown as { __bars: string[] }
      w.__bars = []
      const bars = (nodes: NodeList) =>
        [...nodes].filter((n): n is Element => n instanceof Element && n.matches('[role="status"]'))
      new MutationObserver((records) => {
        for (const r of records) {
          for (const _ of bars(r.removedNodes)) w.__bars.push('off')
          for (const n of bars(r.addedNodes)) w.__bars.push('on ' + (n.textContent ?? '').trim())
        }
      }).observe(document.body, { childList: true, subtree: true })
    })
    const log = () => page.evaluate(() => (window as unknown as { __bars: string[] }).__bars)
    const on = 'on ' + en.sms_not_available
    await button(top(page), en.arm!).click()
    await button(top(page), en.arm!).click()
    const bar = page.getByRole('status').filter({ hasText: en.sms_not_available! })
    await bar.waitFor()
    await expect(bar.getAttribute('data-success')).resolves.toBe('false')
    expect(await p.smsUris()).toHaveLength(2)

    // The second bar waits for the first to go: never two on screen.
    await page.clock.runFor(MESSAGE_DURATION_MS - 1000)
    expect(await log()).toEqual([on])
    await page.clock.runFor(1000)
    await expect.poll(log).toEqual([on, 'off', on])
    await page.clock.runFor(MESSAGE_DURATION_MS)
    await expect.poll(log).toEqual([on, 'off', on, 'off'])
    await p.context.close()
  })

  it('a message stands above the bottom bar, and a tap on it reaches what lies under it', async () => {
    const p = await start([home], { smsFails: true })
    await openDevice(p, 'Home')
    const page = p.page
    await button(top(page), en.arm!).click()
    const bar = page.getByRole('status').filter({ hasText: en.sms_not_available! })
    await bar.waitFor()
    const navBox = await top(page).getByRole('navigation').boundingBox()
    if (!navBox) throw new Error('not on screen')
    // Once it has slid in, the bar ends above the bar of tabs.
    await expect
      .poll(async () => {
        const box = await bar.boundingBox()
        return box !== null && box.y + box.height <= navBox.y
      })
      .toBe(true)
    await button(top(page).getByRole('navigation'), en.settings!).click()
    await expect.poll(() => currentTabTitle(page)).toBe(en.settings)
    expect(await bar.isVisible()).toBe(true)
    await p.context.close()
  })

  it('on a screen without a bottom bar, a tap on the message reaches the button under it', async () => {
    // An unreadable stored device: the list opens with a message, over its add button.
    const p = await phone(browser, { store: { dataList: [...json(home), 'not json'], lang: 'en' } })
    await p.open()
    await landsOn(p.page, '/user/devices')
    const page = p.page
    const bar = page.getByRole('status').filter({ hasText: en.stored_devices_unreadable! })
    await bar.waitFor()
    const barBox = await bar.boundingBox()
    const addBox = await button(top(page), en.add_device!).boundingBox()
    if (!barBox || !addBox) throw new Error('not on screen')
    // The middle of the part of the round button that the bar covers.
    const left = Math.max(barBox.x, addBox.x)
    const right = Math.min(barBox.x + barBox.width, addBox.x + addBox.width)
    const topEdge = Math.max(barBox.y, addBox.y)
    const bottom = Math.min(barBox.y + barBox.height, addBox.y + addBox.height)
    expect(right - left).toBeGreaterThan(10)
    expect(bottom - topEdge).toBeGreaterThan(10)
    const [x, y] = [(left + right) / 2, (topEdge + bottom) / 2]
    await page.touchscreen.tap(x, y)
    await landsOn(page, '/auth/set-number-sim')
    await p.context.close()
  })
})

describe('device selector', () => {
  it('filters by name, resets on reopening, and switches the whole screen to the chosen device', async () => {
    const p = await start([home, shop, office])
    const page = p.page
    await openDevice(p, 'Home')
    await button(top(page), en.settings!).click()
    await button(top(page), en.general_settings!).waitFor()

    await button(top(page), 'Home').click()
    const d = dialog(page)
    await d.getByText(en.select_device!, { exact: true }).waitFor()
    const rows = d.getByRole('button').filter({ hasNotText: en.cancel! })
    await expect(rows.allTextContents()).resolves.toEqual(['Home', 'Shop', 'Office Two'])
    await expect(button(d, 'Home').getAttribute('aria-current')).resolves.toBe('true')

    const search = d.getByPlaceholder(en.search!)
    await search.pressSequentially('S')
    await expect.poll(() => rows.allTextContents()).toEqual(['Shop'])
    await search.fill('')
    await search.pressSequentially('T')
    await expect.poll(() => rows.allTextContents()).toEqual(['Office Two'])
    await search.pressSequentially('zz')
    await d.getByText(en.no_devices_found!, { exact: true }).waitFor()
    expect(await rows.count()).toBe(0)

    await d.getByRole('button', { name: en.cancel!, exact: true }).click()
    await d.waitFor({ state: 'detached' })
    await button(top(page), 'Home').click()
    await expect.poll(() => rows.allTextContents()).toEqual(['Home', 'Shop', 'Office Two'])
    await expect(dialog(page).getByPlaceholder(en.search!).inputValue()).resolves.toBe('')

    await dialog(page).getByRole('button', { name: 'Shop', exact: true }).click()
    await dialog(page).waitFor({ state: 'detached' })
    await button(top(page), 'Shop').waitFor()
    expect(await headerImage(page).getAttribute('src')).toContain('img_store.png')
    // Still on the settings tab, now drawn for a device that is not an administrator's.
    expect(await currentTabTitle(page)).toBe(en.settings)
    await button(top(page), en.device_info!).waitFor()
    expect(await button(top(page), en.general_settings!).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/auth/main')

    await button(top(page), en.alarm_system!).click()
    await button(top(page), en.arm!).click()
    expect(await p.smsUris()).toEqual(['sms:09351112233?body=%2A99%2AAR'])
    await p.context.close()
  })
})

describe('device selector search under an input method', () => {
  it('filters while the keyboard composes the word, before it is committed', async () => {
    const p = await start([home, shop, office])
    const page = p.page
    await openDevice(p, 'Home')
    await button(top(page), 'Home').click()
    const d = dialog(page)
    const rows = d.getByRole('button').filter({ hasNotText: en.cancel! })
    await expect.poll(() => rows.allTextContents()).toEqual(['Home', 'Shop', 'Office Two'])
    const search = d.getByPlaceholder(en.search!)
    await search.focus()
    await search.evaluate((el) => {
      const w = window as unknown as { __ime: string[] }
      w.__ime = []
      for (const type of ['compositionstart', 'compositionend'])
        el.addEventListener(type, () => w.__ime.push(type))
    })
    const ime = () => (window as unknown as { __ime: string[] }).__ime

    // Chromium's own composition, as an Android keyboard composes a word.
    const cdp = await p.context.newCDPSession(page)
    await cdp.send('Input.imeSetComposition', { text: 'o', selectionStart: 1, selectionEnd: 1 })
    await expect.poll(() => rows.allTextContents()).toEqual(['Home', 'Shop', 'Office Two'])
    await cdp.send('Input.imeSetComposition', { text: 'off', selectionStart: 3, selectionEnd: 3 })
    await expect.poll(() => rows.allTextContents()).toEqual(['Office Two'])
    await cdp.send('Input.imeSetComposition', { text: 'offz', selectionStart: 4, selectionEnd: 4 })
    await d.getByText(en.no_devices_found!, { exact: true }).waitFor()
    expect(await page.evaluate(ime)).toEqual(['compositionstart'])

    await cdp.send('Input.insertText', { text: 'sh' })
    await expect.poll(() => page.evaluate(ime)).toEqual(['compositionstart', 'compositionend'])
    await expect.poll(() => rows.allTextContents()).toEqual(['Shop'])
    expect(await search.inputValue()).toBe('sh')
    await p.context.close()
  })
})

describe('tabs', () => {
  it('switch with the bottom bar, highlighting the current title', async () => {
    const p = await start([home])
    const page = p.page
    await openDevice(p, 'Home')
    expect(await currentTabTitle(page)).toBe(en.alarm_system)

    await button(top(page), en.rele_setting!).click()
    await expect
      .poll(() =>
        top(page)
          .getByRole('textbox', { name: `${en.rele_timer!} :` })
          .inputValue(),
      )
      .toBe('45')
    expect(await currentTabTitle(page)).toBe(en.rele_setting)
    expect(await button(top(page), en.arm!).count()).toBe(0)
    const colours = await top(page)
      .getByRole('navigation')
      .getByRole('button')
      .locator('span')
      .evaluateAll((spans) => spans.map((s) => [getComputedStyle(s).color, getComputedStyle(s).fontFamily]))
    expect(colours[1]).toEqual(['rgb(233, 149, 34)', expect.stringContaining('vazirmatn_semi_bold')])
    expect(colours[0]?.[0]).not.toBe('rgb(233, 149, 34)')
    expect(colours[2]?.[0]).not.toBe('rgb(233, 149, 34)')

    await button(top(page), en.settings!).click()
    await button(top(page), en.users!).waitFor()
    expect(await currentTabTitle(page)).toBe(en.settings)
    const titles = await top(page)
      .locator('ion-content')
      .filter({ visible: true })
      .getByRole('button')
      .allTextContents()
    expect(titles.map((t) => t.trim())).toEqual([
      en.users,
      en.zones,
      en.wireless_zones,
      en.auto_control,
      en.voice_messages,
      en.sent_history,
      en.general_settings,
      en.device_info,
      en.app_settings,
    ])
    await p.context.close()
  })

  it.each([
    ['the header back button', (page: Page) => button(top(page), en.back).click()],
    ['the browser back', (page: Page) => page.goBack().then(() => undefined)],
  ])(
    '%s returns to the alarm tab from the other tabs, and leaves from the alarm tab',
    async (_label, back) => {
      const p = await start([home])
      const page = p.page
      await openDevice(p, 'Home')
      for (const tab of [en.rele_setting!, en.settings!]) {
        await button(top(page), tab).click()
        await expect.poll(() => currentTabTitle(page)).toBe(tab)
        await back(page)
        await expect.poll(() => currentTabTitle(page)).toBe(en.alarm_system)
        await button(top(page), en.arm!).waitFor()
        expect(new URL(page.url()).pathname).toBe('/auth/main')
      }
      await back(page)
      await landsOn(page, '/user/devices')
      await top(page).getByText('Home', { exact: true }).waitFor()
      await p.context.close()
    },
  )
})

describe('Persian layout', () => {
  it('keeps the alarm rows and the bottom bar left to right while the chip reads right to left', async () => {
    const p = await start([{ ...home, name: 'خانه' }], { lang: 'fa' })
    const page = p.page
    await openDevice(p, 'خانه', fa.arm!)
    const box = async (l: Locator) => {
      const b = await l.boundingBox()
      if (!b) throw new Error('not on screen')
      return b
    }
    const arm = await box(button(top(page), fa.arm!))
    const disarm = await box(button(top(page), fa.disarm!))
    expect(arm.x + arm.width).toBeLessThanOrEqual(disarm.x)
    const semi = await box(button(top(page), fa.semi_active!))
    const hangup = await box(button(top(page), fa.hangup!))
    expect(semi.x + semi.width).toBeLessThanOrEqual(hangup.x)
    const charge = await box(button(top(page), fa.charge_control!))
    const relay = await box(button(top(page), fa.activate!))
    const status = await box(button(top(page), fa.status!))
    expect(charge.x + charge.width).toBeLessThanOrEqual(relay.x)
    expect(relay.x + relay.width).toBeLessThanOrEqual(status.x)

    const alarm = await box(button(top(page), fa.alarm_system!))
    const rele = await box(button(top(page), fa.rele_setting!))
    const settings = await box(button(top(page), fa.settings!))
    expect(alarm.x).toBeLessThan(rele.x)
    expect(rele.x).toBeLessThan(settings.x)
    expect(alarm.x).toBeLessThan(10)

    const chip = button(top(page), 'خانه')
    const icon = await box(chip.locator('.app-icon'))
    const name = await box(chip.getByText('خانه', { exact: true }))
    expect(icon.x + icon.width).toBeLessThanOrEqual(name.x)
    await p.context.close()
  })
})

describe('opening a panel', () => {
  it('has the body of the alarm tab on the page before the page starts sliding in', async () => {
    const p = await start([home])
    // Each frame from the tap on: is the panel's page moving, and is its body there?
    await p.page.evaluate(() => {
      const frames: { moving: boolean; body: boolean }[] = []
      ;(window as unknown as { __panelFrames: typeof frames }).__panelFrames = frames
      const look = () => {
        const page = document.querySelector('[data-route="/auth/main"]')
        if (page !== null)
          frames.push({
            moving: page.getAnimations({ subtree: true }).length > 0,
            body: page.querySelector('ion-content .body') !== null,
          })
        if (frames.length < 200) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await openDevice(p, 'Home')
    const frames = await p.page.evaluate(
      () => (window as unknown as { __panelFrames: { moving: boolean; body: boolean }[] }).__panelFrames,
    )
    const moving = frames.filter((f) => f.moving)
    expect(moving.length).toBeGreaterThan(0)
    expect(moving.filter((f) => !f.body)).toEqual([])
    await p.context.close()
  })
})

describe('entering the main screen again', () => {
  it('starts on the alarm tab after the stack was left through the device information save', async () => {
    const p = await start([home])
    await openDevice(p, 'Home')
    await button(top(p.page).getByRole('navigation'), en.settings!).click()
    await button(top(p.page), en.device_info!).click()
    await landsOn(p.page, '/settings/device-info')
    await button(top(p.page), en.save!).click()
    await landsOn(p.page, '/user/devices')
    await top(p.page).getByText('Home', { exact: true }).click()
    await landsOn(p.page, '/auth/main')
    await button(top(p.page), en.arm!).waitFor()
    await expect.poll(() => currentTabTitle(p.page)).toBe(en.alarm_system)
    await p.context.close()
  })
})

describe('the header', () => {
  /** The header's title and chip, measured from the header's top edge. */
  async function header(page: Page) {
    return top(page)
      .locator('header')
      .evaluate((h) => {
        const edge = h.querySelector('.bar')!.getBoundingClientRect().top
        const title = h.querySelector('h1')?.getBoundingClientRect()
        const chip = h.querySelector<HTMLElement>('.device-chip')
        const name = chip?.querySelector<HTMLElement>('.chip-name')
        return {
          titleTop: title ? title.top - edge : undefined,
          chipHeight: chip?.getBoundingClientRect().height,
          chipText: name ? getComputedStyle(name).fontSize : undefined,
          back: h.querySelector('[data-testid="appbar-back"]')?.getAttribute('aria-label'),
        }
      })
  }

  it.each([
    ['en', en],
    ['fa', fa],
  ] as const)(
    '%s: the main chip is 30 with 15 text, elsewhere 22.5 with 13 under a title clear of the top; back is named in the language',
    async (lang, t) => {
      const p = await start([home], { lang })
      const page = p.page
      await openDevice(p, 'Home', t.arm)
      await expect(header(page)).resolves.toMatchObject({ chipHeight: 30, chipText: '15px', back: t.back })
      await button(top(page), t.settings!).click()
      await button(top(page), t.users!).click()
      await landsOn(page, '/settings/users')
      const users = await header(page)
      expect(users).toMatchObject({ chipHeight: 22.5, chipText: '13px', back: t.back })
      expect(users.titleTop).toBeGreaterThanOrEqual(2)
      await p.context.close()
    },
  )

  it('with no device chosen, the chip is there, empty, named for what it does, and opens the selector', async () => {
    const p = await start([home, shop])
    const page = p.page
    await pushRoute(page, '/settings/users')
    await landsOn(page, '/settings/users')
    const chip = top(page).locator('header .device-chip')
    await expect(chip.getAttribute('aria-label')).resolves.toBe(en.select_device)
    await expect(chip.innerText()).resolves.toBe('')
    await chip.click()
    await dialog(page).getByText(en.select_device!, { exact: true }).waitFor()
    await button(dialog(page), 'Shop').click()
    await expect.poll(() => chip.innerText()).toBe('Shop')
    await p.context.close()
  })
})
