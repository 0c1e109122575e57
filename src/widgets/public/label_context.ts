// Lets a labelled wrapper name the control it wraps: the label is a <label for> the control's id, and the
// control also points back at it (aria-labelledby), so a tap on the label reaches the control and the label
// is its accessible name.
import { inject, provide, type InjectionKey } from 'vue'

interface FieldLabel {
  labelId: string
  /** The id the wrapped control takes, for a label that is a <label for>. */
  controlId?: string
}

const labelKey: InjectionKey<FieldLabel> = Symbol('fieldLabel')

export function provideLabelId(labelId: string, controlId?: string): void {
  provide(labelKey, { labelId, controlId })
}

export function useLabelId(): string | undefined {
  return inject(labelKey, undefined)?.labelId
}

export function useLabelledControlId(): string | undefined {
  return inject(labelKey, undefined)?.controlId
}
