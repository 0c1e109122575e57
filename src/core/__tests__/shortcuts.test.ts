/*
 * Turns a shortcut's text into an action and finds the panel it acts on. The web form carries just
 * an action, while the native form also carries a panel id after a colon. When a request names no
 * panel, the one used last is taken. The last group builds the native shortcuts themselves from
 * the recently used panels and the current device list.
 */
import { describe, expect, it } from 'vitest'
import { nativeShortcut, nativeShortcutId, panelShortcuts, shortcutPanelId, webShortcut } from '../shortcuts'

describe('which shortcut', () => {
  it.each([
    ['arm', { action: 'arm' }],
    ['disarm', { action: 'disarm' }],
    ['status', { action: 'status' }],
    // Only the three: a crafted address hands over nothing else.
    ['hangup', undefined],
    ['ARM', undefined],
    ['arm ', undefined],
    ['', undefined],
    [null, undefined],
  ])('web %j', (query, request) => {
    expect(webShortcut(query)).toEqual(request)
  })

  // The id is cut at the first colon, so a panel id may contain colons itself. An empty panel id
  // is still accepted, but a missing colon is not.
  it.each([
    ['arm:a1', { action: 'arm', deviceId: 'a1' }],
    ['disarm:id:with:colons', { action: 'disarm', deviceId: 'id:with:colons' }],
    ['status:', { action: 'status', deviceId: '' }],
    [':a1', undefined],
    ['releOn:a1', undefined],
    ['arm', undefined],
  ])('native %j', (id, request) => {
    expect(nativeShortcut(id)).toEqual(request)
  })

  it('reads back the id it makes', () => {
    expect(nativeShortcut(nativeShortcutId({ action: 'disarm', deviceId: 'x:1' }))).toEqual({
      action: 'disarm',
      deviceId: 'x:1',
    })
  })

  it.each([
    [{ action: 'arm' as const }, ['b', 'a'], 'b'],
    [{ action: 'arm' as const }, [], undefined],
    [{ action: 'arm' as const, deviceId: 'a' }, ['b'], 'a'],
  ])('%j after %j acts on %j', (request, last, id) => {
    // A panel named by the request wins even if it is absent from the recent ones. With neither,
    // the result is undefined.
    expect(shortcutPanelId(request, last)).toBe(id)
  })
})

describe('native shortcuts offered', () => {
  const devices = [
    { id: 'a', name: 'Home', deviceNumber: '0911' },
    { id: 'b', name: '  ', deviceNumber: '0922' },
    { id: 'c', name: 'Shop', deviceNumber: '0933' },
  ]

  it('arm and disarm of the last two panels still listed, named as they are now', () => {
    // "gone" is dropped before the limit of two is applied, so "b" and "a" fill both places and
    // "c" gets none. The name of "b" is blank, so its number is shown instead.
    expect(panelShortcuts(['gone', 'b', 'a', 'c'], devices)).toEqual([
      { id: 'arm:b', action: 'arm', deviceId: 'b', panel: '0922' },
      { id: 'disarm:b', action: 'disarm', deviceId: 'b', panel: '0922' },
      { id: 'arm:a', action: 'arm', deviceId: 'a', panel: 'Home' },
      { id: 'disarm:a', action: 'disarm', deviceId: 'a', panel: 'Home' },
    ])
  })

  it('none when no listed panel was used', () => {
    expect(panelShortcuts(['gone'], devices)).toEqual([])
  })
})
