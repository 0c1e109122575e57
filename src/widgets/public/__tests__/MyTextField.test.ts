// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type VNode } from 'vue'
import { mount } from '@vue/test-utils'
import MyTextField from '../MyTextField.vue'
import PasswordFieldWidget from '../PasswordFieldWidget.vue'
import { createFormKey, provideForm, type FormKey } from '../form'
import { NumberOnlyFormatter, type TextInputFormatter } from '../input_filters'
import { validateDevicePassword } from '../validators'
import { tr, type TranslationKey } from '@/core/i18n/translations'

/** Writes what the browser would write into the input (paste or keystroke) and fires `input`. */
function edit(input: HTMLInputElement, text: string, caret = text.length): void {
  input.value = text
  input.setSelectionRange(caret, caret)
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

/** Mounts what `render` draws inside a form of its own, as a screen holds its fields. */
function inFormHost(render: () => VNode, attachTo?: HTMLElement) {
  let form!: FormKey
  const Host = defineComponent({
    setup() {
      form = createFormKey()
      provideForm(form)
      return render
    },
  })
  const wrapper = mount(Host, attachTo === undefined ? {} : { attachTo })
  return { wrapper, form }
}

/** Mounts a control inside a form, bound to a ref, as a screen would. */
function inForm<P extends object>(component: unknown, props: P, initial = '') {
  const text = ref(initial)
  const { wrapper, form } = inFormHost(
    () =>
      h(component as never, {
        ...props,
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
      }),
    document.body,
  )
  const input = wrapper.find('input').element as HTMLInputElement
  input.focus()
  return { wrapper, input, text, form }
}

describe('MyTextField filters', () => {
  it.each([
    ['a pasted phone number keeps its digits', {}, '+98 912-345 6789', '989123456789'],
    ['the limit counts the text as pasted, before stripping', { maxLength: 4 }, '+98 912-345 6789', '98'],
    ['Persian and Arabic-Indic digits arrive as ASCII', {}, '۰۹١٢', '0912'],
    [
      'a phone field keeps the leading plus of a pasted number longer than its limit as typed',
      { inputType: 'phone', maxLength: 15 },
      '+98 912-345 6789',
      '+989123456789',
    ],
  ])('%s', async (_name, extra, pasted, expected) => {
    const onchangedAction = vi.fn()
    const { input, text } = inForm(MyTextField, { inputType: 'number', onchangedAction, ...extra })
    edit(input, pasted)
    expect(input.value).toBe(expected)
    expect(text.value).toBe(expected)
    expect(input.selectionStart).toBe(expected.length)
    expect(input.selectionEnd).toBe(expected.length)
    expect(onchangedAction).toHaveBeenCalledWith(expected)
  })

  it.each([
    ['text', 'text'],
    ['number', 'numeric'],
    ['phone', 'tel'],
  ] as const)('a %s field shows the %s keyboard', (inputType, mode) => {
    const { input } = inForm(MyTextField, { inputType })
    expect(input.getAttribute('inputmode')).toBe(mode)
  })

  it('moves the caret to the end after a digit typed in the middle', async () => {
    const { input, text, wrapper } = inForm(MyTextField, { inputType: 'number' }, '1234')
    await wrapper.vm.$nextTick()
    expect(input.value).toBe('1234')
    edit(input, '12۹34', 3)
    expect(text.value).toBe('12934')
    expect(input.selectionStart).toBe(5)
  })

  it('a refused keystroke in a full field leaves the text and the caret where they were', async () => {
    const { input, text, wrapper } = inForm(MyTextField, { maxLength: 4 }, 'abcd')
    await wrapper.vm.$nextTick()
    input.setSelectionRange(2, 2)
    input.dispatchEvent(new Event('beforeinput'))
    edit(input, 'abxcd', 3)
    expect(input.value).toBe('abcd')
    expect(text.value).toBe('abcd')
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2])
  })

  it('a dropped character does not count as a change', () => {
    const onchangedAction = vi.fn()
    const { input, text } = inForm(MyTextField, { inputType: 'number', onchangedAction })
    edit(input, 'x')
    expect(input.value).toBe('')
    expect(text.value).toBe('')
    expect(onchangedAction).not.toHaveBeenCalled()
  })

  it.each([
    ['no list of its own', {}],
    ["the caller's own list", { textInputFormatter: [] as TextInputFormatter[] }],
  ])('drops control characters and direction marks, with %s, keeping the caret', (_, extra) => {
    const { input, text } = inForm(MyTextField, extra)
    edit(input, 'Ho\u202eme\tA', 5)
    expect([text.value, input.selectionStart]).toEqual(['HomeA', 4])
  })

  it("uses the caller's filter list instead of the default one, so maxLength has no effect", () => {
    const own: TextInputFormatter[] = [new NumberOnlyFormatter()]
    const { input, text } = inForm(MyTextField, { inputType: 'number', maxLength: 4, textInputFormatter: own })
    edit(input, '1234567')
    expect(text.value).toBe('1234567')
  })
})

describe('MyTextField during an input method composition', () => {
  /**
   * Composes `steps` one after the other, as a keyboard that composes a whole word does, then commits;
   * returns what `seen` gave after each step.
   */
  async function compose<T>(input: HTMLInputElement, steps: string[], seen: () => T): Promise<T[]> {
    const during: T[] = []
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    for (const text of steps) {
      input.value = text
      input.setSelectionRange(text.length, text.length)
      input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, data: text }))
      await nextTick()
      during.push(seen())
    }
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: steps.at(-1) }))
    await nextTick()
    return during
  }

  it('a plain text field reports every change before the word is committed', async () => {
    const onchangedAction = vi.fn()
    const { input, text } = inForm(MyTextField, { onchangedAction })
    const during = await compose(input, ['s', 'sh', 'sho'], () => text.value)
    expect(during).toEqual(['s', 'sh', 'sho'])
    // The commit reports nothing new, and the text is left as the keyboard wrote it.
    expect(onchangedAction.mock.calls).toEqual([['s'], ['sh'], ['sho']])
    expect(input.value).toBe('sho')
  })

  it.each([
    ['a number field', { inputType: 'number' }, ['۱', '۱۲'], '12'],
    ['a field with a length limit', { maxLength: 2 }, ['a', 'ab', 'abc'], 'ab'],
  ])('%s waits for the commit and then filters once', async (_name, extra, steps, expected) => {
    const onchangedAction = vi.fn()
    const { input, text } = inForm(MyTextField, { onchangedAction, ...extra })
    const during = await compose(input, steps, () => onchangedAction.mock.calls.length)
    expect(during).toEqual(steps.map(() => 0))
    expect(onchangedAction.mock.calls).toEqual([[expected]])
    expect(text.value).toBe(expected)
    expect(input.value).toBe(expected)
  })
})

describe('MyTextField validation', () => {
  it('checks only when the form is validated, and keeps the message while typing', async () => {
    const validator = vi.fn((t: string) => (t.length < 3 ? 'too short' : undefined))
    const { input, wrapper, form } = inForm(MyTextField, { validator })
    edit(input, '1')
    await wrapper.vm.$nextTick()
    expect(validator).not.toHaveBeenCalled()

    expect(form.validate()).toBe(false)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('too short')
    expect(input.getAttribute('aria-invalid')).toBe('true')

    edit(input, '123')
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('too short')

    expect(form.validate()).toBe(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).not.toContain('too short')
  })

  it('an unmounted field no longer takes part', async () => {
    const show = ref(true)
    const { wrapper, form } = inFormHost(() =>
      show.value ? h(MyTextField, { validator: () => 'always wrong' }) : h('div'),
    )
    expect(form.validate()).toBe(false)
    show.value = false
    await wrapper.vm.$nextTick()
    expect(form.validate()).toBe(true)
  })
})

describe('PasswordFieldWidget', () => {
  it('shows the eye and reads left to right only while it holds text', async () => {
    const { input, wrapper } = inForm(PasswordFieldWidget, { title: 'Password' })
    const eye = () => wrapper.find('button.eye')
    expect(eye().exists()).toBe(false)
    expect(input.type).toBe('password')

    edit(input, '۱')
    await wrapper.vm.$nextTick()
    expect(eye().exists()).toBe(true)
    expect(input.getAttribute('dir')).toBe('ltr')

    await eye().trigger('click')
    expect(input.type).toBe('text')

    edit(input, '')
    await wrapper.vm.$nextTick()
    expect(eye().exists()).toBe(false)
    // No locale in tests means right to left, as before a language is applied.
    expect(input.getAttribute('dir')).toBe('rtl')
  })

  it.each<[string, TranslationKey]>([
    ['', 'please_enter_the_field'],
    ['123', 'password_length_error'],
  ])('with %j its check shows %s', async (typed, key) => {
    const { input, wrapper, form } = inForm(PasswordFieldWidget, {
      title: 'Password',
      validator: validateDevicePassword,
    })
    edit(input, typed)
    await wrapper.vm.$nextTick()
    expect(form.validate()).toBe(false)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[aria-live]').text()).toBe(tr(key))
  })

  it('accepts no fifth digit and passes four', async () => {
    const { input, text, form, wrapper } = inForm(PasswordFieldWidget, {
      title: 'Password',
      validator: validateDevicePassword,
    })
    edit(input, '1234')
    await wrapper.vm.$nextTick()
    edit(input, '12345')
    await wrapper.vm.$nextTick()
    expect(input.value).toBe('1234')
    expect(text.value).toBe('1234')
    expect(form.validate()).toBe(true)
  })
})
