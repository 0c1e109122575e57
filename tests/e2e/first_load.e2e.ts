import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { launch, phone } from './fixtures/app'
import { landsOn, topPage as top } from './fixtures/screens'
import { enTranslations as en } from '@/core/i18n/en'
import { faTranslations as fa } from '@/core/i18n/fa'

const assets = readdirSync(join(resolve(process.env.E2E_DIST ?? 'dist'), 'assets'))

/** The built file of a lazy module; failing here rather than passing on a name that no longer exists. */
function chunk(name: string): string {
  const file = assets.find((f) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(f))
  if (file === undefined) throw new Error(`no chunk named ${name} in the build`)
  return `/assets/${file}`
}

// Code the registration screen does not run: each is fetched when it is first needed.
const LATER = [
  'records',
  'DataModel',
  'backup_transfer',
  'backup_actions',
  'sealed_backup',
  'passphrase',
  'file_saver',
  'webauthn',
]

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('code fetched for the first screen', () => {
  it.each([
    ['Persian, the first start', {}, fa, 'fa', 'en'],
    ['English', { lang: 'en' }, en, 'en', 'fa'],
  ] as const)('%s: only that language and no later code', async (_, store, texts, own, other) => {
    const p = await phone(browser, { store })
    const { page } = p
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await p.open()
    await landsOn(page, '/auth/set-number-sim')
    await top(page).getByRole('heading', { name: texts.set_device_number }).waitFor()

    expect(scripts).toContain(chunk(own))
    expect(scripts).not.toContain(chunk(other))
    expect(scripts.filter((s) => LATER.some((name) => s === chunk(name)))).toEqual([])
    await p.context.close()
  })
})
