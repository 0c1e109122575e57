import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch } from './fixtures/app'
import * as fields from './fixtures/registration'
import {
  backButton,
  button,
  fa,
  landsOn,
  pathOf as path,
  started,
  storedDevices,
  topPage as top,
} from './fixtures/screens'
import { DataModel } from '@/model/DataModel'
import { faTranslations } from '@/core/i18n/fa'
import { enTranslations } from '@/core/i18n/en'
import { backupFileText } from '@/core/backup'
import { sealBackup } from '@/core/sealed_backup'
import type { TranslationKey } from '@/core/i18n/translations'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const save = (page: Page) => button(top(page), fa('save'))
const numberField = (page: Page) => fields.numberField(page, faTranslations)
const nameField = (page: Page) => fields.nameField(page, faTranslations)
const passwordField = (page: Page) => fields.passwordField(page, faTranslations)
const fieldError = (page: Page, key: TranslationKey) =>
  top(page).getByText(fa(key), { exact: true }).filter({ visible: true })
const iconTile = (page: Page, index: number) => fields.iconTile(page, faTranslations, index)
const enterNumber = (page: Page, number: string) => fields.enterNumber(page, faTranslations, number)
const enterPassword = (page: Page, password: string) => fields.enterPassword(page, faTranslations, password)
const enterInfo = (page: Page, name: string, icon: number) =>
  fields.enterInfo(page, faTranslations, name, icon)

describe('first run in Persian', () => {
  it('number, password and information reach the device list and the store, and survive a reload', async () => {
    const p = await started(browser)
    const { page } = p
    await landsOn(page, '/auth/set-number-sim')
    expect(await backButton(page).count()).toBe(0)

    for (const short of ['', '1234']) {
      await numberField(page).fill(short)
      await save(page).click()
      await fieldError(page, 'please_enter_the_field').waitFor()
      expect(path(page)).toBe('/auth/set-number-sim')
    }
    await numberField(page).fill('09123456789')
    await save(page).click()
    await landsOn(page, '/auth/set-password-app')

    const admin = top(page).getByRole('switch', { name: fa('admin_mode'), exact: true })
    expect(await admin.getAttribute('aria-checked')).toBe('true')
    await save(page).click()
    await fieldError(page, 'please_enter_the_field').waitFor()
    for (const wrong of ['123', '12']) {
      await passwordField(page).fill(wrong)
      await save(page).click()
      await fieldError(page, 'password_length_error').waitFor()
      expect(path(page)).toBe('/auth/set-password-app')
    }
    await passwordField(page).fill('1234')
    await save(page).click()
    await landsOn(page, '/settings/device-info')

    expect(await numberField(page).inputValue()).toBe('09123456789')
    expect(await nameField(page).inputValue()).toBe('')
    expect(
      await top(page)
        .getByRole('switch', { name: fa('admin_mode'), exact: true })
        .getAttribute('aria-checked'),
    ).toBe('true')
    await nameField(page).fill('خانه')
    await save(page).click()
    await page.getByRole('status').getByText(fa('please_select_icon'), { exact: true }).waitFor()
    expect(path(page)).toBe('/settings/device-info')
    // Nothing reaches the store before the device is complete.
    expect((await p.stored()).dataList).toBeUndefined()

    await iconTile(page, 2).click()
    await save(page).click()
    await landsOn(page, '/user/devices')
    const card = button(top(page), 'خانه 09123456789')
    await card.waitFor()
    await top(page).getByText('09123456789', { exact: true }).waitFor()

    await expect
      .poll(() => storedDevices(p))
      .toEqual([
        expect.objectContaining({
          device_number: '09123456789',
          name: 'خانه',
          password: '1234',
          icon_index: 2,
          is_admin: true,
        }),
      ])
    expect((await p.stored()).dataList).toHaveLength(1)

    await page.reload()
    await landsOn(page, '/user/devices')
    await button(top(page), 'خانه 09123456789').waitFor()
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })

  it('digits typed on a Persian keyboard arrive as ASCII digits in the field and in the stored record', async () => {
    const p = await started(browser)
    const { page } = p
    await landsOn(page, '/auth/set-number-sim')
    await numberField(page).pressSequentially('۰۹۱۲۳۴۵۶۷۸۹')
    expect(await numberField(page).inputValue()).toBe('09123456789')
    await save(page).click()
    await landsOn(page, '/auth/set-password-app')
    await passwordField(page).pressSequentially('۳۹۵۸')
    expect(await passwordField(page).inputValue()).toBe('3958')
    await save(page).click()
    await landsOn(page, '/settings/device-info')
    expect(await numberField(page).inputValue()).toBe('09123456789')
    await enterInfo(page, 'مغازه', 4)
    await expect
      .poll(() => storedDevices(p))
      .toEqual([expect.objectContaining({ device_number: '09123456789', password: '3958', icon_index: 4 })])
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })
})

/** Pastes through the clipboard, as a user does, into the given field. */
async function paste(page: Page, field: ReturnType<typeof numberField>, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await field.focus()
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.press('ControlOrMeta+V')
}

describe('an international number', () => {
  it('pasted with blanks keeps its plus on both number screens, in the store and in the sms URI', async () => {
    const p = await started(browser)
    const { page } = p
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await landsOn(page, '/auth/set-number-sim')
    await paste(page, numberField(page), '+98 912 345 6789')
    await expect.poll(() => numberField(page).inputValue()).toBe('+989123456789')
    await save(page).click()
    await landsOn(page, '/auth/set-password-app')
    await enterPassword(page, '1234')
    expect(await numberField(page).inputValue()).toBe('+989123456789')
    await enterInfo(page, 'خانه', 0)
    await expect
      .poll(() => storedDevices(p))
      .toEqual([expect.objectContaining({ device_number: '+989123456789' })])

    await top(page).getByText('خانه', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await button(top(page), fa('arm')).click()
    await expect.poll(() => p.smsUris()).toEqual(['sms:+989123456789?body=%2A1234%2AAR'])

    // The device information screen keeps the plus too, and only the first one.
    await top(page)
      .getByRole('navigation')
      .getByRole('button', { name: fa('settings'), exact: true })
      .click()
    await button(top(page), fa('device_info')).click()
    await landsOn(page, '/settings/device-info')
    await paste(page, numberField(page), '++98 935-000 00+00')
    await expect.poll(() => numberField(page).inputValue()).toBe('+989350000000')
    await save(page).click()
    await landsOn(page, '/user/devices')
    await expect
      .poll(() => storedDevices(p))
      .toEqual([expect.objectContaining({ device_number: '+989350000000' })])
    await p.context.close()
  })
})

describe('registering again in the same run', () => {
  it('the add button after a first registration starts blank and leaves the first device as it was', async () => {
    const p = await started(browser)
    const { page } = p
    await enterNumber(page, '09111111111')
    await enterPassword(page, '1111')
    await enterInfo(page, 'اول', 0)
    await expect.poll(async () => (await storedDevices(p)).length).toBe(1)
    const [firstStored] = await storedDevices(p)

    await button(top(page), fa('add_device')).click()
    await landsOn(page, '/auth/set-number-sim')
    expect(await backButton(page).count()).toBe(0)
    expect(await numberField(page).inputValue()).toBe('')
    await enterNumber(page, '09222222222')
    expect(await passwordField(page).inputValue()).toBe('')
    expect(
      await top(page)
        .getByRole('switch', { name: fa('admin_mode'), exact: true })
        .getAttribute('aria-checked'),
    ).toBe('true')
    await enterPassword(page, '2222')
    expect(await numberField(page).inputValue()).toBe('09222222222')
    expect(await nameField(page).inputValue()).toBe('')
    await enterInfo(page, 'دوم', 3)

    await expect.poll(async () => (await storedDevices(p)).length).toBe(2)
    const [first, second] = await storedDevices(p)
    expect(first).toEqual(firstStored)
    expect(second).toMatchObject({
      device_number: '09222222222',
      password: '2222',
      name: 'دوم',
      icon_index: 3,
    })
    expect(second?.id).not.toBe(first?.id)
    await p.context.close()
  })
})

describe('coming back and correcting', () => {
  it('back from the password screen and another number: the device gets the number typed last', async () => {
    const p = await started(browser)
    const { page } = p
    await enterNumber(page, '09111111111')
    await backButton(page).click()
    await landsOn(page, '/auth/set-number-sim')
    expect(await numberField(page).inputValue()).toBe('09111111111')
    await numberField(page).fill('09222222222')
    await save(page).click()
    await landsOn(page, '/auth/set-password-app')
    await enterPassword(page, '1234')
    expect(await numberField(page).inputValue()).toBe('09222222222')
    await enterInfo(page, 'ویلا', 2)
    expect(await top(page).getByText('09111111111').count()).toBe(0)
    await top(page).getByText('09222222222', { exact: true }).waitFor()
    await expect
      .poll(() => storedDevices(p))
      .toEqual([expect.objectContaining({ device_number: '09222222222', password: '1234', name: 'ویلا' })])
    await p.context.close()
  })

  it('a 4-digit number is refused when registering and again when editing the information', async () => {
    const p = await started(browser)
    const { page } = p
    await landsOn(page, '/auth/set-number-sim')
    await numberField(page).fill('1234')
    await save(page).click()
    await fieldError(page, 'please_enter_the_field').waitFor()
    expect(path(page)).toBe('/auth/set-number-sim')
    await numberField(page).fill('12345')
    await save(page).click()
    await landsOn(page, '/auth/set-password-app')
    await enterPassword(page, '1234')

    await numberField(page).fill('')
    await nameField(page).fill('دفتر')
    await iconTile(page, 1).click()
    await save(page).click()
    await fieldError(page, 'please_enter_the_field').waitFor()
    expect(path(page)).toBe('/settings/device-info')
    // The same rule as the registration's: every command goes to this number.
    await numberField(page).fill('1234')
    await save(page).click()
    await fieldError(page, 'please_enter_the_field').waitFor()
    expect(path(page)).toBe('/settings/device-info')
    await numberField(page).fill('54321')
    await save(page).click()
    await landsOn(page, '/user/devices')
    await expect
      .poll(() => storedDevices(p))
      .toEqual([expect.objectContaining({ device_number: '54321', name: 'دفتر', icon_index: 1 })])
    await p.context.close()
  })
})

describe('a second device from the device information screen', () => {
  it('is registered from the add-device box and leaves the first device as it was', async () => {
    const first = new DataModel({
      id: '1',
      name: 'Home',
      deviceNumber: '09120000000',
      password: '1111',
      iconIndex: 0,
    })
    const firstJson = first.convertToJson()
    const p = await started(browser, { store: { dataList: [firstJson] } })
    const { page } = p
    await landsOn(page, '/user/devices')
    await button(top(page), 'Home 09120000000').click()
    await landsOn(page, '/auth/main')
    await top(page)
      .getByRole('navigation')
      .getByRole('button', { name: fa('settings'), exact: true })
      .click()
    await button(top(page), fa('device_info')).click()
    await landsOn(page, '/settings/device-info')
    expect(await nameField(page).inputValue()).toBe('Home')

    await button(top(page), fa('add')).click()
    await landsOn(page, '/auth/set-number-sim')
    // Reached from a screen, so it can be left again.
    await backButton(page).waitFor()
    await enterNumber(page, '09350000000')
    await enterPassword(page, '2222')
    expect(await numberField(page).inputValue()).toBe('09350000000')
    expect(await nameField(page).inputValue()).toBe('')
    await enterInfo(page, 'Shop', 4)

    await button(top(page), 'Home 09120000000').waitFor()
    await button(top(page), 'Shop 09350000000').waitFor()
    await expect.poll(async () => (await storedDevices(p)).length).toBe(2)
    const [storedFirst, storedSecond] = await storedDevices(p)
    expect(storedFirst).toEqual(JSON.parse(firstJson))
    expect(storedSecond).toMatchObject({
      name: 'Shop',
      device_number: '09350000000',
      password: '2222',
      icon_index: 4,
    })
    expect(await p.smsUris()).toEqual([])
    await p.context.close()
  })
})

/** Every value of every object store of every database of the page's origin, as the texts it holds. */
async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = []
    const walk = (v: unknown): void => {
      if (typeof v === 'string') out.push(v)
      else if (ArrayBuffer.isView(v) || v instanceof ArrayBuffer) {
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        out.push(new TextDecoder('utf-8').decode(bytes), new TextDecoder('latin1').decode(bytes))
      } else if (Array.isArray(v)) v.forEach(walk)
      else if (v !== null && typeof v === 'object' && !(v instanceof CryptoKey))
        Object.values(v).forEach(walk)
      else if (typeof v === 'number') out.push(String(v))
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      for (const storeName of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll()
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        all.forEach(walk)
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          const req = db.transaction(storeName).objectStore(storeName).getAllKeys()
          req.onsuccess = () => resolve(req.result)
        })
        keys.forEach(walk)
      }
      db.close()
    }
    return out
  })
}

describe('at rest', () => {
  it("a registered panel's number and password are in no stored value as text, and come back after a reload", async () => {
    const p = await started(browser)
    const { page } = p
    await fields.register(page, faTranslations, {
      number: '09187654321',
      password: '7315',
      name: 'ویلا',
      icon: 1,
    })
    await top(page).getByText('ویلا', { exact: true }).waitFor()
    await expect.poll(async () => ((await p.stored()).dataList as string[] | undefined)?.length).toBe(1)
    const texts = await storedTexts(page)
    // The scan sees the store: the keyring and the name of the list are there.
    expect(texts).toEqual(expect.arrayContaining(['dataList', 'data_key']))
    expect(
      texts.filter((t) => t.includes('09187654321') || t.includes('7315') || t.includes('ویلا')),
    ).toEqual([])
    await page.reload()
    await landsOn(page, '/user/devices')
    await top(page).getByText('ویلا', { exact: true }).waitFor()
    await page.context().close()
  })
})

describe('the first screen: restore and language', () => {
  const gate = new DataModel({ id: '900', name: 'Gate', deviceNumber: '09350000000', password: '7777' })
  const villa = new DataModel({ id: '901', name: 'ویلا', deviceNumber: '09350000001', password: '1357' })
  const PASSPHRASE = 'first phone, new phone'
  const texts = [gate, villa].map((d) => d.convertToJson())
  const plainBytes = () => Buffer.from(backupFileText(texts), 'utf8')
  const asFile = (buffer: Buffer) => ({ name: 'backup.json', mimeType: 'application/json', buffer })

  async function restoreFrom(page: Page, buffer: Buffer): Promise<void> {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(top(page), fa('restore_from_backup')).click(),
    ])
    await chooser.setFiles(asFile(buffer))
  }
  const openSealed = async (page: Page, passphrase: string) => {
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel(fa('passphrase'), { exact: true }).fill(passphrase)
    await button(dialog, fa('open_file')).click()
  }

  it.each<[string, () => Promise<Buffer>, string | undefined]>([
    ['a plain backup', async () => plainBytes(), undefined],
    ['a sealed backup', async () => Buffer.from(await sealBackup(plainBytes(), PASSPHRASE)), PASSPHRASE],
  ])(
    '%s on an empty phone leaves exactly its devices and opens the list',
    async (_label, file, passphrase) => {
      const p = await started(browser)
      const { page } = p
      await landsOn(page, '/auth/set-number-sim')
      await restoreFrom(page, await file())
      if (passphrase !== undefined) await openSealed(page, passphrase)
      await page
        .getByRole('status')
        .getByText(fa('backup_file_loaded_successfully'), { exact: true })
        .waitFor()
      await landsOn(page, '/user/devices')
      expect((await p.stored()).dataList).toEqual(texts)
      expect(await top(page).getByRole('listitem').count()).toBe(2)
      // The list is the root now: nothing leads back to the first screen.
      expect(await backButton(page).count()).toBe(0)
      await page.reload()
      await landsOn(page, '/user/devices')
      await p.context.close()
    },
  )

  it.each<[string, () => Promise<Buffer>, string | undefined, string]>([
    ['a refused file', async () => Buffer.from('[1]'), undefined, fa('failed_to_load_backup_file')],
    ['a file without devices', async () => Buffer.from('[]'), undefined, fa('backup_holds_no_devices')],
    [
      'a sealed file with a wrong passphrase',
      async () => Buffer.from(await sealBackup(plainBytes(), PASSPHRASE)),
      'not it',
      fa('sealed_backup_wrong_passphrase'),
    ],
  ])('%s stores nothing and stays on the first screen', async (_label, file, passphrase, text) => {
    const p = await started(browser)
    const { page } = p
    await landsOn(page, '/auth/set-number-sim')
    await restoreFrom(page, await file())
    if (passphrase !== undefined) await openSealed(page, passphrase)
    await page.getByRole('status').filter({ hasText: text }).waitFor()
    expect(path(page)).toBe('/auth/set-number-sim')
    expect((await p.stored()).dataList).toBeUndefined()
    // Registering still works from here.
    await numberField(page).fill('09123456789')
    await save(page).click()
    await landsOn(page, '/auth/set-password-app')
    await p.context.close()
  })

  it('switches the language at once, stores it, and keeps it after a reload', async () => {
    const p = await started(browser)
    const { page } = p
    await landsOn(page, '/auth/set-number-sim')
    // The switch names the other language in its own script.
    await button(top(page), 'English').click()
    await top(page).getByText(enTranslations.set_device_number!, { exact: true }).waitFor()
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr')
    await expect.poll(async () => (await p.stored()).lang).toBe('en')
    await page.reload()
    await landsOn(page, '/auth/set-number-sim')
    await top(page).getByText(enTranslations.set_device_number!, { exact: true }).waitFor()
    expect(await button(top(page), 'English').count()).toBe(0)
    await button(top(page), 'فارسی').click()
    await top(page).getByText(fa('set_device_number'), { exact: true }).waitFor()
    await expect.poll(async () => (await p.stored()).lang).toBe('fa')
    await page.reload()
    await landsOn(page, '/auth/set-number-sim')
    await button(top(page), 'English').waitFor()
    await p.context.close()
  })
})
