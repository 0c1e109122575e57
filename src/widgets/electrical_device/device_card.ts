// What the device cards share, set once on their list rather than on each of hundreds of cards.
import { pencilOutline } from 'ionicons/icons'
import { Assets } from '@/core/assets'

// The pencil's outline as a mask over the button's colour: no element of its own per card.
const pencilPath = /\sd='([^']+)'/.exec(pencilOutline)?.[1] ?? ''
const pencil =
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='${pencilPath}' fill='none' ` +
  `stroke='black' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/></svg>`

export const deviceCardStyle: Record<string, string> = {
  '--device-card-pencil': `url("data:image/svg+xml;utf8,${encodeURIComponent(pencil)}")`,
  '--device-card-delete': `url('${Assets.icDelete}')`,
}
