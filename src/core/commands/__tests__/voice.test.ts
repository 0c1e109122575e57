import { describe, expect, it } from 'vitest'
import { voiceCommand, type VoiceAction, type VoiceMessage } from '../voice'

describe('voice messages', () => {
  it.each<[VoiceAction, VoiceMessage, string]>([
    ['record', 'sound', '*1234,V,R,A'],
    ['play', 'sound', '*1234,V,P,A'],
    ['record', 'fire', '*1234,V,R,F'],
    ['play', 'fire', '*1234,V,P,F'],
  ])('%s of the %s alarm gives %s', (action, message, text) => {
    expect(voiceCommand({ password: '1234' }, action, message)).toBe(text)
  })

  it('starts with a bare asterisk when the device has no password', () => {
    expect(voiceCommand({ password: undefined }, 'play', 'fire')).toBe('*,V,P,F')
  })
})
