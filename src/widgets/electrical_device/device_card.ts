// What the device cards share, set once on their list rather than on each of hundreds of cards.
import { pencilOutline } from 'ionicons/icons'
import { Assets, deviceIcons } from '@/core/assets'

// The pencil's outline in the app's amber (the same in both themes), drawn as its button's
// background: no element of its own per card.
const AMBER = '#e6921f'
const pencilPath = /\sd='([^']+)'/.exec(pencilOutline)?.[1] ?? ''
const pencil =
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='${pencilPath}' fill='none' ` +
  `stroke='${AMBER}' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/></svg>`
const pencilUrl = `data:image/svg+xml;utf8,${encodeURIComponent(pencil)}`

export const deviceCardStyle: Record<string, string> = {
  '--device-card-pencil': `url("${pencilUrl}")`,
  '--device-card-delete': `url('${Assets.icDelete}')`,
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
  // Only a font in use is fetched by itself; the rejection of a font that fails is the page's to show.
  document.fonts?.load("17px 'vazirmatn_bold'").catch(() => {})
  for (const url of [...deviceIcons, Assets.icDelete, pencilUrl]) {
    const image = new Image()
    image.src = url
    fetched.push(image)
  }
}
fetchCardArt()
