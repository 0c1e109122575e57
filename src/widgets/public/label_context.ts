// Lets a labelled wrapper name the control it wraps (aria-labelledby), so the label is its accessible name.
import { inject, provide, type InjectionKey } from 'vue'

const labelIdKey: InjectionKey<string> = Symbol('labelId')

export function provideLabelId(id: string): void {
  provide(labelIdKey, id)
}

export function useLabelId(): string | undefined {
  return inject(labelIdKey, undefined)
}
