// Told of every hand-over that the composer took. Its own small module: the start sets the listener
// without loading the code that sends.
import type { DataModel } from '@/model/DataModel'

export type SentDevice = Pick<DataModel, 'deviceNumber'> & Partial<Pick<DataModel, 'id' | 'password'>>
type Listener = (device: SentDevice, text: string) => void

let listener: Listener | undefined

export function onHandedOver(next: Listener | undefined): void {
  listener = next
}

export function handedOver(device: SentDevice, text: string): void {
  listener?.(device, text)
}
