// What the device cards share, set once on their list rather than on each of hundreds of cards.
import { pencilOutline } from 'ionicons/icons'
import { Assets, deviceIcons } from '@/core/assets'
import { afterFrame } from '@/core/waits'

// The pencil's outline in the app's amber (the same in both themes), drawn as its button's
// background: no element of its own per card.
const AMBER = '#e6921f'
const pencilPath = /\sd='([^']+)'/.exec(pencilOutline)?.[1] ?? ''
const pencil =
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='${pencilPath}' fill='none' ` +
  `stroke='${AMBER}' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/></svg>`
const pencilUrl = `data:image/svg+xml;utf8,${encodeURIComponent(pencil)}`

/** The cards' two fonts, as the card styles set them. */
const CARD_FONTS = ["17px 'vazirmatn_bold'", "13px 'vazirmatn_regular'"]

/** The actions' icons are drawn this many CSS pixels square. */
const ICON_PX = 20

// The actions' two icons; once fetchCardArt has drawn them in pixels, those.
const icons: Record<'pencil' | 'delete', string> = { pencil: pencilUrl, delete: Assets.icDelete }

/** The custom properties the card styles read, set on their list. */
export function deviceCardStyle(): Record<string, string> {
  return {
    '--device-card-pencil': `url("${icons.pencil}")`,
    '--device-card-delete': `url("${icons.delete}")`,
  }
}

// An SVG icon in pixels at the screen's resolution; each step a task of its own, so none is long.
async function inPixels(url: string): Promise<string> {
  await afterFrame()
  const image = new Image()
  image.src = url
  await image.decode()
  await afterFrame()
  const side = Math.round(ICON_PX * (window.devicePixelRatio || 1))
  const canvas = document.createElement('canvas')
  canvas.width = side
  canvas.height = side
  const context = canvas.getContext('2d')
  if (context === null) return url
  context.drawImage(image, 0, 0, side, side)
  return canvas.toDataURL('image/png')
}

// Held so that the pictures stay in the page's cache until the list draws them.
const fetched: HTMLImageElement[] = []

/**
 * Readies the cards' pictures, fonts and icons while the splash shows, so that the list's first frame
 * draws them at once: start to a usable device list (`npm run bench`) 115-143 ms with all three,
 * 142-173 ms with the icons left in SVG or the fonts only fetched, 152-154 ms without any.
 */
export function fetchCardArt(): void {
  if (typeof document === 'undefined' || fetched.length > 0) return
  for (const url of deviceIcons) {
    const image = new Image()
    image.src = url
    fetched.push(image)
  }
  // A font is fetched only once in use (one that fails is the page's to report); its first line
  // shaped on a canvas readies it for drawing.
  void Promise.all(CARD_FONTS.map((font) => document.fonts?.load(font)))
    .then(async () => {
      const context = document.createElement('canvas').getContext('2d')
      for (const font of CARD_FONTS) {
        await afterFrame()
        if (context === null) return
        context.font = font
        context.measureText('Panel 0935 ۰۹۳۵ دستگاه')
      }
    })
    .catch(() => {})
  // One icon after the other; an icon that cannot be drawn in pixels stays as it is.
  void (async () => {
    for (const name of ['pencil', 'delete'] as const) {
      icons[name] = await inPixels(icons[name]).catch(() => icons[name])
    }
  })()
}
