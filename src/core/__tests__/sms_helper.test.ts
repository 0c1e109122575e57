import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildSmsUri,
  encodeFormComponent,
  InvalidRecipientError,
  sendCommand,
  SmsHelper,
} from '../sms_helper'
import { directCommand, AlarmCode } from '../commands/alarm'
import { setHandOver } from '../hand_over'
import { currentMessage, dismissMessage, pendingMessages } from '../messages'

describe('body encoding', () => {
  it.each([
    ['*1234*AR', '%2A1234%2AAR'],
    ['a b', 'a+b'],
    ['*1234,U,01', '%2A1234%2CU%2C01'],
    ['#', '%23'],
    ['-._~', '-._~'],
    ['+', '%2B'],
    ['&=?/', '%26%3D%3F%2F'],
    ['علی', '%D8%B9%D9%84%DB%8C'],
    ['', ''],
    ['😀', '%F0%9F%98%80'],
  ])('%j → %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded)
  })

  it('matches the form encoding byte for byte on every ASCII character', () => {
    // URLSearchParams writes the same form encoding except that it leaves "*" bare and escapes "~".
    for (let c = 0x20; c < 0x7f; c++) {
      const ch = String.fromCharCode(c)
      const expected = new URLSearchParams({ b: ch })
        .toString()
        .slice(2)
        .replace(/\*/g, '%2A')
        .replace('%7E', '~')
      expect(encodeFormComponent(ch)).toBe(expected)
    }
  })
})

describe('sms URI', () => {
  it.each([
    ['*1234*AR', '09121234567', 'sms:09121234567?body=%2A1234%2AAR'],
    ['**AR', '09121234567', 'sms:09121234567?body=%2A%2AAR'],
    ['*1234*AR', '', 'sms:?body=%2A1234%2AAR'],
    ['*1234,U,01,Ali Reza', '+989121234567', 'sms:+989121234567?body=%2A1234%2CU%2C01%2CAli+Reza'],
    ['', '0912', 'sms:0912?body='],
  ])('%j to %j', (text, number, uri) => {
    expect(buildSmsUri(text, number)).toBe(uri)
  })

  it.each([
    ['*1*SS', '0912', 'sms:0912&body=%2A1%2ASS'],
    ['*1234,U,01,Ali Rezaei', '0912', 'sms:0912&body=%2A1234%2CU%2C01%2CAli%20Rezaei'],
    ['a  b ', '', 'sms:&body=a%20%20b%20'],
    ['1+1 = 2', '+98912', 'sms:+98912&body=1%2B1%20%3D%202'],
    ['علی رضا', '0912', 'sms:0912&body=%D8%B9%D9%84%DB%8C%20%D8%B1%D8%B6%D8%A7'],
  ])(
    'on iOS %j to %j writes a space as %%20, after the separator iOS Messages reads',
    (text, number, uri) => {
      expect(buildSmsUri(text, number, { ios: true })).toBe(uri)
      // Elsewhere the same text keeps the form encoding's "+".
      expect(buildSmsUri(text, number)).toBe(uri.replace('&', '?').replaceAll('%20', '+'))
    },
  )
})

describe('direct commands', () => {
  it.each(Object.entries(AlarmCode))('%s sends its code behind the password', (action, code) => {
    expect(directCommand({ password: '3958' }, action as keyof typeof AlarmCode)).toBe('*3958' + code)
  })
  it('keeps the envelope without a password', () => {
    expect(directCommand({ password: undefined }, 'arm')).toBe('**AR')
  })
  it('hang up is two zero digits, relay uses the capital letter O', () => {
    expect(AlarmCode.hangup).toBe('*00')
    expect(AlarmCode.releOn).toBe('*\u004F1')
    expect(AlarmCode.releOff).toBe('*\u004F0')
  })
})

describe('hand-over', () => {
  const opened: string[] = []
  let answer: () => Promise<boolean>
  let isIos = false

  beforeEach(() => {
    opened.length = 0
    isIos = false
    while (currentMessage.value) dismissMessage()
    setHandOver({
      get isIos() {
        return isIos
      },
      urlOpener: {
        open: (uri: string) => {
          opened.push(uri)
          return answer()
        },
      },
    })
  })
  afterEach(() => vi.useRealTimers())

  it('opens the URI, answers that the composer opened, and says nothing', async () => {
    answer = async () => true
    await expect(SmsHelper._sendAndroidSms('*1*AR', '0912')).resolves.toBe(true)
    await vi.waitFor(() => expect(opened).toEqual(['sms:0912?body=%2A1%2AAR']))
    await Promise.resolve()
    expect(currentMessage.value).toBeNull()
  })

  it('on iOS hands over the form iOS Messages reads', async () => {
    answer = async () => true
    isIos = true
    void SmsHelper._sendAndroidSms('*1,U,01,Ali Rezaei', '0912')
    await vi.waitFor(() => expect(opened).toEqual(['sms:0912&body=%2A1%2CU%2C01%2CAli%20Rezaei']))
  })

  it.each([
    ['reports nothing opened', async () => false],
    ['fails', async () => Promise.reject(new Error('no handler'))],
  ])('shows the failure message when the opener %s', async (_label, fn) => {
    answer = fn
    await expect(SmsHelper._sendAndroidSms('*1*AR', '0912')).resolves.toBe(false)
    await vi.waitFor(() => expect(currentMessage.value?.success).toBe(false))
    expect(currentMessage.value?.text).toBe('sms_not_available')
  })

  it.each([
    ['a second number after a comma', '09121111111,+447700900123'],
    ['a second number after a semicolon', '0912;0935'],
    ['a right-to-left override', '\u202E7654321290'],
    ['an escaped comma', '0912%2C0935'],
    ['a blank', '0912 1234567'],
    ['a "+" inside', '0912+44'],
  ])('refuses a recipient with %s: nothing is handed over, and the user is told', async (_label, number) => {
    answer = async () => true
    await expect(SmsHelper._sendAndroidSms('*1234*AR', number)).resolves.toBe(false)
    expect(opened).toEqual([])
    expect(currentMessage.value).toMatchObject({ success: false, text: 'sms_invalid_recipient' })
    expect(() => buildSmsUri('*1234*AR', number)).toThrow(InvalidRecipientError)
  })

  it.each([
    ['its number', '09121234567', 'sms:09121234567?body=%2A1%2CE%2C3%2C%3F'],
    ['no number: an empty recipient', undefined, 'sms:?body=%2A1%2CE%2C3%2C%3F'],
  ])("sendCommand addresses the device's command to %s", async (_label, deviceNumber, uri) => {
    answer = async () => true
    await expect(sendCommand({ deviceNumber }, '*1,E,3,?')).resolves.toBe(true)
    expect(opened).toEqual([uri])
  })

  it.each([
    [
      'the composer does not open',
      '0912',
      async () => false,
      'sms_not_available',
      ['sms:0912?body=%2A1%2AAR'],
    ],
    ['the device number is no phone number', '0912,0935', async () => true, 'sms_invalid_recipient', []],
  ])('sendCommand answers false and says so when %s', async (_label, deviceNumber, fn, text, uris) => {
    answer = fn
    await expect(sendCommand({ deviceNumber }, '*1*AR')).resolves.toBe(false)
    expect(opened).toEqual(uris)
    expect(currentMessage.value).toMatchObject({ success: false, text })
  })

  it('two commands in a row open the composer twice, in order', async () => {
    answer = async () => true
    void SmsHelper._sendAndroidSms('*1*AR', '0912')
    void SmsHelper._sendAndroidSms('*1*DI', '0912')
    await vi.waitFor(() => expect(opened).toHaveLength(2))
    expect(opened[1]).toBe('sms:0912?body=%2A1%2ADI')
    expect(pendingMessages()).toHaveLength(0)
  })
})
