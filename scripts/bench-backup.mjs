// Backup export and import of 500 fully configured devices in a built app, on a phone-sized page at 4x
// CPU slow-down. Prints the medians and the longest gap between frames while each ran; asserts nothing.
//   node scripts/bench-backup.mjs [dist] [port]   (dist: $E2E_DIST or dist; port: $BENCH_PORT or 4188)
// BENCH_PROFILE=1 also prints where the page's own thread spent the last run of each (self time).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median, openPhone, progress, startPreview } from './bench_phone.mjs'

const dist = process.argv[2] ?? process.env.E2E_DIST ?? 'dist'
const port = Number(process.argv[3] ?? process.env.BENCH_PORT ?? 4188)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const RATE = Number(process.env.BENCH_RATE ?? 4)
const DEVICES = 500
// A gap between two frames longer than this is a frame the user saw frozen.
const FROZEN_MS = 100

const pad = (n) => String(n).padStart(2, '0')
const zone = (id, name, number, extra = {}) =>
  JSON.stringify({
    id,
    name,
    partition_number: '01',
    zone_number: number,
    just_send_sms: false,
    ding_dong: false,
    disable_zone: false,
    zone_type: 1,
    ...extra,
  })

/** The stored JSON text of a device with 50 users, 10 zones, 10 wireless zones and 8 auto controls. */
function device(n) {
  const id = String(1_700_000_000_000 + n)
  const users = Array.from({ length: 50 }, (_, i) =>
    JSON.stringify({
      id: `${id}-u${i}`,
      name: i % 2 ? `کاربر ${i}` : `User ${i}`,
      partition_number: pad((i % 4) + 1),
      remote_number: pad(i + 1),
      is_admin: false,
      access_call_mode: 1,
      sms_type: 2,
      access_mode: 1,
      phone_number: `0935${String(i).padStart(7, '0')}`,
      user_number: pad(i + 1),
      is_management_system: false,
    }),
  )
  const zones = Array.from({ length: 10 }, (_, i) => zone(`${id}-z${i}`, `زون ${i + 1}`, pad(i + 1)))
  const wireless = Array.from({ length: 10 }, (_, i) =>
    zone(`${id}-w${i}`, `Wireless ${i + 1}`, pad(i + 1), { ding_dong: true }),
  )
  const autos = Array.from({ length: 8 }, (_, i) =>
    JSON.stringify({
      id: `${id}-a${i}`,
      auto_device_number: String(i + 1),
      hour: pad(i + 6),
      minute: '30',
      days: [true, false, true, false, true, false, i % 2 === 0],
      order: i % 5,
      order_name: `برنامه ${i + 1}`,
      partition_number: '01',
    }),
  )
  return JSON.stringify({
    id,
    name: n === 0 ? 'Bench first' : `Device ${n}`,
    device_number: `0912${String(n).padStart(7, '0')}`,
    is_admin: true,
    password: String(1000 + n),
    icon_index: n % 5,
    rele_name: 'درب پارکینگ',
    rele_timer: 30,
    users,
    zones,
    wireless_zones: wireless,
    auto_controls: autos,
    date_time: '2024-03-05T14:07:09.123',
    day_number_of_week: 3,
    is_deactive_speaker: false,
    alarm_type: 0,
    smart_alarm_duration: 1,
    sending_message_language: 0,
    calendar_type: 0,
    charge_formula: '*100#',
  })
}

// In the page: when an operation starts (the tap on "Get File", the picked file), when its message
// shows, and every frame drawn in between.
function recorder() {
  const b = { start: 0, end: 0, frames: [] }
  window.__bench = b
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('button')?.textContent?.includes('Get File'))
        b.start = performance.now()
    },
    true,
  )
  document.addEventListener(
    'change',
    (e) => {
      if (e.target instanceof HTMLInputElement && e.target.type === 'file') b.start = performance.now()
    },
    true,
  )
  const observer = new MutationObserver(() => {
    if (b.start && !b.end && document.querySelector('[role="status"]')) b.end = performance.now()
  })
  // The script runs before the document has its root element.
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.documentElement, { childList: true, subtree: true }),
  )
  const frame = () => {
    if (b.start && !b.end) b.frames.push(performance.now())
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  // Phone browsers download the file; there is no save dialog to wait for.
  delete window.showSaveFilePicker
}

// The functions with the most self time in a CDP CPU profile. Samples whose stack holds none of
// the app's scripts (the test driver's own, picking the file) are left out; a native leaf is named
// with the app function that called it.
function topFunctions(profile, count = 14) {
  const self = new Map()
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const name = (f) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
  profile.samples.forEach((id, i) => {
    const leaf = byId.get(id).callFrame
    let key = leaf.functionName.startsWith('(') ? leaf.functionName : undefined
    for (let at = id; key === undefined && at !== undefined; at = parent.get(at)) {
      const f = byId.get(at).callFrame
      if (f.url.startsWith('http'))
        key = at === id ? name(f) : `${leaf.functionName || '(native)'} < ${name(f)}`
    }
    if (key === undefined) return
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([k, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${k}`)
    .join('\n')
}

async function profiled(cdp, label, run) {
  if (!process.env.BENCH_PROFILE) return run()
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const result = await run()
  const { profile } = await cdp.send('Profiler.stop')
  console.log(`${label}, the page's thread by self time:\n${topFunctions(profile)}`)
  return result
}

async function measured(page) {
  await page.waitForFunction(() => window.__bench.end > 0, null, { timeout: 120_000 })
  const { start, end, frames } = await page.evaluate(() => window.__bench)
  const times = [start, ...frames, end]
  let longest = 0
  let frozen = 0
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1]
    longest = Math.max(longest, gap)
    if (gap > FROZEN_MS) frozen++
  }
  if (process.env.BENCH_DEBUG)
    progress(
      `gaps: ${times
        .slice(1)
        .map((t, i) => (t - times[i]).toFixed(0))
        .filter((g) => g > 50)
        .join(' ')}`,
    )
  return { ms: end - start, longest, frozen }
}

async function reset(page) {
  await page.evaluate(() => Object.assign(window.__bench, { start: 0, end: 0, frames: [] }))
  // The message of the run before has to be gone.
  await page.locator('[role="status"]').waitFor({ state: 'detached', timeout: 30_000 })
}

async function toAppSettings(page) {
  await page.goto('/')
  await page.getByText('Bench first', { exact: true }).first().click()
  await page.locator('[data-top][data-route="/auth/main"]').waitFor({ timeout: 60_000 })
  await page.locator('[data-top] nav').getByRole('button', { name: 'Settings', exact: true }).click()
  await page.locator('[data-top]').getByRole('button', { name: 'App Settings', exact: true }).click()
  await page.locator('[data-top][data-route="/settings/app-settings"]').waitFor({ timeout: 60_000 })
  await page.waitForFunction(() => document.querySelector('.app-navigator[data-settled]'))
}

async function main() {
  const { base, stop } = await startPreview(dist, port)
  try {
    const dataList = Array.from({ length: DEVICES }, (_, n) => device(n))
    const { browser, context, page } = await openPhone(base, recorder, { dataList, lang: 'en', isDark: true })
    progress('seeded')
    await toAppSettings(page)
    progress('on the app settings')

    let throttle = RATE
    let workerRefusal
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    // The page's slow-down does not reach its workers: each worker is asked to slow down the same as
    // it starts (it waits for that before running), so the work moved off the page is not free.
    // Where Chromium refuses that for workers, the report says so.
    let messageId = 0
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      const toWorker = (method, params = {}) =>
        cdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++messageId, method, params }),
        })
      const slowed =
        targetInfo.type === 'worker'
          ? toWorker('Emulation.setCPUThrottlingRate', { rate: throttle })
          : Promise.resolve()
      slowed
        .then(() => toWorker('Runtime.runIfWaitingForDebugger'))
        .then(() => progress(`worker slowed down ${throttle}x: ${targetInfo.url.split('/').pop()}`))
        .catch((error) => progress(`worker not slowed down: ${error}`))
    })
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const answer = JSON.parse(message)
      if (answer.error) {
        workerRefusal = answer.error.message
        progress(`a worker refused a command: ${answer.error.message}`)
      }
    })
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })

    const exports = []
    let file
    for (let i = 0; i < RUNS; i++) {
      await reset(page).catch(() => {})
      const last = i === RUNS - 1
      const [download] = await (last ? (run) => profiled(cdp, 'export', run) : (run) => run())(() =>
        Promise.all([
          page.waitForEvent('download', { timeout: 120_000 }),
          page.locator('[data-top]').getByRole('button', { name: 'Get File', exact: true }).click(),
          measured(page).then((m) => exports.push(m)),
        ]),
      )
      progress(`export ${i + 1}: ${exports.at(-1).ms.toFixed(0)} ms`)
      file = readFileSync(await download.path())
    }

    const folder = mkdtempSync(join(tmpdir(), 'bench-backup-'))
    const picked = join(folder, 'backup.json')
    writeFileSync(picked, file)
    const imports = []
    for (let i = 0; i < RUNS; i++) {
      await reset(page).catch(() => {})
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: (throttle = 1) })
      if (i > 0) await toAppSettings(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: (throttle = RATE) })
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator('[data-top]').getByRole('button', { name: 'Upload File', exact: true }).click(),
      ])
      const pick = async () => {
        // From a file on disk, as a phone's picker hands it: given as bytes, the driver builds the
        // 10 MB file with the page's own script, and collecting its garbage froze frames of the import.
        await chooser.setFiles(picked)
        imports.push(await measured(page))
      }
      await (i === RUNS - 1 ? profiled(cdp, 'import', pick) : pick())
      progress(`import ${i + 1}: ${imports.at(-1).ms.toFixed(0)} ms`)
      const text = await page.locator('[role="status"]').textContent()
      if (!text?.includes('loaded successfully')) throw new Error(`the import failed: ${text}`)
    }

    const report = (label, runs) => {
      const frozen = runs.reduce((n, r) => n + r.frozen, 0)
      console.log(
        `${label}: median ${median(runs.map((r) => r.ms)).toFixed(0)} ms over ${runs.length} runs` +
          ` (${runs.map((r) => r.ms.toFixed(0)).join(', ')}); longest gap between frames` +
          ` ${Math.max(...runs.map((r) => r.longest)).toFixed(0)} ms;` +
          ` frozen frames (gap over ${FROZEN_MS} ms): ${frozen === 0 ? 'none' : frozen}`,
      )
    }
    console.log(
      `Backup of ${DEVICES} fully configured devices (${(file.length / 1e6).toFixed(1)} MB), 4x CPU slow-down, 390x844:`,
    )
    report('export', exports)
    report('import', imports)
    if (workerRefusal)
      console.log(
        `workers NOT slowed down (Chromium: "${workerRefusal}"): the work moved into them ran at this machine's full speed`,
      )
    await browser.close()
    rmSync(folder, { recursive: true, force: true })
  } finally {
    stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
