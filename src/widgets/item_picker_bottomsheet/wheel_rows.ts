import { onMounted, ref, type ComponentPublicInstance, type Ref } from 'vue'
import './wheel_rows.css'

/** Height of one wheel row, in CSS pixels. */
export const WHEEL_ROW = 40
/** Ionic centres a preset or tapped row three rows below the wheel's top, so the wheel is six rows high. */
export const WHEEL_HEIGHT = 6 * WHEEL_ROW

// Ionic's picker draws its fades and highlight band for 34 px rows in a 200 px wheel, inside its shadow
// root, which offers no part or variable for them. This sheet, adopted into that root (as Ionic adopts its
// own), places them for our rows; the rows and the column are sized from outside, in wheel_rows.css.
let shared: CSSStyleSheet | undefined
function wheelSheet(): CSSStyleSheet {
  if (!shared) {
    shared = new CSSStyleSheet()
    const fade = (WHEEL_HEIGHT - WHEEL_ROW) / 2
    shared.replaceSync(
      `:host .picker-before { height: ${fade}px; }` +
        `:host .picker-after { top: ${fade + WHEEL_ROW}px; height: ${fade}px; }` +
        `:host .picker-highlight { height: ${WHEEL_ROW}px; }`,
    )
  }
  return shared
}

/** Redraws an `ion-picker`'s band and fades for our row height, once the element is ready. */
export async function fitWheel(picker: HTMLElement | undefined): Promise<void> {
  if (!picker) return
  // A wheel drawn with its page may come before Ionic has defined the element.
  await customElements.whenDefined(picker.localName)
  await (picker as Partial<HTMLIonPickerElement>).componentOnReady?.()
  const root = picker.shadowRoot
  if (!root) return
  const sheet = wheelSheet()
  if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet]
}

/** A template ref for an `IonPicker` (with class `app-wheel`) whose band and fades fit our rows. */
export function useFittedWheel(): Ref<ComponentPublicInstance | null> {
  const wheel = ref<ComponentPublicInstance | null>(null)
  onMounted(() => void fitWheel(wheel.value?.$el as HTMLElement | undefined))
  return wheel
}
