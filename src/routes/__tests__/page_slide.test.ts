// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Animation } from '@ionic/core'
import { pageSlide, SLIDE_MS } from '../page_slide'

/**
 * Both elements join the shared document body and stay there until `afterEach` empties it.
 */
function pages(): { enteringEl: HTMLElement; leavingEl: HTMLElement } {
  const enteringEl = document.createElement('div')
  const leavingEl = document.createElement('div')
  document.body.append(enteringEl, leavingEl)
  return { enteringEl, leavingEl }
}

// Each page's keyframes, found by the element the child animation moves.
function frames(slide: Animation, el: HTMLElement): Array<Record<string, unknown>> {
  // Relies on the slide having a separate child animation for each page; a missing one throws here
  // rather than surfacing as a confusing keyframe mismatch.
  const child = slide.childAnimations.find((a) => a.elements.includes(el))
  if (child === undefined) throw new Error('no animation for the page')
  // Drops each keyframe's offset, so the expected lists need only name the transform and opacity.
  return child.getKeyframes().map(({ offset: _offset, ...rest }) => rest)
}

// The document outlives each test, so a leftover `rtl` would flip the signs in whichever test ran
// next.
afterEach(() => {
  document.body.replaceChildren()
  document.dir = ''
})

describe('the page slide', () => {
  // The page on top travels the full 100% at constant opacity, while the one beneath shifts 33%
  // and fades between 1 and 0.8. Going back swaps the two roles and runs them in reverse, and rtl
  // negates every offset: forward, the entering page starts at 100% in ltr and at -100% in rtl.
  it.each([
    {
      direction: 'forward',
      dir: 'ltr',
      entering: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0%)' }],
      leaving: [
        { transform: 'translateX(0%)', opacity: 1 },
        { transform: 'translateX(-33%)', opacity: 0.8 },
      ],
    },
    {
      direction: 'forward',
      dir: 'rtl',
      entering: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0%)' }],
      leaving: [
        { transform: 'translateX(0%)', opacity: 1 },
        { transform: 'translateX(33%)', opacity: 0.8 },
      ],
    },
    {
      direction: 'back',
      dir: 'ltr',
      entering: [
        { transform: 'translateX(-33%)', opacity: 0.8 },
        { transform: 'translateX(0%)', opacity: 1 },
      ],
      leaving: [{ transform: 'translateX(0%)' }, { transform: 'translateX(100%)' }],
    },
    {
      direction: 'back',
      dir: 'rtl',
      entering: [
        { transform: 'translateX(33%)', opacity: 0.8 },
        { transform: 'translateX(0%)', opacity: 1 },
      ],
      leaving: [{ transform: 'translateX(0%)' }, { transform: 'translateX(-100%)' }],
    },
  ])(
    '$direction in $dir: the pages move from the reading end and back',
    ({ direction, dir, entering, leaving }) => {
      // The reading direction is not among the slide's options, so it has to be on the document
      // before the slide is built.
      document.dir = dir
      const { enteringEl, leavingEl } = pages()
      const slide = pageSlide(document.body, { enteringEl, leavingEl, direction, baseEl: document.body })
      expect(slide.getDuration()).toBe(SLIDE_MS)
      expect(frames(slide, enteringEl)).toEqual(entering)
      expect(frames(slide, leavingEl)).toEqual(leaving)
    },
  )

  // `pages()` still puts a second element in the body, but it is not passed on, so exactly one
  // child animation is expected.
  it('moves only the page that comes in when there is none to leave', () => {
    const { enteringEl } = pages()
    const slide = pageSlide(document.body, { enteringEl, leavingEl: undefined, direction: 'forward' })
    expect(slide.childAnimations.map((a) => a.elements)).toEqual([[enteringEl]])
  })
})
