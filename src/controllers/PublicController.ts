import { defineAsyncComponent, ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue'
import { PasswordScreenType } from '@/core/enum'
import { tr } from '@/core/i18n/translations'
import { showMessage } from '@/core/messages'
import { Utils } from '@/core/utils'
import { AutoModel } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'
import { decodeObject } from '@/model/json'
import { UserModel } from '@/model/UserModel'
import type { ZoneModel } from '@/model/ZoneModel'
import type { Biometrics, KeyValueStore } from '@/platform/types'
import { nav } from '@/routes/navigator'

export const DATA_LIST_KEY = 'dataList'
export const STORED_HASH_KEY = 'stored_hash'
export const STORED_SALT_KEY = 'stored_salt'
/** Prefix of the key under which a stored device list that could not be read is kept. */
export const UNREADABLE_DATA_LIST_PREFIX = 'dataList_unreadable_'

type Identified = { id: string | undefined }

// Loaded on first use: the dialog's controls are not needed to start, and the dialog itself reads this store.
const DeviceSelectorDialog = defineAsyncComponent(() => import('@/dialog/DeviceSelectorDialog.vue'))

/** Integer value of a user number for ordering; absent or not a decimal integer counts as -1. */
function userNumberValue(user: UserModel): number {
  const text = user.userNumber
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1
}

/** Replaces the first element with the same id, or appends. */
function replaceOrAppend<T extends Identified>(list: T[], item: T): void {
  const index = list.findIndex((e) => e.id === item.id)
  if (index === -1) list.push(item)
  else list[index] = item
}

/** Owner of the registered devices, the selected device and the app-password flag. */
export class PublicController {
  readonly storage: KeyValueStore
  /** Every registered device, in registration order. Records are plain objects; call triggerRef after in-place changes. */
  readonly deviceList: ShallowRef<DataModel[]> = shallowRef([])
  /** A working copy of the chosen device, always made by getSingleData. */
  readonly selectedDevice: ShallowRef<DataModel | undefined> = shallowRef(undefined)
  readonly releTimerController: Ref<string> = ref('')
  readonly searchController: Ref<string> = ref('')
  readonly searchQuery: Ref<string> = ref('')
  hasPassword = false
  readonly localAuth: Biometrics
  isBiometricAvailable = false
  /** Set when the stored list could neither be read nor copied aside; saves then leave it in place. */
  private _dataListProtected = false

  constructor(storage: KeyValueStore, localAuth: Biometrics) {
    this.storage = storage
    this.localAuth = localAuth
  }

  /** Loads the store and goes to the first screen. */
  runSplash(): void {
    this._loadFromStorage()
    if (this.deviceList.value.length === 0) {
      nav.go('/auth/set-number-sim', {})
    } else if (this.hasPassword) {
      nav.go('/auth/password', { type: PasswordScreenType.verify })
    } else {
      nav.go('/user/devices')
    }
  }

  /** Reads the device list and the password flag. Never throws: an unreadable stored list is kept aside and reported. */
  _loadFromStorage(): void {
    const raw = this.storage.get(DATA_LIST_KEY)
    this.hasPassword = this.storage.get(STORED_HASH_KEY) != null && this.storage.get(STORED_SALT_KEY) != null
    if (raw === undefined || raw === null) return

    if (!Array.isArray(raw)) {
      this._keepUnreadable(raw)
      return
    }
    const readable: DataModel[] = []
    let unreadable = false
    for (const element of raw as unknown[]) {
      try {
        if (typeof element !== 'string') throw new Error('not a text')
        readable.push(DataModel.fromJson(decodeObject(element)))
      } catch {
        unreadable = true
      }
    }
    if (unreadable) this._keepUnreadable(raw)
    const list = this.deviceList.value
    list.splice(0, list.length, ...readable)
    triggerRef(this.deviceList)
  }

  // Saves rewrite the whole list, so an unreadable stored value is copied aside before anything can replace it.
  private _keepUnreadable(raw: unknown): void {
    let stamp = Date.now()
    while (this.storage.has(`${UNREADABLE_DATA_LIST_PREFIX}${stamp}`)) stamp++
    const key = `${UNREADABLE_DATA_LIST_PREFIX}${stamp}`
    try {
      if (Array.isArray(raw) && raw.every((e: unknown) => typeof e === 'string')) {
        this.storage.setStringList(key, raw as string[])
      } else {
        this.storage.setString(key, JSON.stringify(raw))
      }
    } catch {
      // The copy could not be kept: leave the stored list as it is until the next start.
      this._dataListProtected = true
    }
    showMessage(false, tr('stored_devices_unreadable'))
  }

  /** A copy of the stored device (new lists, same nested records), users sorted by number; a blank device if not found. */
  getSingleData(id: string | undefined): DataModel {
    const s = this.deviceList.value.find((d) => d.id === id)
    const r = new DataModel({
      id: s?.id,
      name: s?.name,
      deviceNumber: s?.deviceNumber,
      password: s?.password,
      releName: s?.releName,
      releTimer: s?.releTimer,
      // Date is mutable in JS, so the copy gets its own.
      dateTime: s?.dateTime === undefined ? undefined : new Date(s.dateTime.getTime()),
      dayNumberOfWeek: s?.dayNumberOfWeek,
      chargeFormula: s?.chargeFormula,
      iconIndex: s?.iconIndex ?? -1,
      alarmDuration: s?.alarmDuration ?? 1,
      isAdmin: s?.isAdmin === true,
      isDeactiveSpeaker: s?.isDeactiveSpeaker === true,
      alarmType: s?.alarmType,
      sendingMessageLanguage: s?.sendingMessageLanguage,
      calendarType: s?.calendarType,
    })
    r.users = [...(s?.users ?? [])]
    r.wirelessZones = [...(s?.wirelessZones ?? [])]
    r.autoControls = [...(s?.autoControls ?? [])]
    // A device that is not found comes back without zones.
    r.zones = [...(s?.zones ?? [])]
    r.users.sort((a, b) => userNumberValue(a) - userNumberValue(b))
    return r
  }

  /** The user with that id of that device, or a new blank user. */
  getSingleUser(deviceId: string | undefined, userId: string | undefined): UserModel {
    return this.getSingleData(deviceId).users.find((u) => u.id === userId) ?? new UserModel()
  }

  selectDevice(id: string | undefined): void {
    this.selectedDevice.value = this.getSingleData(id)
  }

  /** Opens the device selector with an empty search. */
  showDeviceSelector(): void {
    this.searchController.value = ''
    this.searchQuery.value = ''
    Utils.showDialog(DeviceSelectorDialog)
  }

  /** Replaces the device with the same id (the object itself) or appends it; persists. */
  saveDataModel(model: DataModel): void {
    const list = this.deviceList.value
    const index = list.findIndex((d) => d.id === model.id)
    if (index === -1) {
      list.push(model)
    } else {
      list[index] = model
      this._syncSelectedDevice(model.id ?? '')
      triggerRef(this.deviceList)
    }
    this.saveAllModels()
  }

  saveUserToDataModel(deviceId: string | undefined, user: UserModel): void {
    this._saveNested(deviceId, (d) => d.users, user)
  }

  saveAutoControlToDataModel(deviceId: string | undefined, auto: AutoModel): void {
    this._saveNested(deviceId, (d) => d.autoControls, auto)
  }

  saveWrirelessZoneToDataModel(deviceId: string | undefined, zone: ZoneModel): void {
    this._saveNested(deviceId, (d) => d.wirelessZones, zone)
  }

  private _saveNested<T extends Identified>(
    deviceId: string | undefined,
    listOf: (d: DataModel) => T[],
    item: T,
  ): void {
    const device = this.deviceList.value.find((d) => d.id === deviceId)
    if (device === undefined) return
    replaceOrAppend(listOf(device), item)
    this._syncSelectedDevice(deviceId)
    this.saveAllModels()
  }

  /** Writes the whole list under dataList and notifies its readers. */
  saveAllModels(): void {
    if (!this._dataListProtected) {
      this.storage.setStringList(
        DATA_LIST_KEY,
        this.deviceList.value.map((d) => d.convertToJson()),
      )
    }
    triggerRef(this.deviceList)
  }

  /** Refreshes selectedDevice when it is that device. */
  _syncSelectedDevice(id: string | undefined): void {
    const selected = this.selectedDevice.value
    if (selected !== undefined && selected.id === id) this.selectedDevice.value = this.getSingleData(id)
  }

  /** Whether the phone offers an enrolled biometric; errors end the check silently. */
  async checkLocalAuthBiometrics(): Promise<void> {
    try {
      if (!(await this.localAuth.canCheckBiometrics())) {
        if (!(await this.localAuth.isDeviceSupported())) return
      }
      const enrolled = await this.localAuth.getAvailableBiometrics()
      this.isBiometricAvailable = enrolled.length > 0
    } catch {
      // The fingerprint button is simply not offered.
    }
  }
}
