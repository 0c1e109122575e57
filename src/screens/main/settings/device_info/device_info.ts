// The device information form: which record it edits and what Save writes into it.
import type { ShallowRef } from 'vue'
import { tr } from '@/core/i18n/translations'
import type { DataModel } from '@/model/DataModel'

interface DeviceSource {
  readonly selectedDevice: ShallowRef<DataModel | undefined>
  readonly deviceList: Readonly<ShallowRef<readonly Pick<DataModel, 'id'>[]>>
  getSingleData(id: string | undefined): DataModel
}

/**
 * The form's own copy of the device it edits: the one a registration names by id, else the selected
 * device, else a blank device. Nothing the form does reaches the store before Save.
 */
export function deviceToEdit(store: DeviceSource, id: string | undefined): DataModel {
  if (id !== undefined) return store.getSingleData(id)
  const selected = store.selectedDevice.value
  if (selected === undefined) return store.getSingleData('')
  // A listed device's copy comes from the store, which then saves only the fields the form changed;
  // one no longer listed keeps its id, so that its Save is refused.
  const listed = store.deviceList.value.some((d) => d.id === selected.id)
  return listed ? store.getSingleData(selected.id) : selected.clone()
}

export interface DeviceInfoForm {
  name: string
  number: string
  isAdmin: boolean
}

/**
 * Writes the form into the record. Answers whether it may be saved: not before an icon is chosen (the
 * fields stay written into the record either way, so nothing typed is lost).
 */
export function applyDeviceInfo(model: DataModel, form: DeviceInfoForm): boolean {
  model.name = form.name
  model.isAdmin = form.isAdmin
  model.deviceNumber = form.number.trim()
  return model.iconIndex !== -1
}

/** A name of blanks only would show as an empty card, so it counts as empty. */
export function validateDeviceName(text: string): string | undefined {
  return text.trim().length === 0 ? tr('please_enter_the_field') : undefined
}
