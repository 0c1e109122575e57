import { beforeEach, describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import type { PublicController } from '@/controllers/PublicController'
import { currentMessage, dismissMessage } from '@/core/messages'
import { DataModel } from '@/model/DataModel'
import { deviceAtSave } from '../device_at_save'

// A store holding one listed device, whose copies carry the number stored now.
function storeWith(listed: string[], number: string) {
  return {
    deviceList: shallowRef(listed.map((id) => ({ id }))),
    getSingleData: (id: string | undefined) => new DataModel({ id, deviceNumber: number }),
  } as unknown as Pick<PublicController, 'deviceList' | 'getSingleData'>
}

beforeEach(() => {
  while (currentMessage.value) dismissMessage()
})

describe('the device a form sends to', () => {
  it('is the device as stored now', () => {
    expect(deviceAtSave(storeWith(['1', '2'], '0935'), '2')?.deviceNumber).toBe('0935')
    expect(currentMessage.value).toBeNull()
  })

  it('is none once another window removed it, and says so', () => {
    expect(deviceAtSave(storeWith(['1'], '0935'), '2')).toBeUndefined()
    expect(currentMessage.value?.text).toBe('device_removed_elsewhere')
  })

  it('is none, silently, when no device was chosen', () => {
    expect(deviceAtSave(storeWith(['1'], '0935'), undefined)).toBeUndefined()
    expect(currentMessage.value).toBeNull()
  })
})
