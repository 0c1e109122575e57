// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mendCalendarAria } from '../calendar_aria'

// A calendar's shadow root as Ionic draws it: a filler day, three days (the 2nd chosen) and the toggle.
function calendar(): { host: HTMLElement; root: ShadowRoot } {
  const host = document.createElement('div')
  const root = host.attachShadow({ mode: 'open' })
  root.innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="Show year picker"><span>March 2024</span></button>
    <button class="calendar-day calendar-day-padding" aria-hidden="true"></button>
    <button class="calendar-day" data-day="1">1</button>
    <button class="calendar-day calendar-day-active" data-day="2" aria-selected="true">2</button>
    <button class="calendar-day" data-day="3">3</button>`
  document.body.append(host)
  return { host, root }
}
const state = (root: ShadowRoot) => ({
  selected: root.querySelectorAll('[aria-selected]').length,
  pressed: [...root.querySelectorAll('button.calendar-day')].map((b) => b.getAttribute('aria-pressed')),
  toggle: ['aria-label', 'aria-expanded'].map((a) =>
    root.querySelector('.calendar-month-year-toggle')?.getAttribute(a),
  ),
})
const rendered = () => new Promise((done) => setTimeout(done, 0))

describe('the calendar mend', () => {
  it('makes the chosen day a pressed button and names the toggle by its text', () => {
    const { root } = calendar()
    mendCalendarAria(root)
    expect(state(root)).toEqual({
      selected: 0,
      pressed: [null, 'false', 'true', 'false'],
      toggle: [null, 'false'],
    })
  })

  it('follows the calendar as it draws another choice and opens its year wheels', async () => {
    const { host, root } = calendar()
    const stop = mendCalendarAria(root)
    const [, , second, third] = root.querySelectorAll('button.calendar-day')
    // What Ionic does when the 3rd is tapped, and when the toggle opens the wheels.
    second!.classList.remove('calendar-day-active')
    third!.classList.add('calendar-day-active')
    third!.setAttribute('aria-selected', 'true')
    host.classList.add('show-month-and-year')
    root.querySelector('.calendar-month-year-toggle')!.setAttribute('aria-label', 'Hide year picker')
    await rendered()
    expect(state(root)).toEqual({
      selected: 0,
      pressed: [null, 'false', 'false', 'true'],
      toggle: [null, 'true'],
    })
    stop()
    third!.setAttribute('aria-selected', 'true')
    await rendered()
    expect(state(root).selected).toBe(1)
  })
})
