import { mkdtempSync, readFileSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, type Phone } from './fixtures/app'
import { HOME } from './fixtures/devices'
import { button, landsOn, started, storedDevices, topPage } from './fixtures/screens'
import { backupFileText, BACKUP_MAX_BYTES } from '@/core/backup'
import { enTranslations as en } from '@/core/i18n/en'
import { DataModel } from '@/model/DataModel'
import { ZoneModel } from '@/model/ZoneModel'
import { fullDevice } from '@/core/__tests__/backup_fixtures'
import { openSealedBackup, sealBackup } from '@/core/sealed_backup'

let browser: Browser
let dir: string
beforeAll(async () => {
  browser = await launch()
  dir = mkdtempSync(join(tmpdir(), 'vesk-backup-'))
})
afterAll(async () => {
  await browser?.close()
})

const top = topPage
const home = new DataModel(HOME)
const villa = fullDevice(2, 'ویلا لواسان')
const seeded = [home, villa].map((d) => d.convertToJson())

async function onAppSettings(
  init?: () => void,
  prepare?: (page: Page) => Promise<unknown>,
  dataList: unknown = seeded,
): Promise<Phone> {
  const p = await started(browser, { store: { dataList, lang: 'en' } })
  const { page } = p
  if (init || prepare) {
    if (init) await page.addInitScript(init)
    await prepare?.(page)
    await page.reload()
  }
  await landsOn(page, '/user/devices')
  await top(page).getByText('Home', { exact: true }).click()
  await landsOn(page, '/auth/main')
  await button(top(page).getByRole('navigation'), en.settings!).click()
  await button(top(page), en.app_settings!).click()
  await landsOn(page, '/settings/app-settings')
  return p
}

const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** Phone browsers have no save dialog of their own: the file is downloaded. */
const noSaveDialog = () => {
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker
}

describe('export', () => {
  it('downloads vesk_backup_<milliseconds>.json holding exactly the indented devices, and says so', async () => {
    const p = await onAppSettings(noSaveDialog)
    const { page } = p
    const before = Date.now()
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(top(page), en.get_file!).click(),
    ])
    const name = download.suggestedFilename()
    expect(name).toMatch(/^vesk_backup_\d{13}\.json$/)
    const stamp = Number(name.slice('vesk_backup_'.length, -'.json'.length))
    expect(stamp).toBeGreaterThanOrEqual(before - 1000)
    expect(stamp).toBeLessThanOrEqual(Date.now())
    const bytes = readFileSync(await download.path())
    expect(bytes.equals(Buffer.from(backupFileText(seeded), 'utf8'))).toBe(true)
    await message(page, 'Backup file created successfully.').waitFor()
    await p.context.close()
  })

  it('with a stored text that cannot be read and a device whose zones cannot be: the file holds the rest, and the message says it is not complete', async () => {
    const brokenVilla = seeded[1]!.replace('\\"zone_type\\":1', '\\"zone_type\\":9')
    expect(brokenVilla).not.toBe(seeded[1])
    const p = await onAppSettings(noSaveDialog, undefined, [seeded[0], '{not json', brokenVilla])
    const { page } = p
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(top(page), en.get_file!).click(),
    ])
    const bytes = readFileSync(await download.path())
    expect(bytes.equals(Buffer.from(backupFileText([seeded[0]!]), 'utf8'))).toBe(true)
    await message(page, en.backup_missing_unreadable_count!.replace('{count}', '2')).waitFor()
    expect(await message(page, 'Backup file created successfully.').count()).toBe(0)
    await p.context.close()
  })

  it('a cancelled save dialog shows nothing', async () => {
    const p = await onAppSettings(() => {
      const w = window as unknown as { showSaveFilePicker: () => Promise<never>; __asked: number }
      w.__asked = 0
      w.showSaveFilePicker = () => {
        w.__asked++
        return Promise.reject(new DOMException('The user aborted a request.', 'AbortError'))
      }
    })
    const { page } = p
    let downloads = 0
    page.on('download', () => downloads++)
    await button(top(page), en.get_file!).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1)
    await page.waitForTimeout(1000)
    expect(await page.getByRole('status').count()).toBe(0)
    expect(downloads).toBe(0)
    await p.context.close()
  })
})

/** Picks the file through the app's own file chooser. */
async function importFile(page: Page, file: { name: string; buffer: Buffer } | string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(top(page), en.upload_file!).click(),
  ])
  await chooser.setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/json' })
}

const asFile = (text: string | Buffer) => ({
  name: 'backup.json',
  buffer: typeof text === 'string' ? Buffer.from(text, 'utf8') : text,
})
const objectOf = (d: DataModel) => JSON.parse(d.convertToJson()) as Record<string, unknown>
const other = new DataModel({ id: '900', name: 'Gate', deviceNumber: '09350000000', password: '7777' })
const zoneWithoutType = JSON.stringify({ id: 'z', zone_number: '01' })

function tooLarge(): string {
  const path = join(dir, 'large.json')
  writeFileSync(path, '[')
  truncateSync(path, BACKUP_MAX_BYTES + 1)
  return path
}

const refused: [string, () => { name: string; buffer: Buffer } | string, string][] = [
  ['a JSON object', () => asFile('{"devices":[]}'), en.selected_file_has_invalid_format!],
  ['[1]', () => asFile('[1]'), `${en.failed_to_load_backup_file}Device 1: Unsupported backup payload`],
  [
    'malformed UTF-8',
    () => asFile(Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])),
    'The file is not UTF-8 text.',
  ],
  ['text that is not JSON', () => asFile('home, shop'), 'The file is not JSON'],
  ['an empty file', () => asFile(''), 'The file is empty.'],
  [
    'a zone without zone_type',
    () => asFile(JSON.stringify([{ ...objectOf(other), zones: [zoneWithoutType] }])),
    'zone_type',
  ],
  [
    'a device without id',
    () => asFile(JSON.stringify([{ ...objectOf(other), id: undefined }])),
    'has no "id"',
  ],
  [
    'a nested list holding a number',
    () => asFile(JSON.stringify([{ ...objectOf(other), users: [7] }])),
    'users[0]',
  ],
  ['a key __proto__', () => asFile(`[{"id":"900","__proto__":{"password":"0"}}]`), '__proto__'],
  ['a file over the size limit', tooLarge, en.backup_file_too_large!],
]

describe('import', () => {
  it.concurrent.for(refused)('%s changes nothing and says why', async ([, file, text], { expect }) => {
    const p = await onAppSettings()
    const { page } = p
    const before = (await p.stored()).dataList
    await importFile(page, file())
    await message(page, text).waitFor()
    expect((await p.stored()).dataList).toEqual(before)
    expect(before).toEqual(seeded)
    expect(page.url()).toMatch(/\/settings\/app-settings$/)
    await p.context.close()
  })

  it('a file from another phone, objects and texts mixed: the devices appear and their commands use their own numbers and passwords', async () => {
    const p = await onAppSettings()
    const { page } = p
    const changedHome = new DataModel({
      id: '1',
      name: 'Home upstairs',
      deviceNumber: '09124444444',
      password: '4321',
    })
    const bom = Buffer.from([0xef, 0xbb, 0xbf])
    const text = JSON.stringify([objectOf(other), changedHome.convertToJson()], null, 2)
    await importFile(page, asFile(Buffer.concat([bom, Buffer.from(text, 'utf8')])))
    await message(page, en.backup_file_loaded_successfully!).waitFor()
    await landsOn(page, '/user/devices')
    // The known id replaced its device and moved to the end.
    expect((await storedDevices(p)).map((d) => d.name)).toEqual(['ویلا لواسان', 'Gate', 'Home upstairs'])
    expect(await top(page).getByRole('listitem').count()).toBe(3)

    for (const [name, uri] of [
      ['Gate', 'sms:09350000000?body=%2A7777%2AAR'],
      ['Home upstairs', 'sms:09124444444?body=%2A4321%2AAR'],
    ] as const) {
      await top(page).getByText(name, { exact: true }).click()
      await landsOn(page, '/auth/main')
      await button(top(page), en.arm!).click()
      await expect.poll(async () => (await p.smsUris()).at(-1)).toBe(uri)
      await page.goBack({ waitUntil: 'commit' })
      await landsOn(page, '/user/devices')
    }
    await p.context.close()
  })

  it('a device whose number would send its commands to a second phone refuses the whole file, naming it', async () => {
    const p = await onAppSettings()
    const { page } = p
    // The known id would have replaced Home, and its commands gone to both numbers.
    const redirected = { ...objectOf(home), device_number: '09121111111,+447700900123' }
    await importFile(page, asFile(JSON.stringify([objectOf(other), redirected])))
    await message(
      page,
      `${en.failed_to_load_backup_file}Device 2: device: "device_number" must be a phone number`,
    ).waitFor()
    expect(page.url()).toMatch(/\/settings\/app-settings$/)
    expect((await p.stored()).dataList).toEqual(seeded)
    await page.reload()
    await landsOn(page, '/user/devices')
    expect(await top(page).getByRole('listitem').count()).toBe(2)
    await top(page).getByText('Home', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await button(top(page), en.arm!).click()
    await expect.poll(async () => (await p.smsUris()).at(-1)).toBe('sms:09121111111?body=%2A1234%2AAR')
    await p.context.close()
  })

  it('a store that cannot write: the import says so and the list stays as it was', async () => {
    const p = await onAppSettings()
    const { page } = p
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The disk is full.', 'QuotaExceededError')
      }
    })
    const zone = new ZoneModel({ id: 'zz', zoneNumber: '01' })
    const gate = objectOf(other)
    await importFile(page, asFile(JSON.stringify([{ ...gate, zones: [zone.convertToJson()] }])))
    await message(page, `${en.failed_to_load_backup_file}The disk is full.`).waitFor()
    expect(page.url()).toMatch(/\/settings\/app-settings$/)
    await page.reload()
    await landsOn(page, '/user/devices')
    expect(await top(page).getByRole('listitem').count()).toBe(2)
    expect((await p.stored()).dataList).toEqual(seeded)
    await p.context.close()
  })
})

// Enough fully configured devices that the store writes the list from its worker.
const many = Array.from({ length: 16 }, (_, i) => fullDevice(100 + i, i % 2 ? `ویلا ${i} 🏠` : `Shop ${i}`))
const renamedVilla = fullDevice(2, 'ویلا تازه')
const largeFile = () => asFile(backupFileText([...many, renamedVilla].map((d) => d.convertToJson())))

describe('import of a large file', () => {
  it('stores every device byte for byte, and the list comes back after a reload', async () => {
    const p = await onAppSettings()
    const { page } = p
    await importFile(page, largeFile())
    await message(page, en.backup_file_loaded_successfully!).waitFor()
    await landsOn(page, '/user/devices')
    const expected = [home, ...many, renamedVilla].map((d) => d.convertToJson())
    expect((await p.stored()).dataList).toEqual(expected)
    // The list replaced at once is drawn again a screenful at a time, down to its last card.
    await top(page).getByText('ویلا تازه', { exact: true }).waitFor()
    expect(await top(page).getByRole('listitem').count()).toBe(expected.length)
    await page.reload()
    await landsOn(page, '/user/devices')
    await top(page).getByText('Shop 0', { exact: true }).waitFor()
    await top(page).getByText('ویلا 1 🏠', { exact: true }).waitFor()
    expect((await p.stored()).dataList).toEqual(expected)
    await p.context.close()
  })

  it('a store worker that cannot write: the import says so and the list stays as it was', async () => {
    // The disk fills up where the large list is written: in the store's worker, which starts with the app.
    const p = await onAppSettings(undefined, (page) =>
      page.route('**/assets/store_worker-*.js', async (route) => {
        const original = await (await route.fetch()).text()
        const full = `IDBObjectStore.prototype.put = () => {
          throw new DOMException('The disk is full.', 'QuotaExceededError')
        };`
        await route.fulfill({ contentType: 'text/javascript', body: full + original })
      }),
    )
    const { page } = p
    await importFile(page, largeFile())
    await message(page, `${en.failed_to_load_backup_file}The disk is full.`).waitFor()
    expect(page.url()).toMatch(/\/settings\/app-settings$/)
    await page.unrouteAll()
    await page.reload()
    await landsOn(page, '/user/devices')
    expect((await p.stored()).dataList).toEqual(seeded)
    expect(await top(page).getByRole('listitem').count()).toBe(2)
    await p.context.close()
  })
})

const PASSPHRASE = 'seven lakes ۷'
const passphraseDialog = (page: Page) => page.getByRole('dialog')
async function givePassphrase(page: Page, first: string, second?: string): Promise<void> {
  const dialog = passphraseDialog(page)
  await dialog.getByLabel(en.passphrase!, { exact: true }).fill(first)
  if (second !== undefined) await dialog.getByLabel(en.repeat_passphrase!, { exact: true }).fill(second)
  await button(dialog, second === undefined ? en.open_file! : en.save!).click()
}
const sealedOf = async (texts: string[]) =>
  asFile(await sealBackup(Buffer.from(backupFileText(texts), 'utf8'), PASSPHRASE))

describe('sealed backups', () => {
  it('the plain export says that its file holds the passwords', async () => {
    const p = await onAppSettings()
    await top(p.page).getByText(en.backup_holds_passwords!, { exact: true }).waitFor()
    await p.context.close()
  })

  it('a sealed export asks for the passphrase twice and downloads the envelope of exactly the plain file', async () => {
    const p = await onAppSettings(noSaveDialog)
    const { page } = p
    let downloads = 0
    page.on('download', () => downloads++)
    await button(top(page), en.seal_file!).click()
    for (const [first, second, error] of [
      ['short', 'short', en.passphrase_too_short!],
      [PASSPHRASE, `${PASSPHRASE}!`, en.passphrases_do_not_match!],
    ] as const) {
      await givePassphrase(page, first, second)
      await passphraseDialog(page).getByRole('alert').filter({ hasText: error }).waitFor()
    }
    expect(downloads).toBe(0)
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      givePassphrase(page, PASSPHRASE, PASSPHRASE),
    ])
    expect(download.suggestedFilename()).toMatch(/^vesk_sealed_backup_\d{13}\.json$/)
    const text = readFileSync(await download.path(), 'utf8')
    expect(JSON.parse(text)).toMatchObject({ format: 'vesk-sealed-backup', v: 1 })
    expect(text).not.toContain(home.deviceNumber!)
    const plain = await openSealedBackup(text, PASSPHRASE)
    expect(Buffer.from(plain).equals(Buffer.from(backupFileText(seeded), 'utf8'))).toBe(true)
    await message(page, 'Backup file created successfully.').waitFor()
    await expect.poll(() => passphraseDialog(page).count()).toBe(0)
    await p.context.close()
  })

  it('a cancelled passphrase makes no file', async () => {
    const p = await onAppSettings(noSaveDialog)
    const { page } = p
    let downloads = 0
    page.on('download', () => downloads++)
    await button(top(page), en.seal_file!).click()
    await button(passphraseDialog(page), en.cancel!).click()
    await expect.poll(() => passphraseDialog(page).count()).toBe(0)
    await page.waitForTimeout(500)
    expect(downloads).toBe(0)
    expect(await page.getByRole('status').count()).toBe(0)
    await p.context.close()
  })

  it('a sealed file imports with its passphrase as the plain file would', async () => {
    const p = await onAppSettings()
    const { page } = p
    await importFile(page, await sealedOf([other.convertToJson()]))
    await givePassphrase(page, PASSPHRASE)
    await message(page, en.backup_file_loaded_successfully!).waitFor()
    await landsOn(page, '/user/devices')
    expect((await p.stored()).dataList).toEqual([...seeded, other.convertToJson()])
    await p.context.close()
  })

  it.each<[string, () => Promise<{ name: string; buffer: Buffer }>, string, string]>([
    [
      'a wrong passphrase',
      () => sealedOf([other.convertToJson()]),
      'not the passphrase',
      en.sealed_backup_wrong_passphrase!,
    ],
    [
      'changed data',
      async () => {
        const file = await sealedOf([other.convertToJson()])
        const envelope = JSON.parse(file.buffer.toString('utf8')) as { data: string }
        const data = Buffer.from(envelope.data, 'base64')
        data[0]! ^= 1
        return asFile(JSON.stringify({ ...envelope, data: data.toString('base64') }))
      },
      PASSPHRASE,
      en.sealed_backup_damaged!,
    ],
  ])('%s is refused and changes nothing', async (_label, file, passphrase, text) => {
    const p = await onAppSettings()
    const { page } = p
    await importFile(page, await file())
    await givePassphrase(page, passphrase)
    await message(page, text).waitFor()
    expect(page.url()).toMatch(/\/settings\/app-settings$/)
    expect((await p.stored()).dataList).toEqual(seeded)
    await p.context.close()
  })
})
