// Accessibility: axe on every screen in both languages and both themes, and the touch and focus
// behaviour that axe cannot see.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { AxeBuilder } from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { baseURL, launch, phone, type Phone } from './fixtures/app'
import { labelled, pressOnSheet } from './fixtures/forms'
import { pushRoute } from './fixtures/screens'
import { AutoModel } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'
import { ZoneModel } from '@/model/ZoneModel'
import { enTranslations, type TranslationKey } from '@/core/i18n/en'
import { faTranslations } from '@/core/i18n/fa'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

type Lang = 'en' | 'fa'
type T = (key: TranslationKey) => string

const translate =
  (lang: Lang): T =>
  (key) => {
    const text = (lang === 'en' ? enTranslations : faTranslations)[key]
    if (text === undefined) throw new Error(`no ${lang} text for ${key}`)
    return text
  }

const villa = { name: 'Villa Lavasan', number: '09121234567' }
const shop = { name: 'فروشگاه مرکزی', number: '09351112233' }
const villaRecord = new DataModel({
  id: '1',
  name: villa.name,
  deviceNumber: villa.number,
  password: '1234',
  isAdmin: true,
  iconIndex: 2,
})
villaRecord.wirelessZones = [
  new ZoneModel({ id: 'w1', zoneNumber: '03', partitionNumber: '01', name: 'Window' }),
]
villaRecord.autoControls = [
  Object.assign(
    new AutoModel({
      id: 'a1',
      autoDeviceNumber: '1',
      hour: '22',
      minute: '30',
      partitionNumber: '01',
      orderName: 'Night',
    }),
    { days: [true, false, true, false, false, false, true] },
  ),
]
const devices = [
  villaRecord,
  new DataModel({ id: '2', name: shop.name, deviceNumber: shop.number, password: '3958', iconIndex: 4 }),
].map((d) => d.convertToJson())

// Ionic keeps the pages left behind in the document, hidden; the one shown is the page on top. The app
// frame carries the class too, around them all. The page right under the top one stays drawn, covered.
const shownPage =
  '.ion-page:not(:has(.ion-page)):not(.ion-page-hidden):not(.ion-page-hidden .ion-page):not(.ion-page-invisible)'
const topPage = (page: Page): Locator => page.locator(shownPage).filter({ visible: true })

/**
 * Waits until one page is shown and nothing moves or fades any more: page slides, dialog and message
 * transitions, the tab fade. Colours measured mid-fade would be wrong.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (window as unknown as { __look?: string }).__look
  })
  await page.waitForFunction(
    (selector) => {
      const w = window as unknown as { __look?: string; __still?: number }
      // A sheet's content is a page too; it floats over the one page that is shown.
      const pages = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (el) => el.checkVisibility() && !el.closest('ion-modal'),
      )
      if (pages.length !== 1) return false
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
      if (moving) return false
      // Faded content and moved boxes must hold still over three polls.
      const look = [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((el) => el.checkVisibility())
        .map((el) => `${getComputedStyle(el).opacity}:${Math.round(el.getBoundingClientRect().left)}`)
        .join(',')
      w.__still = look === w.__look ? (w.__still ?? 0) + 1 : 0
      w.__look = look
      return w.__still >= 2
    },
    shownPage,
    { polling: 120, timeout: 15_000 },
  )
}

const top = async (page: Page): Promise<Locator> => {
  await settle(page)
  return topPage(page)
}

/** The open picker sheet, once it has slid in and nothing moves. */
async function sheet(page: Page): Promise<Locator> {
  const s = page.locator('ion-modal.picker-sheet:not([data-pressed])').last()
  await s.waitFor()
  await settle(page)
  return s
}

const button = (within: Page | Locator, name: string): Locator =>
  within.getByRole('button', { name, exact: true })

// axe skips the colour check of text it takes for an icon-font ligature, found by how the glyphs are drawn;
// Persian letters join, so it takes every Persian text for one. Arabic-script text is never an icon here.
const axeSource = (() => {
  const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.js'), 'utf8')
  const head = 'function _isIconLigature(textVNode) {'
  if (!source.includes(head)) throw new Error('axe-core changed: the Persian contrast check needs a new hook')
  const patched = source.replace(
    head,
    `${head} if (/[\\u0600-\\u06ff]/.test(textVNode.actualNode.nodeValue)) return false;`,
  )
  // axe waits on timers of its own; under a stopped page clock it takes the page's real ones.
  return `(function (setTimeout, clearTimeout) {${patched}\n}).call(this, ...(window.__realTimers ?? [setTimeout, clearTimeout]))`
})()

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/** axe on the page on top and whatever floats over it (dialogs, message bar), after it settled. */
async function violations(page: Page): Promise<string[]> {
  await settle(page)
  const result = await new AxeBuilder({ page, axeSource })
    .withTags(tags)
    // Off by default as experimental: a control's name must contain its visible text.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .exclude('.ion-page-hidden')
    .analyze()
  const found = result.violations.flatMap((v: Result) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`,
    ),
  )
  // Text over art or under an overlay: axe cannot tell its background, the pixels can.
  for (const node of result.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? []) {
    const selector = node.target[0]
    if (node.target.length !== 1 || typeof selector !== 'string') continue
    const data = node.any[0]?.data as { expectedContrastRatio?: string } | undefined
    const needed = parseFloat(data?.expectedContrastRatio ?? '4.5')
    const ratio = await contrastOverArt(page, selector)
    if (ratio !== undefined && ratio < needed) {
      found.push(`color-contrast over art: ${selector} — ${ratio.toFixed(2)}, needs ${needed}`)
    }
  }
  return [...found, ...(await placeholderContrast(page))]
}

// axe leaves hints (placeholders) out; they are text, and need 4.5:1 on the field's fill.
async function placeholderContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lin = (v: number): number =>
      v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4
    const lum = (css: string): number => {
      const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const opaque = (css: string): boolean => !/rgba\(.*,\s*0(\.\d+)?\)$/.test(css) && css !== 'transparent'
    const found: string[] = []
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (!input.checkVisibility() || input.value !== '' || input.closest('.ion-page-hidden')) continue
      let back: Element | null = input
      while (back && !opaque(getComputedStyle(back).backgroundColor)) back = back.parentElement
      const fill = back ? getComputedStyle(back).backgroundColor : 'rgb(255, 255, 255)'
      const [a, b] = [lum(getComputedStyle(input, '::placeholder').color), lum(fill)]
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      if (ratio < 4.5)
        found.push(`placeholder contrast: "${input.placeholder}" — ${ratio.toFixed(2)} on ${fill}`)
    }
    return found
  })
}

/**
 * The lowest contrast between an element's text colour and the pixels drawn behind its text, read from a
 * screenshot taken with the text made transparent. Undefined when something else covers the element (a
 * dialog's backdrop over the page): what cannot be seen needs no contrast.
 */
async function contrastOverArt(page: Page, selector: string): Promise<number | undefined> {
  const box = await page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)
    if (!el) return undefined
    el.scrollIntoView({ block: 'center' })
    // The line boxes of the text itself, not the element's box, which may reach past rounded corners.
    const range = document.createRange()
    range.selectNodeContents(el)
    const r = range.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) return undefined
    const colour = getComputedStyle(el).color
    el.style.setProperty('color', 'transparent', 'important')
    el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important')
    return { x: r.left, y: r.top, width: r.width, height: r.height, colour }
  }, selector)
  if (!box || box.width < 1 || box.height < 1) return undefined
  const { colour, ...clip } = box
  const shot = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64')
  return page.evaluate(
    async ({ sel, shot, colour }) => {
      const el = document.querySelector<HTMLElement>(sel)
      el?.style.removeProperty('color')
      el?.style.removeProperty('-webkit-text-fill-color')
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob())
      const canvas = new OffscreenCanvas(image.width, image.height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no canvas')
      ctx.drawImage(image, 0, 0)
      const px = ctx.getImageData(0, 0, image.width, image.height).data
      const lin = (v: number): number =>
        v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4
      const lum = (r: number, g: number, b: number): number =>
        0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number)
      const text = lum(r, g, b)
      let worst = Infinity
      for (let i = 0; i < px.length; i += 4) {
        const back = lum(px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0)
        worst = Math.min(worst, (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05))
      }
      return worst
    },
    { sel: selector, shot, colour },
  )
}

// Stops the page clock a moment ahead of its time; a slow round trip may overtake the moment, so again.
async function stopClockSoon(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 250)
      return
    } catch (e) {
      if (!String(e).includes('to the past')) throw e
    }
  }
}

interface Screen {
  name: string
  /** Seeded with two devices, the first an administrator's; else a first run. */
  withDevices: boolean
  smsFails?: boolean
  /** The page clock is Playwright's, so a check can hold timed things on screen. */
  clock?: boolean
  /** From the first screen of the start through each state to check; returns what the checks found. */
  reach: (page: Page, t: T, check: () => Promise<string[]>) => Promise<string[]>
}

// Save stores before it moves on, so the next page may come a while after the tap: its field is waited
// for before the slide is let settle, or the page left would pass for the one on top.
async function register(page: Page, t: T, upTo: 'password' | 'info'): Promise<void> {
  const body = await top(page)
  await body.getByRole('textbox', { name: `${t('number_sim')} :`, exact: true }).fill(villa.number)
  await button(body, t('save')).click()
  const password = page.getByLabel(`${t('device_password')} :`, { exact: true })
  await password.waitFor()
  await settle(page)
  if (upTo === 'password') return
  await password.fill('1234')
  await button(await top(page), t('save')).click()
  await page.getByLabel(`${t('device_name')} :`, { exact: true }).waitFor()
  await settle(page)
}

async function openMain(page: Page): Promise<Locator> {
  await button(await top(page), `${villa.name} ${villa.number}`).click()
  return top(page)
}

async function settingsTab(page: Page, t: T): Promise<Locator> {
  const main = await openMain(page)
  await button(main.getByRole('navigation'), t('settings')).click()
  await settle(page)
  return main
}

async function generalSettings(page: Page, t: T): Promise<Locator> {
  const main = await settingsTab(page, t)
  await button(main, t('general_settings')).click()
  await button(await top(page), t('remove_remote')).waitFor()
  return top(page)
}

async function appSettings(page: Page, t: T): Promise<Locator> {
  const main = await settingsTab(page, t)
  await button(main, t('app_settings')).click()
  await button(await top(page), t('get_file')).waitFor()
  return top(page)
}

async function fromGeneral(page: Page, t: T, key: TranslationKey): Promise<Locator> {
  await button(await generalSettings(page, t), t(key)).click()
  await settle(page)
  return top(page)
}

const screens: Screen[] = [
  {
    name: 'number registration',
    withDevices: false,
    reach: async (page, t, check) => {
      const empty = await check()
      await button(await top(page), t('save')).click()
      await (await top(page)).getByText(t('please_enter_the_field'), { exact: true }).waitFor()
      return [...empty, ...(await check())]
    },
  },
  {
    name: 'password registration',
    withDevices: false,
    reach: async (page, t, check) => {
      await register(page, t, 'password')
      const empty = await check()
      const body = await top(page)
      // Two digits show the eye; Save shows the length error.
      await body.getByLabel(`${t('device_password')} :`, { exact: true }).fill('12')
      await button(body, t('save')).click()
      await body.getByText(t('password_length_error'), { exact: true }).waitFor()
      return [...empty, ...(await check())]
    },
  },
  {
    name: 'device information from registration',
    withDevices: false,
    reach: async (page, t, check) => {
      await register(page, t, 'info')
      const empty = await check()
      await button(await top(page), t('save')).click()
      await (await top(page)).getByText(t('please_enter_the_field'), { exact: true }).waitFor()
      return [...empty, ...(await check())]
    },
  },
  {
    name: 'device list',
    withDevices: true,
    reach: async (_page, _t, check) => check(),
  },
  {
    name: 'remove-device dialog',
    withDevices: true,
    reach: async (page, t, check) => {
      await button(await top(page), t('remove'))
        .first()
        .click()
      await page.getByRole('dialog').waitFor()
      return check()
    },
  },
  ...(['alarm_system', 'rele_setting', 'settings'] as const).map((tab): Screen => ({
    name: `main screen, ${tab} tab`,
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await openMain(page)
      await button(main.getByRole('navigation'), t(tab)).click()
      return check()
    },
  })),
  {
    name: 'device selector dialog',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await openMain(page)
      await button(main.locator('header'), villa.name).click()
      const dialog = page.getByRole('dialog')
      await dialog.waitFor()
      const all = await check()
      await dialog.getByRole('textbox').fill('zz')
      await dialog.getByText(t('no_devices_found'), { exact: true }).waitFor()
      return [...all, ...(await check())]
    },
  },
  {
    name: 'message bar',
    withDevices: true,
    smsFails: true,
    clock: true,
    reach: async (page, t, check) => {
      const main = await openMain(page)
      const bar = page.getByRole('status')
      for (let attempt = 0; attempt < 3; attempt++) {
        await button(main, t('arm')).click()
        await bar.waitFor()
        // The bar's entrance starts a frame after it is inserted, so its animations may not exist yet
        // when it is found: wait until it is in and still.
        await bar.evaluate(
          (el) =>
            new Promise<void>((done) => {
              const look = () =>
                /-enter-/.test(el.className) || el.getAnimations().length > 0 ? setTimeout(look, 20) : done()
              look()
            }),
        )
        await stopClockSoon(page)
        // The bar's time stands still while axe reads it; nothing is written meanwhile.
        const shown = await bar.evaluateAll((els) =>
          els.some((el) => !/-leave-/.test(el.className) && el.getAnimations().length === 0),
        )
        const found = shown ? await check() : []
        await page.clock.resume()
        await bar.waitFor({ state: 'detached' })
        if (shown) return found
      }
      throw new Error('the message bar was never still on screen when the clock stopped')
    },
  },
  {
    name: 'device information as editor',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('device_info')).click()
      await button(await top(page), t('add')).waitFor()
      return check()
    },
  },
  {
    name: 'relay tab with its message',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await openMain(page)
      await button(main.getByRole('navigation'), t('rele_setting')).click()
      await settle(page)
      await button(await top(page), t('send_and_save')).click()
      await (await top(page)).getByText(t('please_enter_the_field'), { exact: true }).waitFor()
      return check()
    },
  },
  {
    name: 'relay settings',
    withDevices: true,
    reach: async (page, t, check) => {
      await openMain(page)
      await pushRoute(page, '/settings/rele-setting')
      const screen = await top(page)
      await button(screen, t('delete_rele_name')).waitFor()
      const empty = await check()
      await button(screen, t('send_and_save')).click()
      await screen.getByText(t('please_enter_the_field'), { exact: true }).first().waitFor()
      return [...empty, ...(await check())]
    },
  },
  {
    name: 'general settings',
    withDevices: true,
    reach: async (page, t, check) => {
      await generalSettings(page, t)
      return check()
    },
  },
  {
    name: 'change password with its message and confirmation',
    withDevices: true,
    reach: async (page, t, check) => {
      const screen = await fromGeneral(page, t, 'change_password')
      const empty = await check()
      const input = screen.getByRole('textbox', { name: `${t('new_password')} :`, exact: true })
      await input.fill('12')
      await button(screen, t('save')).click()
      await screen.getByText(t('password_length_error'), { exact: true }).waitFor()
      const error = await check()
      await input.fill('1234')
      await button(screen, t('save')).click()
      await page.getByRole('dialog').waitFor()
      return [...empty, ...error, ...(await check())]
    },
  },
  {
    name: 'remove remote with its message',
    withDevices: true,
    reach: async (page, t, check) => {
      const screen = await fromGeneral(page, t, 'remove_remote')
      const empty = await check()
      await button(screen, t('send')).click()
      await screen.getByText(t('please_enter_the_field'), { exact: true }).waitFor()
      return [...empty, ...(await check())]
    },
  },
  {
    name: 'charge-code dialog with its message',
    withDevices: true,
    reach: async (page, t, check) => {
      await fromGeneral(page, t, 'charge_control')
      const dialog = page.getByRole('dialog')
      await dialog.waitFor()
      const empty = await check()
      await button(dialog, t('send')).click()
      await dialog.getByText(t('please_enter_the_formula'), { exact: true }).waitFor()
      return [...empty, ...(await check())]
    },
  },
  {
    name: 'sealed backup passphrase dialog with its message',
    withDevices: true,
    reach: async (page, t, check) => {
      await button(await appSettings(page, t), t('seal_file')).click()
      const dialog = page.getByRole('dialog')
      await dialog.waitFor()
      const empty = await check()
      await button(dialog, t('save')).click()
      await dialog.getByText(t('passphrase_too_short'), { exact: true }).waitFor()
      return [...empty, ...(await check())]
    },
  },
  {
    name: 'advanced settings with an open drop-down',
    withDevices: true,
    reach: async (page, t, check) => {
      const screen = await fromGeneral(page, t, 'advanced_settings')
      const closed = await check()
      await screen.getByRole('button', { name: new RegExp(`^${t('alarm_type')} :`) }).click()
      await page.getByRole('listbox').waitFor()
      return [...closed, ...(await check())]
    },
  },
  {
    name: 'wired zones and a zone with its type drop-down and message',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('zones')).click()
      const list = await top(page)
      await list.getByText(`${t('zone')} 1`, { exact: true }).waitFor()
      const listed = await check()
      await list.getByText(`${t('zone')} 1`, { exact: true }).click()
      const form = await top(page)
      await button(form, t('save')).click()
      await page.getByRole('status').waitFor()
      const refused = await check()
      await form.getByRole('button', { name: new RegExp(`^${t('zone_type')} :`) }).click()
      await page.getByRole('listbox').waitFor()
      return [...listed, ...refused, ...(await check())]
    },
  },
  {
    name: 'wireless zones with the remove dialog',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('wireless_zones')).click()
      const list = await top(page)
      await list.getByText('Window', { exact: true }).waitFor()
      const listed = await check()
      await button(list, t('remove')).click()
      await page.getByRole('dialog').waitFor()
      return [...listed, ...(await check())]
    },
  },
  {
    name: 'add wireless zone with its message',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('wireless_zones')).click()
      await button(await top(page), t('add_wireless_zone')).click()
      const form = await top(page)
      await form.getByRole('heading', { name: t('add_wireless_zone') }).waitFor()
      const empty = await check()
      await button(form, t('save')).click()
      await page.getByRole('status').waitFor()
      return [...empty, ...(await check())]
    },
  },
  {
    name: 'auto controls with the remove dialog',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('auto_control')).click()
      const list = await top(page)
      await list.getByText('Night', { exact: true }).waitFor()
      const listed = await check()
      await button(list, t('remove')).click()
      await page.getByRole('dialog').waitFor()
      return [...listed, ...(await check())]
    },
  },
  {
    // The move's offer comes only when the set command reached the composer.
    name: 'edit auto control and the moved dialog',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('auto_control')).click()
      await (await top(page)).getByText('Night', { exact: true }).click()
      const form = await top(page)
      await form.getByRole('heading', { name: t('edit_auto_control') }).waitFor()
      const shown = await check()
      await form.getByRole('button', { name: new RegExp(`^${t('auto_control_number')} :`) }).click()
      // The sheet's content is a page of its own to the settle check, so it is left unchecked.
      const sheet = page.locator('ion-modal.picker-sheet')
      await sheet.getByRole('button', { name: '2', exact: true }).click()
      await sheet.locator('ion-picker-column-option.selected', { hasText: '2' }).waitFor()
      await button(sheet, t('set')).click()
      await sheet.waitFor({ state: 'detached' })
      await button(form, t('save')).click()
      await page.getByRole('dialog').waitFor()
      return [...shown, ...(await check())]
    },
  },
  {
    name: 'users list, empty and with a user, and its delete dialog',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('users')).click()
      await button(await top(page), t('add_user')).waitFor()
      const empty = await check()
      await button(await top(page), t('add_user')).click()
      const form = await top(page)
      await form.getByRole('textbox', { name: `${t('name_user')} :`, exact: true }).fill('Ali Rezaei')
      await form
        .getByRole('textbox', { name: `${t('phone_number_user')} :`, exact: true })
        .fill('09123334444')
      await button(form, t('save')).click()
      await page.evaluate(() => history.back())
      const list = await top(page)
      await button(list, t('delete_user')).waitFor()
      const filled = await check()
      await button(list, t('delete_user')).click()
      await page.getByRole('dialog').waitFor()
      return [...empty, ...filled, ...(await check())]
    },
  },
  {
    name: 'user form with its messages and an open drop-down',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('users')).click()
      await button(await top(page), t('add_user')).click()
      const form = await top(page)
      await button(form, t('save')).waitFor()
      const empty = await check()
      await button(form, t('save')).click()
      await form.getByText(t('please_enter_the_field'), { exact: true }).first().waitFor()
      const errors = await check()
      await form.getByRole('button', { name: new RegExp(`^${t('sms_type')} :`) }).click()
      await page.getByRole('listbox').waitFor()
      return [...empty, ...errors, ...(await check())]
    },
  },
  {
    name: 'clock sheets: the date (calendar with its year wheels, or Solar Hijri wheels), time and week day',
    withDevices: true,
    reach: async (page, t, check) => {
      const screen = await generalSettings(page, t)
      await button(screen, t('selected_time')).click()
      const date = await sheet(page)
      const found = await check()
      const toggle = date.locator('ion-datetime').getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ })
      if ((await toggle.count()) > 0) {
        // The English calendar: another day chosen, so today shows unchosen; then the year wheels.
        const now = new Date()
        const other = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1)
        const name = other.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' })
        const day = date.getByRole('button', { name, exact: true })
        await day.click()
        await date.locator('button[aria-pressed="true"]', { hasText: String(other.getDate()) }).waitFor()
        found.push(...(await check()))
        await toggle.click()
        await date.locator('button[aria-expanded="true"]').waitFor()
        found.push(...(await check()))
        await toggle.click()
        await date.locator('button[aria-expanded="false"]').waitFor()
      }
      await pressOnSheet(page, date, t('set'))
      const time = await sheet(page)
      found.push(...(await check()))
      await pressOnSheet(page, time, t('set'))
      const day = await sheet(page)
      found.push(...(await check()))
      await pressOnSheet(page, day, t('cancel'))
      return found
    },
  },
  {
    name: 'item picker sheet of the user form',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('users')).click()
      await button(await top(page), t('add_user')).click()
      const form = await top(page)
      await labelled(form, t('user_number')).click()
      const numbers = await sheet(page)
      const found = await check()
      await pressOnSheet(page, numbers, t('cancel'))
      return found
    },
  },
  {
    name: 'auto-control form with its inline wheels and the command drop-down open',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('auto_control')).click()
      await (await top(page)).getByText('Night', { exact: true }).click()
      const form = await top(page)
      await form.getByRole('heading', { name: t('edit_auto_control') }).waitFor()
      await labelled(form, t('command')).click()
      await page.getByRole('listbox').waitFor()
      return check()
    },
  },
  {
    name: 'voice messages',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await settingsTab(page, t)
      await button(main, t('voice_messages')).click()
      await button(await top(page), t('record'))
        .first()
        .waitFor()
      return check()
    },
  },
  {
    name: 'sent commands, with what was sent',
    withDevices: true,
    reach: async (page, t, check) => {
      const main = await openMain(page)
      await button(main, t('arm')).click()
      await button(main.getByRole('navigation'), t('settings')).click()
      await settle(page)
      await button(main, t('sent_history')).click()
      await button(await top(page), t('send_again')).waitFor()
      return check()
    },
  },
  {
    name: 'app settings with the theme drop-down open',
    withDevices: true,
    reach: async (page, t, check) => {
      const screen = await appSettings(page, t)
      const closed = await check()
      await screen.getByRole('button', { name: new RegExp(`^${t('app_theme')} :`) }).click()
      await page.getByRole('listbox').waitFor()
      return [...closed, ...(await check())]
    },
  },
  {
    name: 'about',
    withDevices: true,
    reach: async (page, t, check) => {
      await button(await appSettings(page, t), t('priview')).click()
      await (await top(page)).getByRole('heading', { name: t('about_us') }).waitFor()
      return check()
    },
  },
  {
    name: 'password set and verify, with their messages',
    withDevices: true,
    reach: async (page, t, check) => {
      await button(await appSettings(page, t), t('set')).click()
      const screen = await top(page)
      const repeat = screen.getByRole('textbox', { name: `${t('confirm_password')} :`, exact: true })
      await repeat.waitFor()
      const empty = await check()
      await screen.getByRole('textbox', { name: `${t('enter_password')} :`, exact: true }).fill('2580')
      await repeat.fill('2589')
      await button(screen, t('save')).click()
      await screen.getByText(t('passwords_do_not_match'), { exact: true }).waitFor()
      const mismatch = await check()
      await repeat.fill('2580')
      await button(screen, t('save')).click()
      await button(await top(page), t('enter')).waitFor()
      const verify = await top(page)
      await verify.getByRole('textbox').fill('1111')
      await button(verify, t('enter')).click()
      await verify.getByText(t('invalid_password'), { exact: true }).waitFor()
      const invalid = await check()
      // Three more wrong passwords: the screen then shows how long it waits.
      for (let i = 0; i < 3; i++) {
        await button(verify, t('enter')).click()
        await verify.getByText(t('invalid_password'), { exact: true }).waitFor()
      }
      await verify.getByRole('timer').waitFor()
      return [...empty, ...mismatch, ...invalid, ...(await check())]
    },
  },
]

const looks: [Lang, boolean][] = [
  ['en', false],
  ['en', true],
  ['fa', false],
  ['fa', true],
]

const cases = screens.flatMap((screen) => looks.map(([lang, isDark]) => ({ screen, lang, isDark })))

async function startPhone(
  lang: Lang,
  isDark: boolean,
  { withDevices, smsFails, clock }: Pick<Screen, 'withDevices' | 'smsFails' | 'clock'>,
): Promise<Phone> {
  const p = await phone(browser, {
    store: { lang, isDark, ...(withDevices ? { dataList: devices } : {}) },
    colorScheme: isDark ? 'dark' : 'light',
    smsFails,
  })
  if (clock) {
    await p.context.addInitScript(() => {
      const w = window as unknown as { __realTimers: unknown[] }
      w.__realTimers = [setTimeout.bind(window), clearTimeout.bind(window)]
    })
    await p.page.clock.install()
  }
  await p.open()
  // The splash decides where the start lands.
  const t = translate(lang)
  const landing = withDevices
    ? button(p.page, `${villa.name} ${villa.number}`)
    : p.page.getByRole('textbox', { name: `${t('number_sim')} :`, exact: true })
  await landing.filter({ visible: true }).waitFor()
  return p
}

describe('axe, text over art and hints: nothing found', () => {
  it.concurrent.for(
    cases.map((c) => [`${c.screen.name}, ${c.lang}, ${c.isDark ? 'dark' : 'light'}`, c] as const),
  )('%s', async ([, { screen, lang, isDark }], { expect }) => {
    const p = await startPhone(lang, isDark, screen)
    const t = translate(lang)
    expect(await screen.reach(p.page, t, () => violations(p.page))).toEqual([])
    await p.context.close()
  })
})

// Points of the 44 by 44 square centred on the control that a tap would not deliver to it.
async function missedPoints(control: Locator): Promise<string[]> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
    const missed: string[] = []
    for (const dx of [-21.5, 0, 21.5]) {
      for (const dy of [-21.5, 0, 21.5]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        if (!hit || !el.contains(hit))
          missed.push(`${dx},${dy} lands on ${hit?.outerHTML.slice(0, 60) ?? 'nothing'}`)
      }
    }
    return missed
  })
}

const size = async (l: Locator): Promise<[number, number]> => {
  const b = await l.boundingBox()
  if (!b) throw new Error('not on screen')
  return [Math.round(b.width), Math.round(b.height)]
}

interface Target {
  name: string
  withDevices: boolean
  /** The control, on a page that has settled; and the part that is drawn, with its size. */
  find: (page: Page, t: T) => Promise<{ control: Locator; drawn: Locator; drawnSize: [number, number] }>
}

const targets: Target[] = [
  {
    name: 'the admin switch',
    withDevices: false,
    find: async (page, t) => {
      await register(page, t, 'password')
      const control = (await top(page)).getByRole('switch', { name: t('admin_mode'), exact: true })
      return { control, drawn: control, drawnSize: [43, 20] }
    },
  },
  ...(['device_info', 'remove'] as const).map((key): Target => ({
    name: `the card's ${key} button`,
    withDevices: true,
    find: async (page, t) => {
      const control = button(await top(page), t(key)).first()
      return { control, drawn: control, drawnSize: [35, 35] }
    },
  })),
  {
    name: 'the password eye',
    withDevices: false,
    find: async (page, t) => {
      await register(page, t, 'password')
      const body = await top(page)
      await body.getByLabel(`${t('device_password')} :`, { exact: true }).fill('12')
      // The eye is the button the field's title names.
      const control = button(body, `${t('device_password')} :`)
      await control.waitFor()
      return { control, drawn: control.locator('ion-icon'), drawnSize: [18, 18] }
    },
  },
]

describe('touch targets', () => {
  it.concurrent.for(
    targets.flatMap((c) => (['en', 'fa'] as const).map((lang) => [`${c.name}, ${lang}`, c, lang] as const)),
  )('%s takes taps over at least 44 by 44 and is drawn as before', async ([, target, lang], { expect }) => {
    const p = await startPhone(lang, false, { withDevices: target.withDevices })
    const { control, drawn, drawnSize } = await target.find(p.page, translate(lang))
    await settle(p.page)
    expect(await missedPoints(control)).toEqual([])
    expect(await size(drawn)).toEqual(drawnSize)
    await p.context.close()
  })
})

interface Field {
  name: string
  /** Reaches the screen; returns the field's label text. */
  reach: (page: Page, t: T) => Promise<string>
}

const fields: Field[] = [
  { name: 'the device number', reach: async (_page, t) => `${t('number_sim')} :` },
  {
    name: 'the device password',
    reach: async (page, t) => {
      await register(page, t, 'password')
      return `${t('device_password')} :`
    },
  },
  {
    name: 'the device name',
    reach: async (page, t) => {
      await register(page, t, 'info')
      return `${t('device_name')} :`
    },
  },
]

const focused = (l: Locator): Promise<boolean> => l.evaluate((el) => el === document.activeElement)

describe('text fields', () => {
  it.concurrent.for(
    fields.flatMap((f) => (['en', 'fa'] as const).map((lang) => [`${f.name}, ${lang}`, f, lang] as const)),
  )(
    '%s: a tap on its label or anywhere on its box focuses it, and the label names it',
    async ([, field, lang], { expect }) => {
      const p = await startPhone(lang, false, { withDevices: false })
      const t = translate(lang)
      const label = await field.reach(p.page, t)
      const body = await top(p.page)
      const input = body.locator('input').and(body.getByLabel(label, { exact: true }))
      const labelText = body.getByText(label, { exact: true })
      // A real label: screen readers name the field by it, and it hands taps to the field.
      expect(
        await labelText.evaluate(
          (l, i) => l instanceof HTMLLabelElement && l.control === i,
          await input.elementHandle(),
        ),
      ).toBe(true)
      const heading = body.getByRole('heading').first()

      await labelText.tap()
      await expect.poll(() => focused(input)).toBe(true)
      await heading.tap()
      await expect.poll(() => focused(input)).toBe(false)

      // In the box's padding above the text line, where the input itself is not.
      const box = await input.boundingBox()
      if (!box) throw new Error('field not on screen')
      const [x, y] = [box.x + box.width / 2, box.y - 7]
      expect(await p.page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.tagName, [x, y])).not.toBe(
        'INPUT',
      )
      await p.page.touchscreen.tap(x, y)
      await expect.poll(() => focused(input)).toBe(true)
      await p.context.close()
    },
  )
})

const userAgents = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
  Android:
    'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
}

describe('focus zoom on iOS', () => {
  // iOS zooms into a focused field whose text is under 16 px. The viewport keeps pinch-zoom (axe checks the
  // meta above); the field text is 16 px on iOS only, on the same line box, so the layout does not move.
  it.concurrent.for([
    ['iPhone', '16px'],
    ['Android', '14px'],
  ] as const)('%s: field text %s, line box 21 px', async ([device, fontSize], { expect }) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: userAgents[device],
      baseURL: baseURL(),
    })
    const page = await context.newPage()
    await page.goto('/')
    const input = page.getByRole('textbox', { name: `${translate('fa')('number_sim')} :`, exact: true })
    await input.waitFor()
    await settle(page)
    expect(await input.evaluate((el) => getComputedStyle(el).fontSize)).toBe(fontSize)
    expect((await size(input))[1]).toBe(21)
    await context.close()
  })
})

describe('an open drop-down menu', () => {
  // Non-text contrast: in the dark theme the menu's grey is near the page's, so its edge marks it, at
  // least 3:1 against the page. (In the light theme the edge is the fields' own outline, round a white menu.)
  it.concurrent.for(['en', 'fa'] as const)(
    'dark, %s: its edge stands out from the page',
    async (lang, { expect }) => {
      const p = await startPhone(lang, true, { withDevices: true })
      const t = translate(lang)
      const screen = await appSettings(p.page, t)
      await screen.getByRole('button', { name: new RegExp(`^${t('app_theme')} :`) }).click()
      const menu = p.page.getByRole('listbox')
      await menu.waitFor()
      const ratio = await menu.evaluate((el) => {
        const parts = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).map(Number)
        const [r = 0, g = 0, b = 0, a = 1] = parts(getComputedStyle(el).borderTopColor)
        const [pr = 0, pg = 0, pb = 0] = parts(getComputedStyle(document.body).backgroundColor)
        const over = [r * a + pr * (1 - a), g * a + pg * (1 - a), b * a + pb * (1 - a)]
        const lin = (v: number): number =>
          v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4
        const lum = ([x = 0, y = 0, z = 0]: number[]): number =>
          0.2126 * lin(x) + 0.7152 * lin(y) + 0.0722 * lin(z)
        const [e, q] = [lum(over), lum([pr, pg, pb])]
        return (Math.max(e, q) + 0.05) / (Math.min(e, q) + 0.05)
      })
      expect(ratio).toBeGreaterThanOrEqual(3)
      await p.context.close()
    },
  )
})
