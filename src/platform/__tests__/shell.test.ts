// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { shellName } from '../shell'

// A start in the browser must not load Capacitor's core or the native services.
vi.mock('@capacitor/core', () => {
  throw new Error('@capacitor/core loaded in a browser start')
})

describe('the shell the page runs in', () => {
  it.each([
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, 'web'],
    ['Safari without handlers', { webkit: {} }, 'web'],
    ['a plain browser', {}, 'web'],
  ])('%s', (_, win, name) => {
    expect(shellName(win)).toBe(name)
  })

  it('a browser start builds the web services without the native code', async () => {
    const { createPlatform } = await import('../index')
    const { platform } = await createPlatform()
    expect(platform.name).toBe('web')
  })
})
