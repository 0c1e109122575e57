// The app password's unlock in a built app, on a phone-sized page at 4x CPU slow-down: from the tap on
// Enter to the device list, with a digest of the current form, with one of the old form (made anew on
// the way), and a wrong password to its message. Prints medians; asserts nothing.
//   node scripts/bench-unlock.mjs [dist] [port]   (dist: $E2E_DIST or dist; port: $BENCH_PORT or 4187)
import { createHash, hkdfSync, pbkdf2Sync } from 'node:crypto'
import { enTranslations } from '../src/core/i18n/en.ts'
import { PBKDF2_ITERATIONS } from '../src/core/slow_keys.ts'
import { median, openPhone, progress, startPreview } from './bench_phone.mjs'

const dist = process.argv[2] ?? process.env.E2E_DIST ?? 'dist'
const port = Number(process.argv[3] ?? process.env.BENCH_PORT ?? 4187)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const RATE = Number(process.env.BENCH_RATE ?? 4)

const SALT = 'q83vEjRWeJq83vEjRWeJqw=='
const PASSWORD = '258025'
const bits = pbkdf2Sync(PASSWORD, SALT, PBKDF2_ITERATIONS, 32, 'sha256')
const current = `pbkdf2-sha256-hkdf$${PBKDF2_ITERATIONS}$${Buffer.from(hkdfSync('sha256', bits, Buffer.alloc(0), 'check', 32)).toString('hex')}`
const old = createHash('sha256')
  .update(PASSWORD + SALT, 'utf8')
  .digest('hex')
const device = JSON.stringify({ id: '1', name: 'Bench', device_number: '09121111111', password: '1234' })

// In the page, before any script: the time of the first touch, when the device list comes into the
// page (its slide begins), and when it is the screen on top with the slide ended.
function recorder() {
  const b = (window.__unlock = { touch: undefined, shown: undefined, settled: undefined, invalid: undefined })
  addEventListener('touchstart', (e) => (b.touch ??= e.timeStamp), { capture: true, passive: true })
  const look = () => {
    const now = performance.now()
    if (b.touch !== undefined) {
      if (b.shown === undefined && document.querySelector('[data-route="/user/devices"]')) b.shown = now
      if (
        b.settled === undefined &&
        document.querySelector('.app-navigator[data-settled] [data-top][data-route="/user/devices"]')
      )
        b.settled = now
      if (b.invalid === undefined && document.querySelector('[data-top] [aria-invalid="true"]'))
        b.invalid = now
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function once(base, hash, password, until, warm) {
  const { browser, page, context } = await openPhone(base, recorder, {
    dataList: [device],
    lang: 'en',
    stored_hash: hash,
    stored_salt: SALT,
  })
  try {
    await page.goto('/')
    const field = page.getByRole('textbox', { name: `${enTranslations.enter_password} :`, exact: true })
    const onPassword = () =>
      page.waitForFunction(() =>
        document.querySelector('.app-navigator[data-settled] [data-top][data-route="/auth/password"]'),
      )
    await onPassword()
    if (warm) {
      // The first unlock wraps the data key by the password (the seeded list is sealed by the platform
      // key at the first start); the figure is of the unlocks after it, which open the key with it.
      await field.fill(PASSWORD)
      await page
        .locator('[data-top]')
        .getByRole('button', { name: enTranslations.enter, exact: true })
        .click()
      await page.waitForFunction(() => document.querySelector('[data-top][data-route="/user/devices"]'))
      await page.reload()
      await onPassword()
    }
    await field.fill(password)
    const enter = page.locator('[data-top]').getByRole('button', { name: enTranslations.enter, exact: true })
    const box = await enter.boundingBox()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    await page.waitForTimeout(300)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForFunction((key) => window.__unlock[key] !== undefined, until, { timeout: 60_000 })
    if (until === 'shown')
      await page.waitForFunction(() => window.__unlock.settled !== undefined, null, { timeout: 60_000 })
    const times = await page.evaluate(() => {
      const b = window.__unlock
      return { shown: b.shown - b.touch, settled: b.settled - b.touch, invalid: b.invalid - b.touch }
    })
    // The derivation alone, still slowed: WebCrypto runs it off the main thread, where the slow-down
    // does not reach, so this part of the figure is the machine's own speed.
    const derive = await page.evaluate(async (iterations) => {
      const text = new TextEncoder()
      const key = await crypto.subtle.importKey('raw', text.encode('258025'), 'PBKDF2', false, ['deriveBits'])
      const from = performance.now()
      await crypto.subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: text.encode('salt'), iterations },
        key,
        256,
      )
      return performance.now() - from
    }, PBKDF2_ITERATIONS)
    return { ...times, derive }
  } finally {
    await browser.close()
  }
}

async function main() {
  const { base, stop } = await startPreview(dist, port)
  try {
    const cases = [
      ['right password, current form, the key wrapped by it', current, PASSWORD, 'shown', true],
      ['right password, old form (made anew)', old, PASSWORD, 'shown', false],
      ['wrong password, to its message', current, '000000', 'invalid', true],
    ]
    const results = cases.map(() => [])
    for (let run = 0; run < RUNS; run++)
      for (const [i, [name, hash, password, until, warm]] of cases.entries()) {
        const r = await once(base, hash, password, until, warm)
        results[i].push(r)
        progress(`${name}: ${JSON.stringify(r)}`)
      }
    console.log(
      `Unlock with PBKDF2-SHA-256 of ${PBKDF2_ITERATIONS} rounds, ${RATE}x CPU slow-down, 390x844, ${RUNS} runs (from the tap on Enter):`,
    )
    console.log('| case | to the device list in the page, median | to its slide ended, median | per run |')
    console.log('|---|---|---|---|')
    for (const [i, [name, , , until]] of cases.entries()) {
      const runs = results[i]
      const ms = (key) => `${median(runs.map((r) => r[key])).toFixed(0)} ms`
      if (until === 'shown')
        console.log(
          `| ${name} | ${ms('shown')} | ${ms('settled')} | ${runs.map((r) => r.shown.toFixed(0)).join(', ')} |`,
        )
      else
        console.log(
          `| ${name} | ${ms('invalid')} (message) | | ${runs.map((r) => r.invalid.toFixed(0)).join(', ')} |`,
        )
    }
    const derive = median(results.flat().map((r) => r.derive))
    const from = performance.now()
    pbkdf2Sync(PASSWORD, SALT, PBKDF2_ITERATIONS, 32, 'sha256')
    const node = performance.now() - from
    console.log(
      `The derivation alone: ${derive.toFixed(0)} ms in the page (median; off the main thread, not slowed),` +
        ` ${node.toFixed(0)} ms in Node's pbkdf2Sync on this machine's core.`,
    )
  } finally {
    stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
