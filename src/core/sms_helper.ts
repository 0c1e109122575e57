import { recipientOf } from './commands/alarm'
import { handedOver, handOver, type SentDevice } from './hand_over'
import { isRecipient } from './field_rules'
import { showMessage } from './messages'
import { tr } from './i18n/translations'

const UNRESERVED = /[A-Za-z0-9\-._~]/
// One encoder for every command: a tap builds its URI on the way to the composer.
const utf8 = new TextEncoder()

/**
 * Form encoding of the body: UTF-8, a space as "+" (or as %20 when `spaceAsPlus` is false), every byte
 * but letters, digits and -._~ as upper-case %XX.
 */
export function encodeFormComponent(
  text: string,
  { spaceAsPlus = true }: { spaceAsPlus?: boolean } = {},
): string {
  let out = ''
  for (const ch of text) {
    if (ch === ' ') out += spaceAsPlus ? '+' : '%20'
    else if (UNRESERVED.test(ch)) out += ch
    else out += percentEncoded(ch)
  }
  return out
}

/** The recipient as a URI path: digits and "+" stay, anything else is percent-encoded. */
export function encodeRecipient(number: string): string {
  let out = ''
  for (const ch of number) out += /[0-9+A-Za-z\-._~]/.test(ch) ? ch : percentEncoded(ch)
  return out
}

/** A character as the percent-encoded bytes of its UTF-8 form. */
function percentEncoded(ch: string): string {
  let out = ''
  for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  return out
}

/**
 * A recipient that is not one optional "+" then digits: a composer that decodes the URI before it
 * splits its recipients would read "," or ";" in it as a second one, and a direction mark would show
 * another number than the one used. No URI is built for it.
 */
export class InvalidRecipientError extends Error {
  constructor() {
    super('The recipient is not a phone number.')
  }
}

export function buildSmsUri(text: string, number: string, { ios = false }: { ios?: boolean } = {}): string {
  if (!isRecipient(number)) throw new InvalidRecipientError()
  // iOS Messages ignores "?body=" and reads the body only after "&". It also decodes the body as a
  // percent-encoded URI part, not as a form, so a "+" there would reach the panel as a "+", not a space.
  const separator = ios ? '&' : '?'
  return `sms:${encodeRecipient(number)}${separator}body=${encodeFormComponent(text, { spaceAsPlus: !ios })}`
}

export class SmsHelper {
  /**
   * Hands the command to the phone's SMS composer. Callers that only send go on at once; callers that
   * record something because of the command (a new password, a delete) await the answer: whether the
   * composer opened.
   */
  static _sendAndroidSms(text: string, number: string): Promise<boolean> {
    let uri: string
    try {
      uri = buildSmsUri(text, number, { ios: handOver().isIos })
    } catch (error) {
      if (!(error instanceof InvalidRecipientError)) throw error
      showMessage(false, tr('sms_invalid_recipient'))
      return Promise.resolve(false)
    }
    return SmsHelper._launch(uri)
  }

  static async _launch(uri: string): Promise<boolean> {
    let opened: boolean
    try {
      opened = await handOver().urlOpener.open(uri)
    } catch {
      opened = false
    }
    if (!opened) showMessage(false, tr('sms_not_available'))
    return opened
  }
}

/**
 * Hands a device's command to the composer, addressed to the device's number: the one way every
 * screen sends. Answers whether the composer opened; a caller that records something because of the
 * command awaits it, any other goes on at once.
 */
export async function sendCommand(device: SentDevice, text: string): Promise<boolean> {
  const opened = await SmsHelper._sendAndroidSms(text, recipientOf(device))
  if (opened) handedOver(device, text)
  return opened
}
