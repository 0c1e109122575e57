// Checks shared by the device registration and password-change forms; they answer with a looked-up text.
import { tr } from '@/core/i18n/translations'

export type Validator = (text: string) => string | undefined

/** A device password is exactly four characters. */
export function validateDevicePassword(text: string): string | undefined {
  return Array.from(text).length === 4 ? undefined : tr('password_length_error')
}

/** A device number is refused when empty or shorter than `minLength` (1 unless given). */
export function validateDeviceNumber(text: string, { minLength = 1 }: { minLength?: number } = {}): string | undefined {
  const length = Array.from(text.trim()).length
  return length === 0 || length < minLength ? tr('please_enter_the_field') : undefined
}
