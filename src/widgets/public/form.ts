// A form groups the fields of a screen so that Save can check them all at once.
import { inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'

export interface FormField {
  /** Runs the field's check, shows or clears its message, and answers whether the field is valid. */
  validate(): boolean
}

export interface FormKey {
  /** Checks every registered field (all of them, so every message shows) and answers whether all passed. */
  validate(): boolean
  /** Adds a field; the returned function removes it again. */
  register(field: FormField): () => void
}

const formInjectionKey: InjectionKey<FormKey> = Symbol('form')

export function createFormKey(): FormKey {
  const fields = new Set<FormField>()
  return {
    validate() {
      let valid = true
      for (const field of fields) if (!field.validate()) valid = false
      return valid
    },
    register(field) {
      fields.add(field)
      return () => fields.delete(field)
    },
  }
}

export function provideForm(key: FormKey): void {
  provide(formInjectionKey, key)
}

/** The enclosing form, if any. */
export function useForm(): FormKey | undefined {
  return inject(formInjectionKey, undefined)
}

/**
 * Registers a field with the enclosing form for as long as the component is mounted. `check` gives the
 * message to show (or undefined); the message changes only when the form is validated.
 */
export function useFormField(check: () => string | undefined): {
  error: Ref<string | undefined>
  validate: () => boolean
} {
  const form = useForm()
  const error = ref<string | undefined>(undefined)
  const field: FormField = {
    validate() {
      error.value = check()
      return error.value === undefined
    },
  }
  let unregister: (() => void) | undefined
  onMounted(() => {
    unregister = form?.register(field)
  })
  onBeforeUnmount(() => unregister?.())
  return { error, validate: field.validate }
}
