// The translated labels of a user's choices and remote, as the list and the form show them.
import { AccessMode, AccessModeCall, SmsType } from '@/core/enum'
import { tr } from '@/core/i18n/translations'
import { accessModeCallKey, accessModeKey, NO_REMOTE, smsTypeKey } from '@/core/users'

export const getSmsType = (v: SmsType): string => tr(smsTypeKey(v))
export const getAccessMode = (v: AccessMode): string => tr(accessModeKey(v))
export const getAccessModeCall = (v: AccessModeCall): string => tr(accessModeCallKey(v))

/** "Without Remote" for "00", else "Remote Number" and the number. */
export function remoteNumberText(remoteNumber: string | undefined): string {
  return remoteNumber === NO_REMOTE ? tr('without_remote') : `${tr('remote_number')} ${remoteNumber ?? ''}`
}
