// The real build under its own Content-Security-Policy: every flow runs with no violation reported.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, type Phone, type PhoneOptions } from './fixtures/app'
import { register } from './fixtures/registration'
import { button, fa, landsOn, topPage as top } from './fixtures/screens'
import { DataModel } from '@/model/DataModel'
import { enTranslations as en } from '@/core/i18n/en'
import { faTranslations } from '@/core/i18n/fa'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

interface Violation {
  directive: string
  blocked: string
  sample: string
}

// Kept in sessionStorage as well, so a reload loses none of them.
const recordViolations = (): void => {
  const w = window as unknown as { __csp: Violation[] }
  w.__csp = JSON.parse(sessionStorage.getItem('__csp') ?? '[]') as Violation[]
  document.addEventListener('securitypolicyviolation', (e) => {
    w.__csp.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample })
    sessionStorage.setItem('__csp', JSON.stringify(w.__csp))
  })
}

interface Watched {
  p: Phone
  /** Violation events and the browser's console reports of the policy, so far. */
  reports(): Promise<string[]>
}

async function watched(options: PhoneOptions): Promise<Watched> {
  const p = await phone(browser, options)
  await p.context.addInitScript(recordViolations)
  const console: string[] = []
  p.page.on('console', (m) => {
    if (/content.security.policy/i.test(m.text())) console.push(`console ${m.type()}: ${m.text()}`)
  })
  p.page.on('pageerror', (e) => console.push(`page error: ${e.message}`))
  return {
    p,
    reports: async () => {
      const events = await p.page.evaluate(() => (window as unknown as { __csp?: Violation[] }).__csp ?? [])
      return [...events.map((v) => `${v.directive} blocked ${v.blocked} ${v.sample}`), ...console]
    },
  }
}

const policy = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')

describe('under the Content-Security-Policy', () => {
  it('first run in Persian: registration, a command hand-over, the settings and a reload with the worker', async () => {
    const { p, reports } = await watched({ serviceWorkers: 'allow' })
    const page = p.page
    await p.open()
    await landsOn(page, '/auth/set-number-sim')
    const text = await policy(page)
    expect(text).toMatch(/script-src 'self'/)
    expect(text).not.toMatch(/unsafe-eval|unsafe-inline/)

    await register(page, faTranslations, { number: '09121234567', password: '1234', name: 'خانه', icon: 0 })

    await top(page).getByText('خانه', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await button(top(page), fa('arm')).click()
    await expect.poll(() => p.smsUris()).toEqual(['sms:09121234567?body=%2A1234%2AAR'])

    await button(top(page).getByRole('navigation'), fa('rele_setting')).click()
    await button(top(page).getByRole('navigation'), fa('settings')).click()
    await button(top(page), fa('general_settings')).click()
    await landsOn(page, '/settings/general-setting')
    await button(top(page), fa('advanced_settings')).click()
    await landsOn(page, '/settings/general-setting/advanced-settings')
    await top(page)
      .getByRole('button', { name: new RegExp(`^${fa('alarm_type')} :`) })
      .click()
    await page.getByRole('option', { name: fa('internal_speaker'), exact: true }).click()

    // The worker installed under the policy; the next start is served by it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await landsOn(page, '/user/devices')
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await top(page).getByText('خانه', { exact: true }).waitFor()

    expect(await reports()).toEqual([])
    await p.context.close()
  })

  it('English, light: the clock sheets and a dialog, with no violation', async () => {
    const home = new DataModel({ id: '1', name: 'Home', deviceNumber: '0912', password: '1', isAdmin: true })
    const { p, reports } = await watched({
      store: { dataList: [home.convertToJson()], lang: 'en', isDark: false },
      colorScheme: 'light',
    })
    const page = p.page
    await p.open()
    await landsOn(page, '/user/devices')
    await top(page).getByText('Home', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await button(top(page).getByRole('navigation'), en.settings!).click()
    await button(top(page), en.general_settings!).click()
    await landsOn(page, '/settings/general-setting')
    await button(top(page), en.selected_time!).click()
    const sheet = page.locator('ion-modal.picker-sheet')
    await button(sheet, en.cancel!).click()
    await sheet.waitFor({ state: 'detached' })

    // The device selector's dialog.
    await button(top(page).locator('header'), 'Home').click()
    await page.getByRole('dialog').getByText(en.select_device!, { exact: true }).waitFor()
    await button(page.getByRole('dialog'), en.cancel!).click()
    await page.getByRole('dialog').waitFor({ state: 'detached' })

    expect(await reports()).toEqual([])
    await p.context.close()
  })

  it('is in force: an inline script does not run and an inline style does not apply, and both are reported', async () => {
    const { p, reports } = await watched({})
    const page = p.page
    await p.open()
    await landsOn(page, '/auth/set-number-sim')
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = true'
      document.head.append(script)
      const style = document.createElement('style')
      style.textContent = 'body { outline-style: dotted }'
      document.head.append(style)
      await new Promise((resolve) => setTimeout(resolve, 50))
      return {
        ran: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        outline: getComputedStyle(document.body).outlineStyle,
      }
    })
    expect(outcome).toEqual({ ran: false, outline: 'none' })
    await expect
      .poll(async () => (await reports()).filter((r) => !r.startsWith('console')).map((r) => r.split(' ')[0]))
      .toEqual(['script-src-elem', 'style-src-elem'])
    await p.context.close()
  })
})
