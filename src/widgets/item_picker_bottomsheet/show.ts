import ItemPickerBottomSheet from './ItemPickerBottomSheet.vue'
import { openSheet } from './sheet'

/**
 * The item picker in a sheet, as the forms use it: Cancel and Set, at most 40 % of the screen high.
 * The choice reaches the caller only through `onSet`.
 */
export async function showItemPicker(options: {
  items: readonly string[]
  initialItem?: unknown
  onSet: (item: string) => void
  label: string
}): Promise<void> {
  await openSheet<string>(
    ItemPickerBottomSheet,
    {
      items: options.items,
      initialItem: options.initialItem,
      onSet: options.onSet,
      showButtons: true,
      maxHeight: window.innerHeight * 0.4,
      label: options.label,
    },
    { label: options.label },
  )
}
