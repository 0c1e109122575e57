import { describe, expect, it } from 'vitest'
import { DataModel } from '@/model/DataModel'
import { UserModel } from '@/model/UserModel'
import { MemoryStore } from '@/platform/memory_store'
import { PublicController } from '../PublicController'
import { noBiometrics } from './fixtures'

function withUsers(id: string, ...numbers: string[]): DataModel {
  const d = new DataModel({ id })
  d.users = numbers.map((n) => new UserModel({ id: `${id}-${n}`, userNumber: n }))
  return d
}

function loaded(...devices: DataModel[]): { store: MemoryStore; c: PublicController } {
  const store = new MemoryStore({ dataList: devices.map((d) => d.convertToJson()) })
  const c = new PublicController(store, noBiometrics)
  c._loadFromStorage()
  return { store, c }
}

const storedNumbers = (store: MemoryStore, index: number): (string | null)[] => {
  const list = store.get('dataList') as string[]
  const device = JSON.parse(list[index] ?? '{}') as { users: string[] }
  return device.users.map((u) => (JSON.parse(u) as { user_number: string | null }).user_number)
}

describe('removeUserFromDataModel', () => {
  it('removes that user of that device only, persists, and refreshes the selected device', () => {
    const { store, c } = loaded(withUsers('1', '10', '01', '05'), withUsers('2', '05'))
    c.selectDevice('1')
    const before = c.selectedDevice.value
    c.removeUserFromDataModel('1', '1-05')
    expect(storedNumbers(store, 0)).toEqual(['10', '01'])
    expect(storedNumbers(store, 1)).toEqual(['05'])
    expect(c.selectedDevice.value).not.toBe(before)
    expect(c.selectedDevice.value?.users.map((u) => u.userNumber)).toEqual(['01', '10'])
  })

  it.each([
    ['an unknown user', '1', 'nobody'],
    ['a user of another device', '1', '2-05'],
    ['an unknown device', '9', '1-01'],
  ])('leaves the store untouched for %s', (_what, deviceId, userId) => {
    const { store, c } = loaded(withUsers('1', '01'), withUsers('2', '05'))
    store.setStringList('dataList', ['marker'])
    c.removeUserFromDataModel(deviceId, userId)
    expect(store.get('dataList')).toEqual(['marker'])
    expect(c.getSingleData('1').users).toHaveLength(1)
  })
})
