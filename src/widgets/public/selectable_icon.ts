// The device-icon picker's data: the icons offered and the chosen index.
import { ref, type Ref } from 'vue'

export interface SelectableIcon {
  path: string
}

export class SelectableIconController {
  /** -1 while nothing is chosen. */
  readonly selectedIcon: Ref<number> = ref(-1)

  select(index: number): number {
    this.selectedIcon.value = index
    return index
  }
}
