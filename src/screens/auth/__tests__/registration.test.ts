import { describe, expect, it } from 'vitest'
import { DataModel } from '@/model/DataModel'
import { MemoryStore } from '@/platform/memory_store'
import type { Biometrics } from '@/platform/types'
import { PublicController } from '@/controllers/PublicController'
import { putDeviceNumber, putDevicePassword } from '../registration'

const noBiometrics: Biometrics = {
  canCheckBiometrics: () => Promise.resolve(false),
  isDeviceSupported: () => Promise.resolve(false),
  getAvailableBiometrics: () => Promise.resolve([]),
  authenticate: () => Promise.resolve(false),
}

function controller(): { store: MemoryStore; c: PublicController } {
  const store = new MemoryStore()
  return { store, c: new PublicController(store, noBiometrics) }
}

describe('number step', () => {
  it('appends a new device with the default zones under the given id', () => {
    const list = [new DataModel({ id: 'a', deviceNumber: '111' })]
    const made = putDeviceNumber(list, '1700000000000', '09123456789')
    expect(list.map((d) => d.id)).toEqual(['a', '1700000000000'])
    expect(list[1]).toBe(made)
    expect(made.deviceNumber).toBe('09123456789')
    expect(made.zones.map((z) => z.zoneNumber)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ])
  })

  it('saving again after coming back keeps one device, with the number typed last and the rest kept', () => {
    const list: DataModel[] = []
    putDeviceNumber(list, '17', '11111')
    putDevicePassword(list, new DataModel({ id: '17', deviceNumber: '11111' }), '1234', false)
    putDeviceNumber(list, '17', '22222')
    expect(list).toHaveLength(1)
    expect(list[0]?.deviceNumber).toBe('22222')
    expect(list[0]?.password).toBe('1234')
    expect(list[0]?.isAdmin).toBe(false)
  })
})

describe('password step', () => {
  it.each([
    ['replaces the listed device in place', true],
    ['appends a device that is not listed', false],
  ])('%s', (_name, listed) => {
    const other = new DataModel({ id: 'x' })
    const list = listed ? [new DataModel({ id: '5', deviceNumber: '12345' }), other] : [other]
    const copy = new DataModel({ id: '5', deviceNumber: '12345' })
    putDevicePassword(list, copy, '3958', true)
    expect(list).toContain(other)
    expect(list).toHaveLength(2)
    expect(list[listed ? 0 : 1]).toBe(copy)
    expect(copy.password).toBe('3958')
    expect(copy.isAdmin).toBe(true)
  })
})

describe('registration with the device store', () => {
  it('lives only in the list until the device is saved, then is stored once', () => {
    const { store, c } = controller()
    putDeviceNumber(c.deviceList.value, '42', '12345')
    putDeviceNumber(c.deviceList.value, '42', '67890')
    putDevicePassword(c.deviceList.value, c.getSingleData('42'), '1234', true)
    expect(store.get('dataList')).toBeUndefined()

    const info = c.getSingleData('42')
    expect(info.deviceNumber).toBe('67890')
    expect(info.isAdmin).toBe(true)
    info.name = 'Home'
    info.iconIndex = 0
    c.saveDataModel(info)

    const stored = store.get('dataList') as string[]
    expect(stored).toHaveLength(1)
    expect(JSON.parse(stored[0] ?? '')).toMatchObject({
      id: '42',
      device_number: '67890',
      password: '1234',
      is_admin: true,
      name: 'Home',
      icon_index: 0,
    })
  })
})
