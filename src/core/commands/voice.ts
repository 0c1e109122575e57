import type { DataModel } from '@/model/DataModel'
import { configCommand } from './envelope'

/** The panel keeps two voice messages: the ordinary alarm's and the fire alarm's. */
export type VoiceMessage = 'sound' | 'fire'
/** Record: the panel calls and records after the beep. Play: it calls and plays the message back. */
export type VoiceAction = 'record' | 'play'

const actionCode: Record<VoiceAction, string> = { record: 'R', play: 'P' }
const messageCode: Record<VoiceMessage, string> = { sound: 'A', fire: 'F' }

export function voiceCommand(
  device: Pick<DataModel, 'password'>,
  action: VoiceAction,
  message: VoiceMessage,
): string {
  return configCommand(device, 'V', [actionCode[action], messageCode[message]])
}
