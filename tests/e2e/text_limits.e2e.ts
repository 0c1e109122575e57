// The free-text fields stop where the backup reader stops, counting characters as it does, so that
// whatever a form saves, the app's own backup takes back.
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, type Phone } from './fixtures/app'
import { PANEL } from './fixtures/devices'
import { nested } from './fixtures/forms'
import { button, landsOn, pushRoute, storedDevices, topPage as top } from './fixtures/screens'
import { readBackupDevice } from '@/core/backup'
import { CHARGE_CODE_MAX, FREE_TEXT_MAX, characterCount } from '@/core/field_rules'
import { enTranslations as en } from '@/core/i18n/en'
import { DataModel } from '@/model/DataModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

async function start(): Promise<Phone> {
  const d = new DataModel({ ...PANEL, isAdmin: true, iconIndex: 0, releTimer: 45 })
  const p = await phone(browser, { store: { dataList: [d.convertToJson()], lang: 'en' } })
  await p.page.clock.install()
  await p.open()
  await landsOn(p.page, '/user/devices')
  return p
}

async function openDevice(page: Page): Promise<void> {
  await top(page).getByText('Home', { exact: true }).click()
  await landsOn(page, '/auth/main')
}

async function settings(page: Page, entry: string, path: string): Promise<Locator> {
  await openDevice(page)
  await button(top(page).getByRole('navigation'), en.settings).click()
  await button(top(page), entry).click()
  await landsOn(page, path)
  return top(page)
}

const textbox = (within: Locator, name: string): Locator => within.getByRole('textbox', { name, exact: true })

interface Form {
  /** Opens the form; answers its field. */
  open(page: Page): Promise<Locator>
  /** Saves what the field holds. */
  save(page: Page): Promise<void>
  /** The text the store holds afterwards. */
  saved(device: Record<string, unknown>): unknown
  max: number
}

const forms: [string, Form][] = [
  [
    'device name',
    {
      async open(page) {
        await top(page).getByRole('button', { name: en.device_info, exact: true }).click()
        await landsOn(page, '/settings/device-info')
        return textbox(top(page), `${en.device_name} :`)
      },
      async save(page) {
        await button(top(page), en.save).click()
        await landsOn(page, '/user/devices')
      },
      saved: (d) => d.name,
      max: FREE_TEXT_MAX,
    },
  ],
  [
    'relay name',
    {
      async open(page) {
        await openDevice(page)
        await pushRoute(page, '/settings/rele-setting')
        await landsOn(page, '/settings/rele-setting')
        return textbox(top(page), `${en.rele_name} :`)
      },
      async save(page) {
        await button(top(page), en.send_and_save).click()
        await landsOn(page, '/auth/main')
      },
      saved: (d) => d.rele_name,
      max: FREE_TEXT_MAX,
    },
  ],
  [
    'auto control name',
    {
      async open(page) {
        await settings(page, en.auto_control, '/settings/auto-control')
        await button(top(page), en.add_auto_control).click()
        await landsOn(page, '/settings/add-auto-control')
        return textbox(top(page), `${en.command_name} :`)
      },
      async save(page) {
        // The form stays open after Save.
        await button(top(page), en.save).click()
      },
      saved: (d) => nested(d, 'auto_controls')[0]?.order_name,
      max: FREE_TEXT_MAX,
    },
  ],
  [
    'charge code',
    {
      async open(page) {
        await settings(page, en.general_settings, '/settings/general-setting')
        await button(top(page), en.charge_control).click()
        return textbox(page.getByRole('dialog'), en.charge_formula)
      },
      async save(page) {
        const dialog = page.getByRole('dialog')
        await button(dialog, en.send).click()
        await dialog.waitFor({ state: 'detached' })
      },
      saved: (d) => d.charge_formula,
      max: CHARGE_CODE_MAX,
    },
  ],
]

// Characters of many code units each, and plain ones: the field must count as the reader does.
const family = '👨‍👩‍👧‍👦'
const segments = (text: string) =>
  Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)

describe('a free-text field', () => {
  it.concurrent.for(forms)(
    'the %s stops at its limit, and the device saved imports again',
    async ([, form], { expect }) => {
      const p = await start()
      const { page } = p
      const field = await form.open(page)
      const long = `*${family}é#`.repeat(form.max)
      const kept = segments(long).slice(0, form.max).join('')
      await field.fill(long)
      await expect.poll(() => field.inputValue()).toBe(kept)
      // Typed at the end of a full field, one more character changes nothing.
      await field.press('End')
      await field.pressSequentially('x')
      expect(await field.inputValue()).toBe(kept)

      await form.save(page)
      await expect.poll(async () => form.saved((await storedDevices(p))[0] ?? {})).toBe(kept)
      expect(characterCount(kept)).toBe(form.max)
      const [device] = await storedDevices(p)
      // What the import runs on every device of a file.
      expect(() => readBackupDevice(device, 0)).not.toThrow()
      await p.context.close()
    },
  )
})
