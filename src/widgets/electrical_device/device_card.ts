// What the device cards share, set once on their list rather than on each of hundreds of cards.
import { pencilOutline } from 'ionicons/icons'
import { Assets } from '@/core/assets'

// The pencil's outline in the app's amber (the same in both themes), drawn as its button's
// background: no element of its own per card.
const AMBER = '#e6921f'
const pencilPath = /\sd='([^']+)'/.exec(pencilOutline)?.[1] ?? ''
const pencil =
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='${pencilPath}' fill='none' ` +
  `stroke='${AMBER}' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/></svg>`

/** The custom properties the card styles read, set on their list. */
export const DEVICE_CARD_STYLE: Readonly<Record<string, string>> = {
  '--device-card-pencil': `url("data:image/svg+xml;utf8,${encodeURIComponent(pencil)}")`,
  '--device-card-delete': `url("${Assets.icDelete}")`,
}
