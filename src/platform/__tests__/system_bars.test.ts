// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LAUNCH_THEME_KEY, WebSystemBars } from '../system_bars'

const barColour = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')

describe('web system bars', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
  })

  it.each([
    [false, 'light', '#ffffff'],
    [true, 'dark', '#000000'],
  ])('dark %s: the launch splash key reads %s and the bar is %s', async (isDark, key, colour) => {
    await new WebSystemBars().apply(!isDark)
    await new WebSystemBars().apply(isDark)
    expect(localStorage.getItem(LAUNCH_THEME_KEY)).toBe(key)
    expect(barColour()).toBe(colour)
    expect(document.documentElement.style.colorScheme).toBe(key)
  })

  it('still colours the bar when storage refuses the write', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await expect(new WebSystemBars().apply(false)).resolves.toBeUndefined()
    expect(barColour()).toBe('#ffffff')
  })
})
