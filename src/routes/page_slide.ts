import { createAnimation } from '@ionic/core/components'
import type { Animation, AnimationBuilder, TransitionOptions } from '@ionic/core'

/** How long a page takes to slide in or out, both ways. */
export const SLIDE_MS = 300
const EASING = 'cubic-bezier(0.32,0.72,0,1)'
// How far the page below drifts, and how dim it gets, while the page on top covers it.
const UNDER_SHIFT = 33
const UNDER_OPACITY = 0.8

/**
 * The iOS page slide, moved onto the two page elements alone: the page that comes in slides over from
 * the reading end while the page below drifts a third of the way out and dims; back runs it the other
 * way. Each page moves as one piece, so a frame of the slide moves two layers and paints nothing.
 */
export const pageSlide: AnimationBuilder = (_baseEl: unknown, opts?: unknown): Animation => {
  const { enteringEl, leavingEl, direction } = opts as TransitionOptions
  const rtl = enteringEl.ownerDocument.dir === 'rtl'
  const out = rtl ? '-100%' : '100%'
  const under = `${rtl ? UNDER_SHIFT : -UNDER_SHIFT}%`
  const back = direction === 'back'
  const slide = createAnimation()
    .duration(SLIDE_MS)
    .easing(EASING)
    .fill('both')
    .addElement(enteringEl)
    .beforeRemoveClass('ion-page-invisible')
  const entering = createAnimation().addElement(enteringEl)
  if (back)
    entering.fromTo('transform', `translateX(${under})`, 'translateX(0%)').fromTo('opacity', UNDER_OPACITY, 1)
  else entering.fromTo('transform', `translateX(${out})`, 'translateX(0%)')
  slide.addAnimation(entering)
  if (leavingEl) {
    const leaving = createAnimation().addElement(leavingEl)
    if (back) {
      leaving.fromTo('transform', 'translateX(0%)', `translateX(${out})`)
      // Gone once it is out, not back in place for the moment before it is taken away; a swipe let go
      // half-way runs the other way and keeps it.
      slide.afterAddWrite(() => {
        if (slide.getDirection() === 'normal') leavingEl.style.setProperty('display', 'none')
      })
    } else
      leaving
        .fromTo('transform', 'translateX(0%)', `translateX(${under})`)
        .fromTo('opacity', 1, UNDER_OPACITY)
    slide.addAnimation(leaving)
  }
  return slide
}
