// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ionicPartsReady } from '../page_ready'

// An element that says it is ready only when told to, as an Ionic part does after its first draw.
function part(tag: string): { el: HTMLElement; draw: () => void } {
  const el = document.createElement(tag)
  let draw = () => {}
  // The promise executor runs synchronously, so `draw` already holds the resolving function when
  // `part` returns and callers can safely destructure it.
  const drawn = new Promise<HTMLElement>((resolve) => (draw = () => resolve(el)))
  Object.assign(el, { componentOnReady: () => drawn })
  return { el, draw }
}

describe('waiting for the Ionic parts of a page', () => {
  it('resolves only once every part, however deep and the page itself included, has drawn', async () => {
    const page = part('div')
    const deep = part('ion-input')
    const list = document.createElement('ul')
    for (let i = 0; i < 3; i++) list.append(document.createElement('li'))
    // The Ionic part sits in the last of three plain items, so a search that stopped at the page's
    // children or at the first item would miss it.
    list.lastElementChild!.append(deep.el)
    page.el.append(list)
    let done = false
    const waiting = ionicPartsReady(page.el).then(() => (done = true))
    await Promise.resolve()
    page.draw()
    // A timer turn lets every queued promise callback run first, so `done` would already be true
    // here if the page's own draw were enough.
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(false)
    deep.draw()
    await waiting
    expect(done).toBe(true)
  })

  it('resolves at once for a page of plain elements', async () => {
    const page = document.createElement('div')
    page.innerHTML = '<ul><li><button>a</button></li></ul>'
    await expect(ionicPartsReady(page)).resolves.toBeUndefined()
  })
})
