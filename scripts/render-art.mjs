// Re-renders the hand-drawn SVG sources in art/ to the PNG files the app ships, and the launcher
// icons and launch screens of the native projects in android/ and ios/.
// Usage: node scripts/render-art.mjs   (needs Chromium: /usr/bin/chromium or CHROME_PATH)
import { chromium } from 'playwright-core'
import { copyFile, mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art')
const pub = join(root, 'public')
const androidRes = join(root, 'android/app/src/main/res')
const iosAssets = join(root, 'ios/App/App/Assets.xcassets')

// The dark theme's page colour: the default theme, and the colour of the web splash.
const PAGE_DARK = '#333333'

// Sources that do not belong in the images folder.
const navIcons = new Set(['img_rele_setting', 'img_setting'])
const vectors = new Set(['ic_support', 'ic_delete'])

function findChromium() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  const found = candidates.find((p) => p && existsSync(p))
  if (!found) {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH')
  }
  return found
}

function svgSize(name, text) {
  const tag = text.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const w = Number(tag.match(/\bwidth="(\d+)"/)?.[1])
  const h = Number(tag.match(/\bheight="(\d+)"/)?.[1])
  if (!w || !h) throw new Error(`${name}: the <svg> element needs integer width and height attributes`)
  return { w, h }
}

// Loading through <img> makes Chromium parse the file as strict XML, so a malformed
// source fails here instead of rendering half a picture.
// round: the canvas is a filled circle of the background colour on transparency (legacy round icons).
async function render(
  page,
  name,
  svg,
  { w, h, canvas = w, canvasH = h, background = 'transparent', round = false },
) {
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
  const fill = round
    ? `background:transparent;border-radius:50%;box-shadow:inset 0 0 0 ${canvas}px ${background}`
    : `background:${background}`
  await page.setViewportSize({ width: canvas, height: canvasH })
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent"><div style="${fill};width:${canvas}px;` +
      `height:${canvasH}px;display:flex;align-items:center;justify-content:center;overflow:hidden">` +
      `<img id="i" src="${src}" width="${w}" height="${h}"></div></body></html>`,
  )
  const ok = await page.$eval('#i', (img) =>
    img.decode().then(
      () => img.naturalWidth > 0,
      () => false,
    ),
  )
  if (!ok) throw new Error(`${name}: Chromium could not decode the SVG`)
  return page.screenshot({
    clip: { x: 0, y: 0, width: canvas, height: canvasH },
    omitBackground: background === 'transparent' || round,
  })
}

async function main() {
  const names = (await readdir(artDir)).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4))
  for (const dir of ['assets/images', 'assets/svgs', 'assets/button_nav_icon']) {
    await mkdir(join(pub, dir), { recursive: true })
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const name of names.sort()) {
      const file = join(artDir, `${name}.svg`)
      const svg = await readFile(file, 'utf8')
      const size = svgSize(name, svg)
      if (vectors.has(name)) {
        // Shipped as vectors, but still decoded once so a broken file is caught.
        await render(page, name, svg, size)
        await copyFile(file, join(pub, 'assets/svgs', `${name}.svg`))
        console.log(`copied  assets/svgs/${name}.svg`)
        continue
      }
      const folder = navIcons.has(name) ? 'assets/button_nav_icon' : 'assets/images'
      await writeFile(join(pub, folder, `${name}.png`), await render(page, name, svg, size))
      console.log(`render  ${folder}/${name}.png (${size.w}x${size.h})`)
    }

    // App icons come from the logo: the vector as favicon, and an opaque touch icon,
    // since iOS paints transparent pixels black.
    const logo = await readFile(join(artDir, 'img_logo_app.svg'), 'utf8')
    await copyFile(join(artDir, 'img_logo_app.svg'), join(pub, 'favicon.svg'))
    const touch = await render(page, 'apple-touch-icon', logo, {
      w: 150,
      h: 150,
      canvas: 180,
      canvasH: 180,
      background: '#333333',
    })
    await writeFile(join(pub, 'apple-touch-icon.png'), touch)
    console.log('render  favicon.svg, apple-touch-icon.png')

    // Web app manifest icons. The maskable one is opaque in the dark page colour, with the logo
    // inside the central circle (80% of the width) that every launcher mask keeps.
    await mkdir(join(pub, 'icons'), { recursive: true })
    const manifestIcons = [
      { name: 'icon-192', logo: 192, canvas: 192, background: 'transparent' },
      { name: 'icon-512', logo: 512, canvas: 512, background: 'transparent' },
      { name: 'icon-maskable-512', logo: 384, canvas: 512, background: '#333333' },
    ]
    for (const { name, logo: size, canvas, background } of manifestIcons) {
      const png = await render(page, name, logo, { w: size, h: size, canvas, canvasH: canvas, background })
      await writeFile(join(pub, 'icons', `${name}.png`), png)
      console.log(`render  icons/${name}.png (${canvas}x${canvas})`)
    }
    await renderNative(page, logo)
  } finally {
    await browser.close()
  }
}

// Android densities: scale against mdpi (1 dp = 1 px), and the portrait launch screen's size in pixels.
const DENSITIES = [
  ['mdpi', 1, 320, 480],
  ['hdpi', 1.5, 480, 800],
  ['xhdpi', 2, 720, 1280],
  ['xxhdpi', 3, 960, 1600],
  ['xxxhdpi', 4, 1280, 1920],
]

async function renderNative(page, logo) {
  const out = async (file, png) => {
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, png)
    console.log(`render  ${file.slice(root.length + 1)}`)
  }
  const square = (size, logoSize, options = {}) => ({
    w: logoSize,
    h: logoSize,
    canvas: size,
    canvasH: size,
    ...options,
  })

  if (existsSync(androidRes)) {
    for (const [density, scale, short, long] of DENSITIES) {
      const dir = join(androidRes, `mipmap-${density}`)
      const icon = Math.round(48 * scale)
      // Legacy launchers: an opaque square and a circle, the logo inside what their masks keep.
      await out(
        join(dir, 'ic_launcher.png'),
        await render(
          page,
          'ic_launcher',
          logo,
          square(icon, Math.round(icon * 0.8), { background: PAGE_DARK }),
        ),
      )
      await out(
        join(dir, 'ic_launcher_round.png'),
        await render(
          page,
          'ic_launcher_round',
          logo,
          square(icon, Math.round(icon * 0.72), { background: PAGE_DARK, round: true }),
        ),
      )
      // Adaptive icon layer: 108 dp, of which every mask keeps the central 66 dp circle.
      const layer = Math.round(108 * scale)
      await out(
        join(dir, 'ic_launcher_foreground.png'),
        await render(page, 'ic_launcher_foreground', logo, square(layer, Math.round(66 * scale))),
      )
      // Launch screens, portrait and landscape, the logo at the web splash's size.
      const mark = Math.round(176 * scale)
      for (const [orientation, w, h] of [
        ['port', short, long],
        ['land', long, short],
      ]) {
        const png = await render(page, 'splash', logo, {
          w: mark,
          h: mark,
          canvas: w,
          canvasH: h,
          background: PAGE_DARK,
        })
        await out(join(androidRes, `drawable-${orientation}-${density}`, 'splash.png'), png)
        if (density === 'mdpi' && orientation === 'land')
          await out(join(androidRes, 'drawable', 'splash.png'), png)
      }
    }
    await writeFile(
      join(androidRes, 'values/ic_launcher_background.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${PAGE_DARK}</color>\n</resources>\n`,
    )
  }

  if (existsSync(iosAssets)) {
    // The App Store refuses icons with transparency: opaque, the logo inside the rounded mask.
    await out(
      join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
      await render(page, 'AppIcon', logo, square(1024, 800, { background: PAGE_DARK })),
    )
    // The launch storyboard fills the screen with this square (aspect fill), so the logo sits in the middle.
    const splash = await render(page, 'Splash', logo, square(2732, 640, { background: PAGE_DARK }))
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      await out(join(iosAssets, 'Splash.imageset', name), splash)
    }
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
