// The remove-remote form's one field: a remote the panel can hold, as the user form's picker offers them.
import { tr } from '@/core/i18n/translations'
import { slotValue, USER_SLOTS } from '@/core/users'

/** Filled, and a remote from 1 to 50: "0" or "99" would go to the panel as a remote it cannot have. */
export function validateRemoteNumber(text: string): string | undefined {
  if (text.trim().length === 0) return tr('please_enter_the_field')
  const value = slotValue(text)
  return value === undefined || value < 1 || value > USER_SLOTS ? tr('remote_number_range_error') : undefined
}
