// Devices as a phone in use holds them: every list filled, Persian names among them.
import { AutoModel } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'
import { UserModel } from '@/model/UserModel'
import { ZoneModel } from '@/model/ZoneModel'

const pad = (n: number) => String(n).padStart(2, '0')

/** One device with 50 users, 10 zones, 10 wireless zones and 8 auto controls. */
export function fullDevice(n: number, name = `Device ${n}`): DataModel {
  const d = new DataModel({
    id: String(1_700_000_000_000 + n),
    name,
    deviceNumber: `0912${String(n).padStart(7, '0')}`,
    password: String(1000 + (n % 9000)),
    isAdmin: n % 2 === 0,
    iconIndex: n % 5,
    releName: 'درب پارکینگ',
    releTimer: 30,
    dateTime: new Date(2024, 2, 5, 14, 7, 9, 123),
    dayNumberOfWeek: 3,
    chargeFormula: '*100#',
  })
  d.users = Array.from(
    { length: 50 },
    (_, i) =>
      new UserModel({
        id: `${d.id}-u${i}`,
        name: i % 2 ? `کاربر ${i}` : `User ${i}`,
        partitionNumber: pad((i % 4) + 1),
        remoteNumber: pad(i + 1),
        phoneNumber: `0935${String(i).padStart(7, '0')}`,
        userNumber: pad(i + 1),
      }),
  )
  d.zones = Array.from(
    { length: 10 },
    (_, i) =>
      new ZoneModel({
        id: `${d.id}-z${i}`,
        name: `زون ${i + 1}`,
        zoneNumber: pad(i + 1),
        partitionNumber: '01',
      }),
  )
  d.wirelessZones = Array.from(
    { length: 10 },
    (_, i) =>
      new ZoneModel({
        id: `${d.id}-w${i}`,
        name: `Wireless ${i + 1}`,
        zoneNumber: pad(i + 1),
        dingDong: true,
      }),
  )
  d.autoControls = Array.from({ length: 8 }, (_, i) => {
    const a = new AutoModel({
      id: `${d.id}-a${i}`,
      autoDeviceNumber: String(i + 1),
      partitionNumber: '01',
      hour: pad(i + 6),
      minute: '30',
      orderName: `برنامه ${i + 1}`,
    })
    a.days = [true, false, true, false, true, false, i % 2 === 0]
    return a
  })
  return d
}
