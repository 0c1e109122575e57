// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { backChainKey } from '@/core/back_chain'
import { closeTopOverlay, hasOpenDialog, registerOverlay } from '@/core/dialogs'
import { setLocale, _enLocale } from '@/core/i18n/translations'
import { setNavigator } from '@/routes/navigator'
import { Routes } from '@/routes/routes'
import { NavStack } from '@/routes/stack'
import CustomAppbar from '../CustomAppbar.vue'

describe('the screen header', () => {
  it("runs the app's back chain on its back button, so a dialog or the screen's own handler goes first", async () => {
    setLocale(_enLocale)
    const back = vi.fn()
    const w = mount(CustomAppbar, { props: { title: 'Users' }, global: { provide: { [backChainKey]: back } } })
    await w.get('[data-testid="appbar-back"]').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(w.get('h1').text()).toBe('Users')
  })

  it('has no back button where the screen hides it', () => {
    const w = mount(CustomAppbar, { props: { title: 'Devices', hideBack: true } })
    expect(w.find('[data-testid="appbar-back"]').exists()).toBe(false)
  })
})

// The stack as the frame builds it, two screens deep, with the app's own overlay list.
function twoDeep() {
  const stack = new NavStack({ hasOpenDialog, closeTopDialog: closeTopOverlay, exitApp: vi.fn() })
  setNavigator(stack)
  stack.go(Routes.devices, {})
  stack.push(Routes.users, {})
  return { stack, names: () => stack.entries.value.map((e) => e.name) }
}

const tapBack = (w: ReturnType<typeof mount>) => w.find('[data-testid="appbar-back"]').trigger('click')
// As each page is given it: the stack's own back.
const onPage = (stack: NavStack) => ({ global: { provide: { [backChainKey]: () => stack.back() } } })

afterEach(() => {
  while (hasOpenDialog()) closeTopOverlay()
  setNavigator(undefined)
})

describe("the header's back is the back chain", () => {
  it('closes an open sheet first and leaves the screen where it is; the next tap pops', async () => {
    const { stack, names } = twoDeep()
    const closed = vi.fn()
    registerOverlay(closed)
    const w = mount(CustomAppbar, { props: { title: 'Users' }, ...onPage(stack) })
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
    const w = mount(CustomAppbar, { props: { title: 'Users' }, ...onPage(stack) })
    await tapBack(w)
    expect(onBack).toHaveBeenCalledOnce()
    expect(names()).toEqual([Routes.devices, Routes.users])
    await tapBack(w)
    expect(onBack).toHaveBeenCalledOnce()
    expect(names()).toEqual([Routes.devices])
  })
})
