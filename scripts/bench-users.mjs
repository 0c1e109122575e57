// The users list of a device with fifty users in a built app, on a phone-sized page at 4x CPU
// slow-down: opening the list, scrolling to user 50 and back, opening a user's form, and back to the
// list. Prints, for each phase, the median over the runs of the longest task and of the count of
// tasks over 50 ms; asserts nothing.
//   node scripts/bench-users.mjs [dist] [port]   (dist: $E2E_DIST or dist; port: $BENCH_PORT or 4189)
// BENCH_LANG=fa and BENCH_THEME=light run it in Persian and in the light theme (English, dark unless set).
// BENCH_PROFILE=DIR also writes one Performance trace per phase of one more run into DIR (open it in
// the DevTools Performance panel).
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { enTranslations } from '../src/core/i18n/en.ts'
import { faTranslations } from '../src/core/i18n/fa.ts'
import { median, openPhone, progress, startPreview } from './bench_phone.mjs'

const dist = process.argv[2] ?? process.env.E2E_DIST ?? 'dist'
const port = Number(process.argv[3] ?? process.env.BENCH_PORT ?? 4189)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const RATE = Number(process.env.BENCH_RATE ?? 4)
const PROFILE_DIR = process.env.BENCH_PROFILE
const LANG = process.env.BENCH_LANG ?? 'en'
const DARK = (process.env.BENCH_THEME ?? 'dark') === 'dark'
// The app's own texts for the buttons tapped on the way, in the language under test.
const NAMES = LANG === 'fa' ? faTranslations : enTranslations
const USERS = 50
const LONG_MS = 50
// After a phase's screen is there, how long its deferred work (later cards, later form parts) may run.
const TAIL_MS = 1200

const pad = (n) => String(n).padStart(2, '0')

/** The stored JSON text of one device with fifty users, in both scripts. */
function device() {
  const id = '1700000000000'
  const users = Array.from({ length: USERS }, (_, i) =>
    JSON.stringify({
      id: `${id}-u${i}`,
      name: i % 2 ? `کاربر ${i + 1}` : `User ${i + 1}`,
      partition_number: pad((i % 4) + 1),
      remote_number: i % 3 ? pad(i + 1) : '00',
      is_admin: false,
      access_call_mode: i % 2,
      sms_type: i % 3,
      access_mode: i % 3,
      phone_number: `0935${String(i).padStart(7, '0')}`,
      user_number: pad(i + 1),
      is_management_system: false,
    }),
  )
  return JSON.stringify({
    id,
    name: 'Bench users',
    device_number: '09121234567',
    is_admin: true,
    password: '1234',
    icon_index: 0,
    rele_name: 'Gate',
    rele_timer: 30,
    users,
    zones: [],
    wireless_zones: [],
    auto_controls: [],
    date_time: null,
    day_number_of_week: null,
    is_deactive_speaker: false,
    alarm_type: 0,
    smart_alarm_duration: 1,
    sending_message_language: 0,
    calendar_type: 0,
    charge_formula: null,
  })
}

// In the page, before any script: every long task the browser reports.
function recorder() {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

const top = (page) => page.locator('[data-top]')
const settledOn = (page, route) =>
  page.waitForFunction(
    (r) => document.querySelector(`.app-navigator[data-settled] [data-top][data-route="${r}"]`) !== null,
    route,
    { timeout: 60_000 },
  )

/**
 * Runs one phase and gives the long tasks that started while it ran or in its tail. A phase that starts
 * with a tap on `target` finds it first and then taps its place by a touch event: the driver's own
 * search through the page would otherwise be a long task of its own inside the phase.
 */
async function phase(page, name, profile, target, act) {
  await page.waitForTimeout(300)
  const box = target === undefined ? null : await target.boundingBox()
  if (target !== undefined && box === null) throw new Error(`${name}: nothing to tap`)
  if (profile)
    await page
      .context()
      .browser()
      .startTracing(page, { path: join(PROFILE_DIR, `${name}.json`) })
  const from = await page.evaluate(() => performance.now())
  if (box !== null) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await act()
  await page.waitForTimeout(TAIL_MS)
  const to = await page.evaluate(() => performance.now())
  if (profile) await page.context().browser().stopTracing()
  const tasks = await page.evaluate(
    ([a, b]) => window.__longTasks.filter((t) => t.start >= a && t.start <= b),
    [from, to],
  )
  progress(`${name}: ${tasks.map((t) => t.duration.toFixed(0)).join(' ') || 'no long task'}`)
  return {
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    over: tasks.filter((t) => t.duration > LONG_MS).length,
  }
}

// Scrolls the list's content a step a frame, as a finger would, to its end and back to its start.
function scrollThrough() {
  const content = document.querySelector('[data-top] ion-content')
  return content.getScrollElement().then(
    (el) =>
      new Promise((done) => {
        let down = true
        const step = () => {
          el.scrollTop += down ? 40 : -40
          if (down && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) down = false
          else if (!down && el.scrollTop <= 0) return done()
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
}

async function main() {
  if (PROFILE_DIR) mkdirSync(PROFILE_DIR, { recursive: true })
  const { base, stop } = await startPreview(dist, port)
  try {
    const { browser, context, page } = await openPhone(base, recorder, {
      dataList: [device()],
      lang: LANG,
      isDark: DARK,
    })
    await page.goto('/')
    await page.getByText('Bench users', { exact: true }).first().click()
    await settledOn(page, '/auth/main')
    await top(page).locator('nav').getByRole('button', { name: NAMES.settings, exact: true }).click()
    await page.locator('[data-top]').getByRole('button', { name: NAMES.users, exact: true }).waitFor()
    progress('on the settings')

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })

    const names = ['open list', 'scroll to user 50 and back', 'open form', 'back to list']
    const results = Object.fromEntries(names.map((n) => [n, []]))
    // The traced run comes after the counted ones: starting a trace is a long task of its own.
    const total = PROFILE_DIR === undefined ? RUNS : RUNS + 1
    for (let run = 0; run < total; run++) {
      const profile = run === RUNS
      const record = async (name, target, act) => {
        const result = await phase(page, name, profile, target, act)
        if (!profile) results[name].push(result)
      }
      await record(
        'open list',
        top(page).getByRole('button', { name: NAMES.users, exact: true }),
        async () => {
          await settledOn(page, '/settings/users')
          await page.waitForFunction((n) => document.querySelectorAll('[data-top] li').length === n, USERS, {
            timeout: 60_000,
          })
        },
      )
      await record('scroll to user 50 and back', undefined, () => page.evaluate(scrollThrough))
      await record('open form', top(page).getByText('User 1', { exact: true }), async () => {
        await settledOn(page, '/settings/add-user')
      })
      await record(
        'back to list',
        top(page).getByRole('button', { name: NAMES.back, exact: true }),
        async () => {
          await settledOn(page, '/settings/users')
        },
      )
      // Out of the list again, unmeasured, for the next run.
      await top(page).getByRole('button', { name: NAMES.back, exact: true }).click()
      await settledOn(page, '/auth/main')
      progress(`run ${run + 1} done`)
    }

    console.log(
      `Users list of ${USERS} users, ${RATE}x CPU slow-down, 390x844, ${LANG}, ${DARK ? 'dark' : 'light'}, ${RUNS} runs` +
        ` (long tasks from the tap until ${TAIL_MS} ms after the screen settled):`,
    )
    console.log('| phase | longest task, median | tasks over 50 ms, median | longest task per run |')
    console.log('|---|---|---|---|')
    for (const name of names) {
      const runs = results[name]
      const longest = median(runs.map((r) => r.longest))
      console.log(
        `| ${name} | ${longest === 0 ? 'none' : `${longest.toFixed(0)} ms`} |` +
          ` ${median(runs.map((r) => r.over))} | ${runs.map((r) => r.longest.toFixed(0)).join(', ')} |`,
      )
    }
    if (PROFILE_DIR) console.log(`Traces of one more run in ${PROFILE_DIR}`)
    await browser.close()
  } finally {
    stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
