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

// A picture in SVG draws its own little document each time a card is painted; the two icons are
// turned into pixels once, at the screen's resolution, and cards painted after that use those.
const icons: Record<'pencil' | 'delete', string> = { pencil: pencilUrl, delete: Assets.icDelete }

/** The custom properties the card styles read, set on their list. */
export function deviceCardStyle(): Record<string, string> {
  return {
    '--device-card-pencil': `url("${icons.pencil}")`,
    '--device-card-delete': `url("${icons.delete}")`,
  }
}

// Each step of the warm-up below is a task of its own (`afterFrame`): an SVG from a data address is
// parsed as soon as its source is set, and the drawing and encoding are as long again, so in one piece
// they made the screen's first task a long one on a slow phone.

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
 * Fetches what the cards are drawn with: the card font and the pictures. The list's code is fetched
 * while the splash shows, so its first frame lays its texts out once, in their own font, and paints
 * the pictures at once, rather than again in a frame of its own as each one arrives.
 */
export function fetchCardArt(): void {
  if (typeof document === 'undefined' || fetched.length > 0) return
  for (const url of deviceIcons) {
    const image = new Image()
    image.src = url
    fetched.push(image)
  }
  // Only a font in use is fetched by itself; the rejection of a font that fails is the page's to show.
  // Once in, each card font shapes a line on a canvas: its first use, which readies it for drawing,
  // then happens while the splash shows rather than in the list's first frame.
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
  // Where an icon cannot be turned into pixels, the cards keep drawing it as it is. One after the
  // other, so that their steps do not meet in one task.
  void (async () => {
    for (const name of ['pencil', 'delete'] as const) {
      icons[name] = await inPixels(icons[name]).catch(() => icons[name])
    }
    await afterFrame()
    warmCard()
  })()
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  el.append(...children)
  return el
}

/**
 * Styles and lays out one card, unseen, for a moment. The first card of a page pays for what only the
 * first use costs (the pictures' data, the fonts' first lines, the rules' first match); paid here while
 * the splash shows, the list's first frame costs about a fifth less. Built as the list's template builds a card.
 */
function warmCard(): void {
  const tap = element(
    'button',
    'tap',
    element('span', 'line title', document.createTextNode('Panel ۰۹')),
    element('span', 'line subtitle', document.createTextNode('0935')),
  )
  tap.style.backgroundImage = `url('${deviceIcons[0]}')`
  const card = element(
    'li',
    '',
    element(
      'div',
      'electrical-device-item',
      tap,
      element('button', 'action edit'),
      element('button', 'action delete'),
    ),
  )
  card.style.contentVisibility = 'visible'
  const list = element('ul', 'device-list', card)
  list.setAttribute('aria-hidden', 'true')
  list.inert = true
  list.style.cssText = 'position:fixed;inset:0 auto auto 0;width:100%;visibility:hidden;pointer-events:none'
  for (const [name, value] of Object.entries(deviceCardStyle())) list.style.setProperty(name, value)
  document.body.append(list)
  void list.offsetHeight
  setTimeout(() => list.remove(), 0)
}
fetchCardArt()
