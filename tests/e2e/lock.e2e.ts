import { createHash, hkdfSync, pbkdf2Sync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launch, phone, type Phone, type PhoneOptions } from './fixtures/app'
import { HOME } from './fixtures/devices'
import { backButton, button, fa, landsOn, pathOf, pushRoute, started, topPage } from './fixtures/screens'
import { enTranslations as en } from '@/core/i18n/en'
import { PBKDF2_ITERATIONS } from '@/core/password_hash'
import { UNLOCK_FAILURES_KEY } from '@/core/unlock_delay'
import { DataModel } from '@/model/DataModel'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const top = topPage
const home = new DataModel(HOME)
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
/** The stored digest of the current form, by node:crypto: HKDF-SHA-256 "check" of the PBKDF2 bits. */
const pbkdf2Stored = (password: string, salt: string) => {
  const bits = pbkdf2Sync(password, salt, PBKDF2_ITERATIONS, 32, 'sha256')
  const check = Buffer.from(hkdfSync('sha256', bits, Buffer.alloc(0), 'check', 32)).toString('hex')
  return `pbkdf2-sha256-hkdf$${PBKDF2_ITERATIONS}$${check}`
}
// A password stored as the app stores one: its digest with this salt.
const SALT = 'q83vEjRWeJq83vEjRWeJqw=='
const locked = { stored_hash: pbkdf2Stored('2580', SALT), stored_salt: SALT }
// The same password as earlier versions stored it: one pass of SHA-256.
const lockedOldForm = { stored_hash: sha256('2580' + SALT), stored_salt: SALT }

async function onDevices(options: PhoneOptions = {}): Promise<Phone> {
  const p = await started(browser, {
    ...options,
    store: { dataList: [home.convertToJson()], lang: 'en', ...options.store },
  })
  await landsOn(
    p.page,
    options.store?.stored_hash && options.store.stored_salt ? '/auth/password' : '/user/devices',
  )
  return p
}

async function openAppSettings(page: Page): Promise<void> {
  await top(page).getByText('Home', { exact: true }).click()
  await landsOn(page, '/auth/main')
  await button(top(page).getByRole('navigation'), en.settings!).click()
  await button(top(page), en.app_settings!).click()
  await landsOn(page, '/settings/app-settings')
}

const passwordField = (page: Page) =>
  top(page).getByRole('textbox', { name: `${en.enter_password} :`, exact: true })
const repeatField = (page: Page) =>
  top(page).getByRole('textbox', { name: `${en.confirm_password} :`, exact: true })

/** From the device list: app settings, set, the password twice, Save. */
async function setPassword(page: Page, password: string, repeat = password): Promise<void> {
  await openAppSettings(page)
  await button(top(page), en.set!).click()
  await landsOn(page, '/auth/password')
  await top(page).getByRole('heading', { name: en.set_password }).waitFor()
  await passwordField(page).fill(password)
  await repeatField(page).fill(repeat)
  await button(top(page), en.save!).click()
}

async function enter(page: Page, password: string): Promise<void> {
  await passwordField(page).fill(password)
  await button(top(page), en.enter!).click()
}

/** The verify screen is on top, with no way back and no device list anywhere in the page. */
async function onVerifyScreen(page: Page): Promise<void> {
  await landsOn(page, '/auth/password')
  await top(page).getByRole('heading', { name: en.enter_password }).waitFor()
  expect(await backButton(page).count()).toBe(0)
  expect(await page.locator('[data-route="/user/devices"]').count()).toBe(0)
}

describe('setting the password', () => {
  it('2580 twice: the verify screen without back, 1111 is refused, Persian digits open the list, and the digest is stored', async () => {
    const p = await onDevices()
    const { page } = p
    await setPassword(page, '2580')
    await onVerifyScreen(page)

    await enter(page, '1111')
    await top(page).getByText(en.invalid_password!, { exact: true }).waitFor()
    expect(pathOf(page)).toBe('/auth/password')

    await enter(page, '۲۵۸۰')
    await landsOn(page, '/user/devices')

    const { stored_hash: hash, stored_salt: salt } = await p.stored()
    expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/)
    expect(hash).toBe(pbkdf2Stored('2580', String(salt)))
    await p.context.close()
  })

  it.each([
    ['two different passwords', '2580', '2589', en.passwords_do_not_match!],
    ['an empty repeat', '2580', '', en.please_enter_the_field!],
  ])('%s store nothing and stay on the screen', async (_label, first, second, message) => {
    const p = await onDevices()
    const { page } = p
    await setPassword(page, first, second)
    await top(page).getByText(message, { exact: true }).waitFor()
    expect(pathOf(page)).toBe('/auth/password')
    const stored = await p.stored()
    expect([stored.stored_hash, stored.stored_salt]).toEqual([undefined, undefined])
    // Back still works: nothing is locked.
    await backButton(page).click()
    await landsOn(page, '/settings/app-settings')
    await p.context.close()
  })

  it('the history left from before the lock leads back to the verify screen only', async () => {
    const p = await onDevices()
    const { page } = p
    await setPassword(page, '2580')
    await onVerifyScreen(page)
    // The entries of the device list, the main screen and the settings are still ahead in the history.
    for (let i = 0; i < 3; i++) {
      await page.goForward({ waitUntil: 'commit' })
      await onVerifyScreen(page)
    }
    await page.goBack({ waitUntil: 'commit' })
    await page.waitForTimeout(300)
    if (pathOf(page) !== '/favicon.svg') await onVerifyScreen(page)
    await p.context.close()
  })
})

describe('a start with a stored password', () => {
  it('reaches the list neither by a typed location nor by the app; the right password does, and commands go out as before', async () => {
    const p = await onDevices({ store: locked })
    const { page } = p
    await onVerifyScreen(page)

    for (const path of ['/user/devices', '/auth/main', '/settings/app-settings']) {
      await page.goto(path)
      await onVerifyScreen(page)
    }
    // A screen asked for from inside the app, as a button would.
    for (const [route, params] of [
      ['/user/devices', {}],
      ['/auth/main', {}],
      ['/auth/password', { type: 0 }],
      ['/auth/password', { type: 1 }],
    ] as const) {
      await pushRoute(page, route, params)
      await onVerifyScreen(page)
      expect(await button(top(page), en.enter!).count()).toBe(1)
    }
    expect(await p.smsUris()).toEqual([])

    await enter(page, '2580')
    await landsOn(page, '/user/devices')
    await top(page).getByText('Home', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await button(top(page), en.arm!).click()
    await expect.poll(() => p.smsUris()).toEqual(['sms:09121111111?body=%2A1234%2AAR'])
    await p.context.close()
  })

  it('with only the hash stored nothing is locked', async () => {
    const p = await onDevices({ store: { stored_hash: locked.stored_hash } })
    await top(p.page).getByText('Home', { exact: true }).click()
    await landsOn(p.page, '/auth/main')
    await p.context.close()
  })
})

describe('removing the password', () => {
  /** Unlocked with the password, then on the screen that removes it. */
  async function onRemoveScreen(): Promise<Phone> {
    const p = await onDevices({ store: locked })
    await enter(p.page, '2580')
    await landsOn(p.page, '/user/devices')
    await openAppSettings(p.page)
    await top(p.page).getByRole('heading', { name: en.remove_password }).waitFor()
    await button(top(p.page), en.remove!).click()
    await landsOn(p.page, '/auth/password')
    return p
  }

  it('a wrong password is refused, the right one removes both keys and the next start opens the list', async () => {
    const p = await onRemoveScreen()
    const { page } = p
    await top(page).getByRole('heading', { name: en.remove_password }).waitFor()
    expect(await repeatField(page).count()).toBe(0)

    await passwordField(page).fill('1111')
    await button(top(page), en.remove!).click()
    await top(page).getByText(en.invalid_password!, { exact: true }).waitFor()
    expect(Object.keys(await p.stored())).toEqual(expect.arrayContaining(['stored_hash', 'stored_salt']))

    await passwordField(page).fill('2580')
    await button(top(page), en.remove!).click()
    await landsOn(page, '/user/devices')
    const stored = await p.stored()
    expect(['stored_hash', 'stored_salt'].filter((k) => k in stored)).toEqual([])

    await page.reload()
    await landsOn(page, '/user/devices')
    await p.context.close()
  })

  it('is no way round the wait: wrong passwords there are counted, and the wait refuses even the right one', async () => {
    const p = await onRemoveScreen()
    const { page } = p
    for (let i = 0; i < 4; i++) {
      await passwordField(page).fill('1111')
      await button(top(page), en.remove!).click()
      await top(page).getByText(en.invalid_password!, { exact: true }).waitFor()
    }
    const waitLine = new RegExp(en.unlock_wait_seconds!.replace('{count}', '\\d+'))
    await top(page).getByText(waitLine).waitFor()
    await passwordField(page).fill('2580')
    await button(top(page), en.remove!).click()
    await page.waitForTimeout(300)
    expect(Object.keys(await p.stored())).toEqual(expect.arrayContaining(['stored_hash', 'stored_salt']))
    await top(page).getByRole('heading', { name: en.remove_password }).waitFor()
    await p.context.close()
  })
})

/** A fingerprint reader that always recognises its owner; the session must stay open while it is used. */
async function virtualAuthenticator(
  page: Page,
  hasPrf = true,
): Promise<{ cdp: CDPSession; credentials: () => Promise<unknown[]> }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      hasPrf,
    },
  })
  const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials
  return { cdp, credentials }
}

describe('fingerprint unlock', () => {
  it('with a platform authenticator the credential is made with the password, and the fingerprint button unlocks', async () => {
    const p = await onDevices({ localhost: true })
    const { page } = p
    const { credentials } = await virtualAuthenticator(page)
    await setPassword(page, '2580')
    await onVerifyScreen(page)
    expect(await credentials()).toHaveLength(1)
    await button(top(page), en.continue_with_fingerprint!).click()
    await landsOn(page, '/user/devices')
    await p.context.close()
  })

  it.each([
    ['with PRF: after a restart the fingerprint alone opens the sealed list', true],
    ['without PRF: only the password opens it, and no fingerprint is offered', false],
  ])('%s', async (_label, hasPrf) => {
    const p = await onDevices({ localhost: true })
    const { page } = p
    await virtualAuthenticator(page, hasPrf)
    await setPassword(page, '2580')
    await onVerifyScreen(page)
    // A new start: nothing of the list is in memory, and the keyring holds no key the page can use alone.
    await page.reload()
    await onVerifyScreen(page)
    const ring = JSON.parse(String((await p.raw()).data_key)) as Record<string, unknown>
    expect(Object.keys(ring).sort()).toEqual(
      ['format', 'id', 'password', ...(hasPrf ? ['fingerprint'] : [])].sort(),
    )
    expect('device_key' in (await p.raw())).toBe(false)
    const fingerprint = button(top(page), en.continue_with_fingerprint!)
    if (hasPrf) await fingerprint.click()
    else {
      await button(top(page), en.enter!).waitFor()
      expect(await fingerprint.count()).toBe(0)
      await enter(page, '2580')
    }
    await landsOn(page, '/user/devices')
    await top(page).getByText('Home', { exact: true }).waitFor()
    await p.context.close()
  })

  it('without one there is no fingerprint button', async () => {
    const p = await onDevices({ store: locked, localhost: true })
    await onVerifyScreen(p.page)
    await button(top(p.page), en.enter!).waitFor()
    expect(await button(top(p.page), en.continue_with_fingerprint!).count()).toBe(0)
    await p.context.close()
  })
})

/** The wait message of the verify screen, any count, in English or Persian digits. */
const waitMessage = (text: string, digits = '[0-9]') =>
  new RegExp(`^${text.replace(/[.?]/g, '\\$&').replace('{count}', `${digits}+`)}$`)

describe('guessing the password', () => {
  it('a digest stored by an earlier version opens with the right password and is then stored in the current form', async () => {
    const p = await onDevices({ store: lockedOldForm })
    const { page } = p
    await onVerifyScreen(page)
    await enter(page, '1111')
    await top(page).getByText(en.invalid_password!, { exact: true }).waitFor()
    // A wrong password upgrades nothing.
    expect((await p.stored()).stored_hash).toBe(lockedOldForm.stored_hash)

    await enter(page, '2580')
    await landsOn(page, '/user/devices')
    await expect
      .poll(async () => {
        const { stored_hash, stored_salt } = await p.stored()
        return { stored_hash, stored_salt }
      })
      .toEqual(locked)
    await expect.poll(async () => UNLOCK_FAILURES_KEY in (await p.stored())).toBe(false)

    // The new form opens the next start.
    await page.reload()
    await onVerifyScreen(page)
    await enter(page, '2580')
    await landsOn(page, '/user/devices')
    await p.context.close()
  })

  it('after four wrong passwords even the right one waits, a reload keeps the wait, and it opens once the clock passed it', async () => {
    const p = await phone(browser, { store: { dataList: [home.convertToJson()], lang: 'en', ...locked } })
    const { page } = p
    await page.clock.install()
    await p.open()
    await onVerifyScreen(page)
    const wait = top(page).getByRole('timer')
    for (let i = 0; i < 4; i++) {
      await enter(page, '1111')
      await top(page).getByText(en.invalid_password!, { exact: true }).waitFor()
      if (i < 3) expect(await wait.count()).toBe(0)
    }
    await expect.poll(() => wait.textContent()).toMatch(waitMessage(en.unlock_wait_seconds!))
    const waiting = await p.stored()
    expect(JSON.parse(String(waiting[UNLOCK_FAILURES_KEY]))).toMatchObject({ failures: 4 })

    await enter(page, '2580')
    await page.waitForTimeout(500)
    expect(pathOf(page)).toBe('/auth/password')
    expect(await wait.textContent()).toMatch(waitMessage(en.unlock_wait_seconds!))
    // The refused try was not even counted.
    expect(JSON.parse(String((await p.stored())[UNLOCK_FAILURES_KEY]))).toMatchObject({ failures: 4 })

    await page.reload()
    await onVerifyScreen(page)
    await expect.poll(() => wait.textContent()).toMatch(waitMessage(en.unlock_wait_seconds!))
    await enter(page, '2580')
    await page.waitForTimeout(500)
    expect(pathOf(page)).toBe('/auth/password')

    await page.clock.fastForward(30_000)
    await expect.poll(() => wait.count()).toBe(0)
    await enter(page, '2580')
    await landsOn(page, '/user/devices')
    await expect.poll(async () => UNLOCK_FAILURES_KEY in (await p.stored())).toBe(false)
    await p.context.close()
  })

  it('tries in one window count in another: a window opened before them waits too', async () => {
    const p = await phone(browser, { store: { dataList: [home.convertToJson()], lang: 'en', ...locked } })
    const { page } = p
    await p.open()
    await onVerifyScreen(page)
    const other = await p.context.newPage()
    await other.goto('/')
    await onVerifyScreen(other)
    for (let i = 0; i < 4; i++) {
      await enter(page, '1111')
      await top(page).getByText(en.invalid_password!, { exact: true }).waitFor()
    }
    await top(page).getByRole('timer').waitFor()
    // The right password, in the window that saw none of those tries, is refused unchecked.
    await enter(other, '2580')
    await top(other).getByRole('timer').waitFor()
    expect(pathOf(other)).toBe('/auth/password')
    expect(await top(other).getByText(en.invalid_password!, { exact: true }).count()).toBe(0)
    expect(JSON.parse(String((await p.stored())[UNLOCK_FAILURES_KEY]))).toMatchObject({ failures: 4 })
    await p.context.close()
  })

  it('in Persian the wait counts down in Persian digits, from minutes to seconds', async () => {
    const now = Date.UTC(2025, 2, 20, 12)
    const p = await phone(browser, {
      store: {
        dataList: [home.convertToJson()],
        lang: 'fa',
        ...locked,
        [UNLOCK_FAILURES_KEY]: JSON.stringify({ failures: 8, until: now + 5 * 60_000 }),
      },
    })
    const { page } = p
    await page.clock.install({ time: now })
    await p.open()
    await landsOn(page, '/auth/password')
    const wait = top(page).getByRole('timer')
    await expect.poll(() => wait.textContent()).toBe(fa('unlock_wait_minutes').replace('{count}', '۵'))
    await page.clock.fastForward(4 * 60_000 + 1000)
    await expect.poll(() => wait.textContent()).toMatch(waitMessage(fa('unlock_wait_seconds'), '[۰-۹]'))
    expect(await wait.textContent()).toMatch(/ [۴۵][۰-۹] ثانیه /)
    await p.context.close()
  })
})
