// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AppIcon, { prepareIcon } from '../AppIcon'

/**
 * The two drawings differ only in their path, so the `d` attribute tells which one an icon shows.
 */
const plus = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M256 112v288"/></svg>'
const minus = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M400 256H112"/></svg>'

describe('AppIcon', () => {
  it('gives every icon its own drawing, also of the same svg, and redraws when the svg changes', async () => {
    const svg = ref(plus)
    // Both icons start from the same text. If the parsed tree itself were inserted instead of a
    // copy, the second icon would take it away from the first.
    const w = mount(
      defineComponent(() => () => h('div', [h(AppIcon, { svg: plus }), h(AppIcon, { svg: svg.value })])),
    )
    const icons = w.findAll('.app-icon')
    const paths = () => icons.map((i) => i.findAll('svg > path').map((p) => p.attributes('d')))
    expect(paths()).toEqual([['M256 112v288'], ['M256 112v288']])
    expect(icons.every((i) => i.attributes('aria-hidden') === 'true')).toBe(true)
    svg.value = minus
    // The watcher redraws after the DOM update, so the new path is there only after a tick.
    await w.vm.$nextTick()
    expect(paths()).toEqual([['M256 112v288'], ['M400 256H112']])
  })

  it('draws a drawing parsed ahead as a copy for each icon', async () => {
    prepareIcon(minus)
    // prepareIcon parses in a zero-delay timer queued before this one, so the parse is done once
    // this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const w = mount(defineComponent(() => () => h('div', [h(AppIcon, { svg: minus }), h(AppIcon, { svg: minus })])))
    const drawn = w.findAll('.app-icon svg')
    expect(drawn.map((s) => s.find('path').attributes('d'))).toEqual(['M400 256H112', 'M400 256H112'])
    expect(drawn[0]!.element).not.toBe(drawn[1]!.element)
  })
})
