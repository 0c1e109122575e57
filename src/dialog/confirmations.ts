import { showDialog } from '@/core/dialogs'
import type { TranslationKey } from '@/core/i18n/translations'
import ConfirmDialog from './ConfirmDialog.vue'

// The confirmations share one layout and differ only in their texts.
export interface Confirmation {
  readonly titleKey: TranslationKey
  readonly messageKey: TranslationKey
  /** The confirming action; `remove` unless given. */
  readonly confirmKey?: TranslationKey
  /** A tap beside the dialog only closes it where this is not false. */
  readonly barrierDismissible?: boolean
}

export const RemoveDeviceDialog: Confirmation = Object.freeze({
  titleKey: 'warning',
  messageKey: 'hint_warning',
})
export const RemoveUserDialog: Confirmation = Object.freeze({
  titleKey: 'delete_user',
  messageKey: 'hint_delete_user',
})
export const RemoveWirelessZoneDialog: Confirmation = Object.freeze({
  titleKey: 'remove_wireless_zone',
  messageKey: 'remove_wireless_zone_hint',
})
export const SavePasswordDialog: Confirmation = Object.freeze({
  titleKey: 'save_password',
  messageKey: 'hint_save_password',
  confirmKey: 'save',
  barrierDismissible: false,
})
export const RemoveAutoControlDialog: Confirmation = Object.freeze({
  titleKey: 'remove_auto_control',
  messageKey: 'hint_delete_auto_control',
})
/** After a Save moved an auto control to another number: offers the delete of the old one. */
export const MovedAutoControlDialog: Confirmation = Object.freeze({
  titleKey: 'auto_control_moved',
  messageKey: 'auto_control_moved_hint',
  confirmKey: 'send',
})

/** After a Save moved a user to another number: offers the delete of the old one. */
export const MovedUserDialog: Confirmation = Object.freeze({
  titleKey: 'delete_old_user_number',
  messageKey: 'hint_delete_old_user_number',
  confirmKey: 'delete',
})
/** After a Save moved a wireless zone to another number: offers the delete of the old one. */
export const MovedWirelessZoneDialog: Confirmation = Object.freeze({
  titleKey: 'delete_old_wireless_zone_number',
  messageKey: 'hint_delete_old_wireless_zone_number',
  confirmKey: 'delete',
})

/**
 * Asks before deleting: `remove` closes the dialog and then runs `onConfirm`, at most once; `cancel`,
 * Escape and a tap outside only close it. Does not wait; returns a function that closes it.
 */
export function showConfirmation(
  confirmation: Confirmation,
  { onConfirm }: { onConfirm: () => void },
): () => boolean {
  return showDialog(
    ConfirmDialog,
    {
      titleKey: confirmation.titleKey,
      messageKey: confirmation.messageKey,
      confirmKey: confirmation.confirmKey,
      onConfirm,
    },
    { barrierDismissible: confirmation.barrierDismissible !== false },
  )
}
