// Opening a device from a list of 500 in a built app, on a phone-sized page at 4x CPU slow-down: from
// the tap on the first card to the device's screen on top with its slide ended, and the longest task
// on the way. Prints medians; asserts nothing.
//   node scripts/bench-slide.mjs [dist] [port]   (dist: $E2E_DIST or dist; port: $BENCH_PORT or 4186)
import { median, openPhone, startPreview } from './bench_phone.mjs'

const dist = process.argv[2] ?? process.env.E2E_DIST ?? 'dist'
const port = Number(process.argv[3] ?? process.env.BENCH_PORT ?? 4186)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const COUNT = 500

const dataList = Array.from({ length: COUNT }, (_, i) =>
  JSON.stringify({
    id: String(i + 1),
    name: `Panel ${i}`,
    device_number: `0912${String(i).padStart(7, '0')}`,
    password: '1234',
    icon_index: i % 5,
  }),
)

// In the page, before any script: the first touch, the device's screen settled on top, and the
// longest task from the touch on.
function recorder() {
  const b = (window.__slide = { touch: undefined, settled: undefined, longest: 0 })
  addEventListener('touchstart', (e) => (b.touch ??= e.timeStamp), { capture: true, passive: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (b.touch !== undefined && e.startTime >= b.touch) b.longest = Math.max(b.longest, e.duration)
  }).observe({ type: 'longtask' })
  const look = () => {
    if (
      b.touch !== undefined &&
      b.settled === undefined &&
      document.querySelector('.app-navigator[data-settled] [data-top][data-route="/auth/main"]')
    )
      b.settled = performance.now()
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function once(base) {
  const { browser, page, context } = await openPhone(base, recorder, { dataList, lang: 'en', isDark: true })
  try {
    await page.goto('/')
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-route="/user/devices"] li').length >= n,
      COUNT,
      { timeout: 60_000 },
    )
    await page.waitForTimeout(800)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const box = await page.locator('[data-route="/user/devices"] li .tap').first().boundingBox()
    await page.touchscreen.tap(box.x + 40, box.y + box.height / 2)
    await page.waitForFunction(() => window.__slide.settled !== undefined, null, { timeout: 20_000 })
    const b = await page.evaluate(() => window.__slide)
    return { ms: b.settled - b.touch, longest: b.longest }
  } finally {
    await browser.close()
  }
}

const { base, stop } = await startPreview(dist, port)
try {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(base))
  const longest = median(runs.map((r) => r.longest))
  console.log(
    `Opening a device from ${COUNT}, 4x CPU slow-down, 390x844, ${RUNS} runs: tap to its screen settled ` +
      `median ${median(runs.map((r) => r.ms)).toFixed(0)} ms (${runs.map((r) => r.ms.toFixed(0)).join(', ')}); ` +
      `longest task median ${longest === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms`} ` +
      `(${runs.map((r) => r.longest.toFixed(0)).join(', ')})`,
  )
} finally {
  stop()
}
