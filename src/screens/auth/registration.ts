// The first two registration steps. Nothing here writes to the store: a new device reaches it only
// when its information is saved.
import { DataModel } from '@/model/DataModel'

/**
 * The number step. A new device is appended under `id`; when the user came back to this step and saves
 * again, the device is already listed and gets the number typed last.
 */
export function putDeviceNumber(list: DataModel[], id: string, deviceNumber: string): DataModel {
  const existing = list.find((d) => d.id === id)
  if (existing !== undefined) {
    existing.deviceNumber = deviceNumber
    return existing
  }
  const model = new DataModel({ id, deviceNumber })
  list.push(model)
  return model
}

/** The password step: writes the password and admin mode into the copy and puts it in place of the listed device. */
export function putDevicePassword(
  list: DataModel[],
  model: DataModel,
  password: string,
  isAdmin: boolean,
): void {
  model.password = password
  model.isAdmin = isAdmin
  const index = list.findIndex((d) => d.id === model.id)
  if (index === -1) list.push(model)
  else list[index] = model
}
