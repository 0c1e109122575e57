/*
 * Exercises the navigation stack on its own, with a counter standing in for open dialogs and a
 * mock for leaving the app. The first group checks how pushing, popping and replacing change the
 * entries, and that a guarded screen needs a parameter map. The second follows a back action
 * through its order of takers: dialog, handler of the top entry, pop, exit. Handlers are
 * registered under an entry's key, so a screen must be on the stack before its handler is set.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { Routes } from '../routes'
import { NavStack } from '../stack'

/**
 * `names` reads the entries anew on each call, so one helper serves before and after every
 * navigation.
 */
function stackWith(dialogs = 0) {
  const open = ref(dialogs)
  const exitApp = vi.fn()
  const stack = new NavStack({
    hasOpenDialog: () => open.value > 0,
    closeTopDialog: () => open.value--,
    exitApp,
  })
  return { stack, open, exitApp, names: () => stack.entries.value.map((e) => e.name) }
}

describe('the screen stack', () => {
  it('push adds, pop removes but never the root, go leaves only the new root', () => {
    const { stack, names } = stackWith()
    stack.go(Routes.devices, {})
    stack.push(Routes.main, {})
    stack.push(Routes.deviceInfo, { hasAddDevice: true })
    expect(names()).toEqual([Routes.devices, Routes.main, Routes.deviceInfo])
    stack.pop()
    expect(names()).toEqual([Routes.devices, Routes.main])
    // `go` discards both existing entries, which makes the following `pop` a test of the root
    // staying put.
    stack.go(Routes.setNumberSim, {})
    expect(names()).toEqual([Routes.setNumberSim])
    stack.pop()
    expect(names()).toEqual([Routes.setNumberSim])
  })

  it('every navigation is its own entry, with its own map, also for the same screen', () => {
    const { stack } = stackWith()
    stack.go(Routes.devices, {})
    stack.push(Routes.setNumberSim, {})
    stack.pop()
    stack.push(Routes.setNumberSim, { hasBack: true })
    const [root, again] = stack.entries.value
    expect(new Set(stack.entries.value.map((e) => e.key)).size).toBe(2)
    expect(again?.params).toEqual({ hasBack: true })
    expect(root?.params).toEqual({})
  })

  // Both undefined and null count as no map, whereas an empty object is enough: other tests push
  // the main screen with `{}` and stay there.
  it.each([
    [Routes.main, undefined],
    [Routes.setPasswordApp, null],
  ])('a guarded route without a map (%s) starts over at the splash', (name, params) => {
    const { stack, names } = stackWith()
    stack.go(Routes.devices, {})
    stack.push(name, params as never)
    expect(names()).toEqual([Routes.splash])
  })
})

describe('the back chain', () => {
  it('closes a dialog first, then asks the top screen, then pops, then leaves the app at the root', () => {
    const { stack, open, exitApp, names } = stackWith(1)
    const tab = ref('relay')
    stack.go(Routes.devices, {})
    stack.push(Routes.main, {})
    // `active` is asked at each back, so once `onBack` has set the tab to 'alarm' the handler
    // steps aside and the next back pops.
    stack.setBackHandler(stack.top!.key, {
      active: () => tab.value !== 'alarm',
      onBack: () => (tab.value = 'alarm'),
    })

    stack.back()
    expect([open.value, tab.value, names().length]).toEqual([0, 'relay', 2])
    stack.back()
    expect([tab.value, names().length]).toEqual(['alarm', 2])
    stack.back()
    expect(names()).toEqual([Routes.devices])
    expect(exitApp).not.toHaveBeenCalled()
    stack.back()
    expect(names()).toEqual([Routes.devices])
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  it('a screen handler leaves with its entry, and a new visit of that screen has none', () => {
    const { stack, names } = stackWith()
    stack.go(Routes.devices, {})
    stack.push(Routes.main, {})
    const onBack = vi.fn()
    stack.setBackHandler(stack.top!.key, { active: () => true, onBack })
    stack.pop()
    stack.push(Routes.main, {})
    stack.back()
    expect(onBack).not.toHaveBeenCalled()
    expect(names()).toEqual([Routes.devices])
  })

  it('the edge swipe is offered exactly where back would take the top page away', () => {
    const { stack, open } = stackWith()
    const tab = ref('alarm')
    // Being computed, this also checks that a tab change alone, with no navigation, updates the
    // answer.
    const canSwipe = computed(() => stack.canSwipeBack())
    stack.go(Routes.devices, {})
    expect(canSwipe.value).toBe(false)
    stack.push(Routes.main, {})
    stack.setBackHandler(stack.top!.key, { active: () => tab.value !== 'alarm', onBack: () => {} })
    expect(canSwipe.value).toBe(true)
    tab.value = 'settings'
    // The handler is active on this tab, so back would go to it and leave the page in place.
    expect(canSwipe.value).toBe(false)
    tab.value = 'alarm'
    open.value = 1
    expect(stack.canSwipeBack()).toBe(false)
  })

  it('follows a page view that lost its top pages to a swipe', () => {
    const { stack, names } = stackWith()
    stack.go(Routes.devices, {})
    stack.push(Routes.main, {})
    stack.push(Routes.deviceInfo, {})
    stack.keepFirst(2)
    expect(names()).toEqual([Routes.devices, Routes.main])
    // Keeping zero entries would lose the root, so the call leaves both remaining entries as they
    // are.
    stack.keepFirst(0)
    expect(names()).toEqual([Routes.devices, Routes.main])
  })
})
