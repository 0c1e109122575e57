// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { closeTopOverlay, hasOpenDialog, registerOverlay } from '@/core/dialogs'
import { setNavigator } from '@/routes/navigator'
import { Routes } from '@/routes/routes'
import { NavStack } from '@/routes/stack'
import CustomAppbar from '../CustomAppbar.vue'

// The stack as the frame builds it, two screens deep, with the app's own overlay list.
function twoDeep() {
  const stack = new NavStack({ hasOpenDialog, closeTopDialog: closeTopOverlay, exitApp: vi.fn() })
  setNavigator(stack)
  stack.go(Routes.devices, {})
  stack.push(Routes.users, {})
  return { stack, names: () => stack.entries.value.map((e) => e.name) }
}

const tapBack = (w: ReturnType<typeof mount>) => w.find('[data-testid="appbar-back"]').trigger('click')

afterEach(() => {
  while (hasOpenDialog()) closeTopOverlay()
  setNavigator(undefined)
})

describe("the header's back is the back chain", () => {
  it('closes an open sheet first and leaves the screen where it is; the next tap pops', async () => {
    const { names } = twoDeep()
    const closed = vi.fn()
    registerOverlay(closed)
    const w = mount(CustomAppbar, { props: { title: 'Users' } })
    await tapBack(w)
    expect(closed).toHaveBeenCalledOnce()
    expect(names()).toEqual([Routes.devices, Routes.users])
    await tapBack(w)
    expect(names()).toEqual([Routes.devices])
  })

  it("runs the screen's own handler while it is active, and pops once it is not", async () => {
    const { stack, names } = twoDeep()
    let active = true
    const onBack = vi.fn(() => void (active = false))
    stack.setBackHandler(stack.top!.key, { active: () => active, onBack })
    const w = mount(CustomAppbar, { props: { title: 'Users' } })
    await tapBack(w)
    expect(onBack).toHaveBeenCalledOnce()
    expect(names()).toEqual([Routes.devices, Routes.users])
    await tapBack(w)
    expect(onBack).toHaveBeenCalledOnce()
    expect(names()).toEqual([Routes.devices])
  })
})
