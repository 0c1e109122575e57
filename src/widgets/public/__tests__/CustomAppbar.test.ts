// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { backChainKey } from '@/core/back_chain'
import { setLocale, _enLocale } from '@/core/i18n/translations'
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
