// Checks shared by the device registration and password-change forms; they answer with a looked-up text.
import { tr } from '@/core/i18n/translations'

export type Validator = (text: string) => string | undefined

/** A device password is exactly four characters. */
export function validateDevicePassword(text: string): string | undefined {
  return Array.from(text).length === 4 ? undefined : tr('password_length_error')
}

/** What the registration asks of a device number, and so every field that changes it. */
export const DEVICE_NUMBER_MIN = 5

/**
 * A device number is refused when empty, shorter than `minLength` (1 unless given) or without a digit:
 * a lone "+" would address every command to "sms:+".
 */
export function validateDeviceNumber(text: string, { minLength = 1 }: { minLength?: number } = {}): string | undefined {
  const trimmed = text.trim()
  const length = Array.from(trimmed).length
  return length === 0 || length < minLength || !/[0-9]/.test(trimmed) ? tr('please_enter_the_field') : undefined
}

/** The number of a device, in the registration and wherever it is changed: every command goes to it. */
export function validatePanelNumber(text: string): string | undefined {
  return validateDeviceNumber(text, { minLength: DEVICE_NUMBER_MIN })
}

/** A field that must hold something besides blanks; `key` names the message. */
export function validateFilled(
  text: string,
  key: 'please_enter_the_field' | 'please_enter_the_formula' = 'please_enter_the_field',
): string | undefined {
  return text.trim().length === 0 ? tr(key) : undefined
}

/** The relay timer: filled, a whole number from 0 to 999. */
export function validateReleTimer(text: string): string | undefined {
  const trimmed = text.trim()
  if (trimmed.length === 0) return tr('please_enter_the_field')
  if (!/^\d+$/.test(trimmed)) return tr('rele_timer_error')
  const value = Number.parseInt(trimmed, 10)
  return value < 0 || value > 999 ? tr('rele_timer_error') : undefined
}

/**
 * A user's phone number, which the panel calls and texts: one optional "+" at the start, then digits,
 * at least one of them. A lone "+" would reach the panel as a slot with no number.
 */
export function validateUserPhone(text: string): string | undefined {
  return /^\+?[0-9]+$/.test(text.trim()) ? undefined : tr('please_enter_the_field')
}
