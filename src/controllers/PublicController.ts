import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { PasswordScreenType } from '@/core/enum'
import { tr } from '@/core/i18n/translations'
import { showMessage } from '@/core/messages'
import { afterFrame } from '@/core/waits'
import type { AutoModel } from '@/model/AutoModel'
import type { DataModel } from '@/model/DataModel'
import { appLock, devicesStored, firstScreen, passwordStored } from '@/routes/lock'
import type { PasswordCheck } from '@/core/password_hash'
import type { UnlockDelay } from '@/core/unlock_delay'
import {
  DATA_LIST_KEY,
  STORED_HASH_KEY,
  STORED_SALT_KEY,
  UNLOCK_FAILURES_KEY,
  UNREADABLE_DATA_LIST_PREFIX,
} from '@/core/store_keys'
import type { UserModel } from '@/model/UserModel'
import type { ZoneModel } from '@/model/ZoneModel'
import { loadRecords, recordClasses } from '@/model/load_records'
import type { StoredDevice } from '@/model/stored_device'
import type { Biometrics, KeyValueStore, ListChange, Vault } from '@/platform/types'
import { nav } from '@/routes/navigator'
import { Routes } from '@/routes/routes'

export { DATA_LIST_KEY, STORED_HASH_KEY, STORED_SALT_KEY, UNREADABLE_DATA_LIST_PREFIX }

// Fetched when a password is set or checked, not with the first screen.
const passwordCode = () => import('@/core/password_hash')
const delayCode = () => import('@/core/unlock_delay')

/** A password try: opened (true), wrong or refused while another runs (false), refused unchecked while a wait runs. */
export type TryResult = boolean | 'wait'

type Identified = { id: string | undefined; clone(): Identified }

/** Integer value of a user number for ordering; absent or not a decimal integer counts as -1. */
function userNumberValue(user: UserModel): number {
  const text = user.userNumber
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1
}

/** One element of the stored list as a list entry; throws when the device's own fields cannot be read. */
function readStored(element: unknown, entries: typeof StoredDevice): StoredDevice {
  if (typeof element !== 'string') throw new Error('not a text')
  return entries.read(element)
}

/** Replaces the first element with the same id, or appends. */
function replaceOrAppend<T extends Identified>(list: T[], item: T): void {
  const index = list.findIndex((e) => e.id === item.id)
  if (index === -1) list.push(item)
  else list[index] = item
}

/** Whether a kept copy of the stored list holds that unreadable value. */
function keptIn(copy: unknown, value: unknown): boolean {
  if (Array.isArray(copy)) return copy.includes(value)
  if (typeof copy !== 'string') return false
  const text = JSON.stringify(value)
  return text !== undefined && copy.includes(text)
}

/**
 * Owner of the registered devices, the selected device and the app-password flag. Its lists are its
 * own: screens read them and change them only through the operations below. Records go out and come
 * in as copies, so an editor's changes reach the store with its Save and never before or after.
 * Every change is made to the list as stored when it is written, so that a change another window of
 * the app stored meanwhile is kept, and that window's changes are taken in as they come.
 */
export class PublicController {
  readonly storage: KeyValueStore
  private readonly _deviceList: ShallowRef<StoredDevice[]> = shallowRef([])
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
  /** A device being registered: it joins the list only when its information is saved. */
  private _draft: DataModel | undefined
  /** Nested records of a stored device could not be read; the stored list has been copied aside. */
  private _nestedKeptAside = false
  /** The stored texts the list was last made of, and the entry read from each (null: unreadable). */
  private _texts: readonly string[] = []
  private _records = new Map<string, StoredDevice | null>()
  /**
   * For each copy handed to an editor: the stored text over which a Save may write the copy whole
   * (none where lists could not be read), and the copy's own text as handed out (its users sorted),
   * which a Save onto a text changed elsewhere measures the editor's changes against.
   */
  private readonly _bases = new WeakMap<DataModel, { stored?: string; handed: string }>()
  /** Ids of devices that left the list: a Save of one says so instead of bringing it back. */
  private readonly _removed = new Set<string>()
  /** Unreadable texts already kept aside: the next change leaves them out of the list. */
  private readonly _keptAside = new Set<string>()
  /** Every stored value found unreadable in this run, as JSON, and whether the stored list was no list. */
  private readonly _unreadableFound = new Set<string>()
  private _noListFound = false

  /** The data key of the stored list; absent where the store seals nothing. */
  private readonly vault: Vault | undefined

  constructor(storage: KeyValueStore, localAuth: Biometrics, vault?: Vault) {
    this.storage = storage
    this.localAuth = localAuth
    this.vault = vault
    // The record classes come in while the splash waits, not after it (see loadAtStart).
    // A failure here is the splash's to report, where loadAtStart asks again.
    void storage
      .loaded?.()
      .then(() => this._recordsIfListed())
      .catch(() => {})
    storage.onExternalChange((key) => {
      if (key === DATA_LIST_KEY) this._takeIn()
    })
  }

  /** Every registered device, in registration order; read-only for everyone but the store. */
  get deviceList(): Readonly<ShallowRef<readonly StoredDevice[]>> {
    return this._deviceList
  }

  /** Goes to the first screen, with the stored list read in (see loadAtStart). */
  runSplash(): void {
    this._goToFirstScreen()
  }

  /**
   * Waits for the stored list at the start, and the record classes where a list is stored; a store
   * that cannot be read is said, and this run keeps to memory. A list that only the password opens is
   * read after the unlock.
   */
  async loadAtStart(): Promise<void> {
    try {
      if (!this.dataLocked) await this.storage.loaded?.()
    } catch (error) {
      this._protectUnreadable()
      // Only on this path: the sealing code stays out of the start's first chunk.
      const { isUnopenable } = await import('@/platform/sealing')
      showMessage(false, tr(isUnopenable(error) ? 'stored_data_cannot_be_opened' : 'store_write_failed'))
    }
    if (!this.dataLocked) await this._recordsIfListed()
  }

  /**
   * A stored list the store could not read stays as stored, and saves keep to memory: an import is
   * refused then, rather than said to be loaded and gone at the next start.
   */
  private _protectUnreadable(): void {
    if (this.storage.unreadable?.(DATA_LIST_KEY) === true) this._dataListProtected = true
  }

  /** The record classes, fetched where the store holds a device list. */
  private _recordsIfListed(): Promise<void> | undefined {
    return Array.isArray(this.storage.get(DATA_LIST_KEY)) ? loadRecords() : undefined
  }

  get dataLocked(): boolean {
    return this.vault?.state() === 'locked'
  }

  private _goToFirstScreen(): void {
    this._loadFromStorage()
    // While the key is locked the list is not in memory: that one is stored is all that is known.
    const hasDevices = this.dataLocked ? devicesStored(this.storage) : this._deviceList.value.length > 0
    const route = firstScreen(hasDevices, this.hasPassword)
    if (route === Routes.password) nav.go(route, { type: PasswordScreenType.verify })
    else nav.go(route, {})
  }

  /** Reads the device list and the password flag. Never throws: an unreadable stored list is kept aside and reported. */
  _loadFromStorage(): void {
    const raw = this.storage.get(DATA_LIST_KEY)
    this.hasPassword = passwordStored(this.storage)
    if (raw === undefined || raw === null) return

    if (!Array.isArray(raw)) {
      this._noListFound = true
      this._keepUnreadable(raw, [raw])
      return
    }
    // Outside the loop: records whose classes are missing must not pass for unreadable ones.
    const unreadable = this._take(raw, recordClasses().StoredDevice)
    if (unreadable.length > 0) this._keepUnreadable(raw, unreadable)
  }

  /**
   * Makes the list of the stored texts, reusing the record of every text already read. Returns the
   * elements that could not be read.
   */
  private _take(raw: unknown, classes?: typeof StoredDevice): unknown[] {
    let records = classes
    const elements: unknown[] = Array.isArray(raw) ? raw : []
    const texts: string[] = []
    const list: StoredDevice[] = []
    const read = new Map<string, StoredDevice | null>()
    const unreadable: unknown[] = []
    for (const element of elements) {
      if (typeof element !== 'string') {
        unreadable.push(element)
        continue
      }
      texts.push(element)
      let record = read.has(element) ? undefined : this._records.get(element)
      if (record === undefined) {
        records ??= recordClasses().StoredDevice
        try {
          record = readStored(element, records)
        } catch {
          record = null
        }
      }
      read.set(element, record)
      if (record === null) unreadable.push(element)
      else list.push(record)
    }
    this._texts = texts
    this._records = read
    this._deviceList.value = list
    for (const value of unreadable) this._unreadableFound.add(String(JSON.stringify(value)))
    return unreadable
  }

  /**
   * How many stored devices this run found unreadable, and so left out of the list (kept aside, not
   * lost); undefined where the stored list was no list at all, so that their number is unknown.
   */
  get unreadableCount(): number | undefined {
    return this._noListFound ? undefined : this._unreadableFound.size
  }

  /** Another window stored the list: it is taken in, with this window's changes not yet stored. */
  private _takeIn(): void {
    // A window that has listed no device yet may not have the record classes.
    void loadRecords().then(
      () => this._takeInNow(),
      () => {},
    )
  }

  private _takeInNow(): void {
    const { idOfText } = recordClasses().storedList
    const before = this._texts.map(idOfText)
    this._take(this.storage.get(DATA_LIST_KEY))
    const after = new Set(this._texts.map(idOfText))
    for (const id of before) if (typeof id === 'string' && !after.has(id)) this._removed.add(id)
    const selected = this.selectedDevice.value
    if (selected !== undefined && after.has(selected.id)) this._syncSelectedDevice(selected.id)
  }

  // Saves change the stored list, so an unreadable stored value is copied aside before anything can
  // replace it: once, however often it is found again.
  private _keepUnreadable(raw: unknown, unreadable: readonly unknown[], leaveOut = true): void {
    // One copy of the list as stored covers whatever in it turns out unreadable later.
    this._nestedKeptAside = true
    const copies = this.storage
      .keys()
      .filter((k) => k.startsWith(UNREADABLE_DATA_LIST_PREFIX))
      .map((k) => this.storage.get(k))
    const kept = unreadable.every((value) => copies.some((copy) => keptIn(copy, value)))
    if (!kept) {
      let stamp = Date.now()
      while (this.storage.has(`${UNREADABLE_DATA_LIST_PREFIX}${stamp}`)) stamp++
      const key = `${UNREADABLE_DATA_LIST_PREFIX}${stamp}`
      showMessage(false, tr('stored_devices_unreadable'))
      try {
        if (Array.isArray(raw) && raw.every((e: unknown) => typeof e === 'string')) {
          this.storage.setStringList(key, raw as string[])
        } else {
          this.storage.setString(key, JSON.stringify(raw))
        }
      } catch {
        this._dataListProtected = true
        return
      }
      // Elements that cannot be read at all are left out of the list only once the copy is stored;
      // where it could not be, the stored list stays as it is until the next start.
      this.storage.flushed().then(
        () => this._leaveOut(leaveOut, unreadable),
        () => (this._dataListProtected = true),
      )
      return
    }
    this._leaveOut(leaveOut, unreadable)
  }

  private _leaveOut(leaveOut: boolean, unreadable: readonly unknown[]): void {
    if (leaveOut) for (const value of unreadable) if (typeof value === 'string') this._keptAside.add(value)
  }

  // A device's nested records turn out unreadable only when first read: the list as stored is
  // copied aside then, once, before a save can write that device with what could be read.
  private _keepNestedAside(entry: StoredDevice): void {
    if (this._nestedKeptAside) return
    this._nestedKeptAside = true
    this._keepUnreadable(this.storage.get(DATA_LIST_KEY), [entry.text], false)
  }

  /**
   * Changes the list: in memory at once, and in storage on the list as stored when it is written.
   * Resolves when it is stored.
   */
  private _change(change: ListChange): Promise<void> {
    const apply = this._leavingKeptAside(change)
    if (this._dataListProtected) {
      this._take(apply(this._texts))
      return Promise.resolve()
    }
    const stored = this.storage.changeList(DATA_LIST_KEY, apply)
    this._take(this.storage.get(DATA_LIST_KEY))
    return stored
  }

  private _leavingKeptAside(change: ListChange): ListChange {
    const keptAside = this._keptAside
    return keptAside.size === 0 ? change : (list) => change(list.filter((t) => !keptAside.has(t)))
  }

  /** A device another window removed: says so, and tells the caller to save nothing. */
  private _gone(id: string | undefined): boolean {
    if (id === undefined || !this._removed.has(id)) return false
    showMessage(false, tr('device_removed_elsewhere'))
    return true
  }

  private _entry(id: string | undefined): StoredDevice | undefined {
    return this._deviceList.value.find((d) => d.id === id)
  }

  /**
   * A deep copy of the device with that id (a registered one, or the one being registered), users
   * sorted by number; a blank device without zones if there is none.
   */
  getSingleData(id: string | undefined): DataModel {
    const entry = this._entry(id)
    if (entry === undefined) {
      const draft = this._draft !== undefined && this._draft.id === id ? this._draft : undefined
      const r = draft?.clone() ?? new (recordClasses().DataModel)({ zones: [] })
      r.users.sort((a, b) => userNumberValue(a) - userNumberValue(b))
      return r
    }
    const r = entry.record.clone()
    const before = r.users.slice()
    r.users.sort((a, b) => userNumberValue(a) - userNumberValue(b))
    // Measured from the copy as handed out, a merged Save writes a list only when the editor changed
    // it: users merely sorted here, or lists that could not be read (empty in the copy), are not.
    const readable = entry.nestedError === undefined
    if (!readable) this._keepNestedAside(entry)
    const asStored = readable && r.users.every((u, i) => u === before[i])
    this._bases.set(r, {
      stored: readable ? entry.text : undefined,
      handed: asStored ? entry.text : r.convertToJson(),
    })
    return r
  }

  /** A copy of the user with that id of that device, or a new blank user. */
  getSingleUser(deviceId: string | undefined, userId: string | undefined): UserModel {
    return (
      this.getSingleData(deviceId).users.find((u) => u.id === userId) ?? new (recordClasses().UserModel)()
    )
  }

  selectDevice(id: string | undefined): void {
    this.selectedDevice.value = this.getSingleData(id)
  }

  /** No device is selected (a registration starts from the device list). */
  clearSelection(): void {
    this.selectedDevice.value = undefined
  }

  /** The device selector opens with an empty search. */
  resetDeviceSearch(): void {
    this.searchController.value = ''
    this.searchQuery.value = ''
  }

  /**
   * The number step of a registration. A new id starts a new draft (an earlier unfinished one is
   * dropped); the same id again, after coming back to this step, takes the number typed last.
   */
  putDraftNumber(id: string, deviceNumber: string): void {
    if (this._draft === undefined || this._draft.id !== id)
      this._draft = new (recordClasses().DataModel)({ id })
    this._draft.deviceNumber = deviceNumber
  }

  /** The password step of a registration. */
  putDraftPassword(id: string, password: string, isAdmin: boolean): void {
    if (this._draft === undefined || this._draft.id !== id) this._draft = this.getSingleData(id)
    this._draft.id = id
    this._draft.password = password
    this._draft.isAdmin = isAdmin
  }

  /**
   * Replaces the device with the same id or appends it (a draft of that id becomes registered); persists
   * a copy. Of a copy made by getSingleData only the fields changed since are written over the device
   * as stored. False, with a message, when another window removed the device.
   */
  saveDataModel(model: DataModel): boolean {
    const id = model.id
    if (this._gone(id)) return false
    const text = model.convertToJson()
    const base = this._bases.get(model)
    if (this._draft !== undefined && this._draft.id === id) this._draft = undefined
    const { indexOfId, mergeSaved, updateDevice } = recordClasses().storedList
    const listed = indexOfId(this._texts, id) !== -1
    const onto = (stored: string) =>
      base === undefined || stored === base.stored ? text : mergeSaved(base.handed, text, stored)
    // A device listed here and gone from the list as stored was removed elsewhere: it stays removed.
    void this._change((list) => updateDevice(list, id, onto, listed ? undefined : text)).catch(() => {})
    if (listed) this._syncSelectedDevice(id ?? '')
    return true
  }

  /** Removes that listed device; the selected device stays as it is until another is chosen. */
  removeDevice(record: StoredDevice): void {
    if (!this._deviceList.value.includes(record)) return
    if (record.id !== undefined) this._removed.add(record.id)
    const { removeDevice } = recordClasses().storedList
    void this._change((list) => removeDevice(list, record.id)).catch(() => {})
  }

  /** Each nested save answers a fresh copy of the device as saved; undefined when nothing was saved. */
  saveUserToDataModel(deviceId: string | undefined, user: UserModel): DataModel | undefined {
    return this._saveNested(deviceId, (d) => d.users, user)
  }

  saveAutoControlToDataModel(deviceId: string | undefined, auto: AutoModel): DataModel | undefined {
    return this._saveNested(deviceId, (d) => d.autoControls, auto)
  }

  saveWrirelessZoneToDataModel(deviceId: string | undefined, zone: ZoneModel): DataModel | undefined {
    return this._saveNested(deviceId, (d) => d.wirelessZones, zone)
  }

  /**
   * Changes that device as stored through `edit`, when `applies` finds what it changes. Like every
   * save it replaces the device's entry: the edit runs on a record read afresh from the stored text,
   * never on the listed one. Answers a fresh copy of the device as saved.
   */
  private _editDevice(
    deviceId: string | undefined,
    applies: (device: DataModel) => boolean,
    edit: (device: DataModel) => void,
  ): DataModel | undefined {
    const entry = this._entry(deviceId)
    if (entry === undefined) {
      this._gone(deviceId)
      return undefined
    }
    if (entry.nestedError !== undefined) this._keepNestedAside(entry)
    if (!applies(entry.record)) return undefined
    const { editStored, updateDevice } = recordClasses().storedList
    const onto = (text: string): string => {
      const edited = editStored(text, applies, edit)
      if (edited === undefined) return text
      // The entry of the text written is the record just edited: nothing is read again.
      this._records.set(edited.text, edited)
      return edited.text
    }
    void this._change((list) => updateDevice(list, deviceId, onto)).catch(() => {})
    this._syncSelectedDevice(deviceId)
    return this.getSingleData(deviceId)
  }

  private _saveNested<T extends Identified>(
    deviceId: string | undefined,
    listOf: (d: DataModel) => T[],
    item: T,
  ): DataModel | undefined {
    return this._editDevice(
      deviceId,
      () => true,
      (d) => replaceOrAppend(listOf(d), item.clone() as T),
    )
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
      // Where only the password opens the stored list, a fingerprint that cannot open it is not offered.
      const opens = this.vault === undefined || !this.vault.needsPassword() || this.vault.fingerprintOpens()
      this.isBiometricAvailable = enrolled.length > 0 && opens
    } catch {
      // The fingerprint button is simply not offered.
    }
  }

  /** Replaces the wired zone with the same id; the ten zones are never added to or removed. */
  saveZoneToDataModel(deviceId: string | undefined, zone: ZoneModel): DataModel | undefined {
    const at = (d: DataModel) => d.zones.findIndex((z) => z.id === zone.id)
    return this._editDevice(
      deviceId,
      (d) => at(d) !== -1,
      (d) => void (d.zones[at(d)] = zone.clone()),
    )
  }

  removeWirelessZoneFromDataModel(
    deviceId: string | undefined,
    zoneId: string | undefined,
  ): DataModel | undefined {
    return this._removeNested(deviceId, (d) => d.wirelessZones, zoneId)
  }

  removeAutoControlFromDataModel(
    deviceId: string | undefined,
    autoId: string | undefined,
  ): DataModel | undefined {
    return this._removeNested(deviceId, (d) => d.autoControls, autoId)
  }

  // Removes the first entry with that id only.
  private _removeNested<T extends Identified>(
    deviceId: string | undefined,
    listOf: (d: DataModel) => T[],
    id: string | undefined,
  ): DataModel | undefined {
    const at = (d: DataModel) => listOf(d).findIndex((e) => e.id === id)
    return this._editDevice(
      deviceId,
      (d) => at(d) !== -1,
      (d) => void listOf(d).splice(at(d), 1),
    )
  }

  /** Removes the user with that id from that device and persists; nothing happens when there is none. */
  removeUserFromDataModel(deviceId: string | undefined, userId: string | undefined): DataModel | undefined {
    return this._removeNested(deviceId, (d) => d.users, userId)
  }

  // ---- The app password (only a slow salted digest of it is kept: core/password_hash.ts) ----

  /** 16 secure random bytes in URL-safe Base64 with its padding: 24 characters ending in "==". */
  _generateSalt(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    return btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
  }

  /** Stores a new salt and digest, locks, and lets the splash ask for the new password at once. */
  async saveLocalPassword(password: string): Promise<void> {
    const salt = this._generateSalt()
    const { stored, wrapKey } = await (await passwordCode()).makeKeyedDigest(password, salt)
    // The digest before the keyring: a start between the two asks for the password and wraps the key then.
    this.storage.setString(STORED_HASH_KEY, stored)
    this.storage.setString(STORED_SALT_KEY, salt)
    this._clearUnlockFailures()
    this.hasPassword = true
    appLock.lock()
    // The owner has just proved themselves: the moment to make the fingerprint credential, if any.
    try {
      if (this.vault !== undefined) await this.vault.protect(wrapKey, true)
      else await this.localAuth.enrol?.()
    } catch {
      // The key stays wrapped as it was until the next unlock wraps it; the password works.
    }
    nav.go(Routes.splash, {})
  }

  /** Whether the password matches the stored digest, of either form. Writes nothing. */
  async verifyPassword(password: string): Promise<boolean> {
    return (await this._checkPassword(password)).matches
  }

  private async _checkPassword(password: string): Promise<PasswordCheck> {
    const hash = this.storage.get(STORED_HASH_KEY)
    const salt = this.storage.get(STORED_SALT_KEY)
    if (typeof hash !== 'string' || typeof salt !== 'string') return { matches: false, outdated: false }
    return (await passwordCode()).checkPassword(password, salt, hash)
  }

  /** Milliseconds before the verify screen may check a password again; 0 when it may now. */
  async unlockWait(): Promise<number> {
    const delay = await this._delay()
    let wait = 0
    await this._updateFailures((stored) => {
      const counted = delay.count(stored)
      wait = counted.wait
      return counted.stored
    })
    return wait
  }

  /** This window's count of the wait after wrong passwords; made with the first check. */
  private _unlockDelay: UnlockDelay | undefined
  private async _delay(): Promise<UnlockDelay> {
    return (this._unlockDelay ??= new (await delayCode()).UnlockDelay())
  }

  /** The record of wrong passwords changed in one step with the stored one, whichever window wrote it. */
  private async _updateFailures(next: (stored: unknown) => string | undefined): Promise<void> {
    try {
      await this.storage.update(UNLOCK_FAILURES_KEY, next)
    } catch {
      // Not stored: memory holds the change, and this window counts on it.
    }
  }

  /** Set while the verify screen's check runs: a second try then is refused, not run beside it. */
  private _unlocking = false

  /**
   * The verify screen's check: a correct password unlocks and opens the device list. While a wait
   * after wrong passwords is pending nothing is checked; a wrong password is counted. A digest of an
   * older form is stored anew in the current one, with the same salt: one key written, so a write
   * cut short cannot leave a digest beside a salt it was not made with.
   */
  async enterWithPassword(password: string): Promise<TryResult> {
    if (this._unlocking) return false
    this._unlocking = true
    try {
      const check = await this._countedCheck(password)
      if (check === 'wait' || check === undefined) return check ?? false
      const salt = this.storage.get(STORED_SALT_KEY)
      let remade: { stored: string; wrapKey: CryptoKey } | undefined
      if (check.outdated && typeof salt === 'string') {
        try {
          remade = await (await passwordCode()).makeKeyedDigest(password, salt)
        } catch {
          // The stored digest still opens the app; the next unlock tries again.
        }
      }
      // The new key too: a start cut short after the keyring was wrapped by it, before its digest was stored.
      const keys = [check.wrapKey, remade?.wrapKey].filter((k) => k !== undefined)
      if (!(await this._openWith(keys))) return true
      if (remade !== undefined) await this._storeRemade(remade, check.wrapKey !== undefined)
    } finally {
      this._unlocking = false
    }
    await this._unlocked()
    return true
  }

  /**
   * The password checked as the unlock checks it: refused unchecked while a wait after wrong
   * passwords is pending ('wait'), a wrong one counted (undefined).
   */
  private async _countedCheck(password: string): Promise<PasswordCheck | 'wait' | undefined> {
    const delay = await this._delay()
    // The derivation runs meanwhile, but its answer counts only once the try is claimed.
    const checking = this._checkPassword(password)
    // The try is counted as wrong before its answer, in one step across windows: a window beside
    // this one then waits, rather than checking a password of its own meanwhile.
    let refused = true
    await this._updateFailures((stored) => {
      const claim = delay.claim(stored)
      refused = claim.refused
      return claim.stored
    })
    if (refused) {
      checking.catch(() => {})
      return 'wait'
    }
    const check = await checking
    if (!check.matches) return undefined
    this._clearUnlockFailures()
    return check
  }

  /**
   * The removal screen's check, refused and counted as the unlock's is, so that it is no way round
   * the wait: the password is removed only where it matches.
   */
  async removeWithPassword(password: string): Promise<TryResult> {
    if (this._unlocking) return false
    this._unlocking = true
    try {
      const check = await this._countedCheck(password)
      if (check === 'wait' || check === undefined) return check ?? false
    } finally {
      this._unlocking = false
    }
    await this.removeLocalPassword()
    return true
  }

  /**
   * The right password's key: opens the stored list where only it does, and wraps the key by it where
   * it is not yet (a password of an earlier version, or a start cut short between the two writes).
   * False, with a message, when the key it should open does not open: nothing is then changed.
   */
  private async _openWith(keys: readonly CryptoKey[]): Promise<boolean> {
    const vault = this.vault
    if (vault === undefined) return true
    if (vault.state() === 'locked') {
      for (const key of keys) if (await vault.openWithPassword(key)) return true
      showMessage(false, tr('stored_data_cannot_be_opened'))
      return false
    }
    const wrapKey = keys.at(-1)
    if (vault.state() === 'open' && !vault.needsPassword() && wrapKey !== undefined) {
      // No fingerprint prompt here: the owner came to unlock, not to enrol.
      await vault.protect(wrapKey, false).catch(() => {})
    }
    return true
  }

  /**
   * A digest of an older form or fewer rounds stored anew: where the keyring is wrapped by the old
   * digest's key, it is wrapped by the new one first, and the digest is stored only once that is
   * done, so that the next unlock's key always opens it.
   */
  private async _storeRemade(remade: { stored: string; wrapKey: CryptoKey }, hadKey: boolean): Promise<void> {
    try {
      if (hadKey && this.vault?.state() === 'open' && this.vault.needsPassword())
        await this.vault.rewrapPassword(remade.wrapKey)
    } catch {
      // The old digest and its key's wrap stay; the next unlock tries again.
      return
    }
    this.storage.setString(STORED_HASH_KEY, remade.stored)
  }

  /** Unlocked: the stored list, read only now where the key was locked, and the device list. */
  private async _unlocked(): Promise<void> {
    if (this._deviceList.value.length === 0 && this.storage.has(DATA_LIST_KEY)) {
      try {
        await this.storage.loaded?.()
      } catch {
        // The stored list stays as it is stored; the message says why it is not shown.
        this._protectUnreadable()
        showMessage(false, tr('stored_data_cannot_be_opened'))
      }
      await loadRecords()
      this._loadFromStorage()
    }
    appLock.unlock()
    nav.go(Routes.devices, {})
  }

  private _clearUnlockFailures(): void {
    void this._updateFailures(() => undefined)
  }

  /** The key wrapped by the platform again first: a start cut short after it still asks for the password. */
  async removeLocalPassword(): Promise<void> {
    try {
      await this.vault?.unprotect()
    } catch {
      showMessage(false, tr('store_write_failed'))
      return
    }
    this.storage.remove(STORED_HASH_KEY)
    this.storage.remove(STORED_SALT_KEY)
    this._clearUnlockFailures()
    this.hasPassword = false
    this.localAuth.forget?.()
    appLock.unlock()
    nav.go(Routes.devices, {})
  }

  /** The biometric prompt; success unlocks and opens the device list, anything else changes nothing. */
  async verifyWithFingerPrint(): Promise<void> {
    let ok = false
    try {
      // Where only the password or the fingerprint opens the key, the fingerprint's secret opens it.
      if (this.vault?.state() === 'locked') {
        const result = await this.vault.openWithFingerprint()
        ok = result === 'opened'
        if (result === 'failed') showMessage(false, tr('fingerprint_not_accepted'))
        if (result === 'invalidated') {
          // The enrolled fingerprints changed: the password still opens, and the button goes.
          this.isBiometricAvailable = false
          showMessage(false, tr('fingerprint_no_longer_opens'))
        }
      } else ok = await this.localAuth.authenticate(tr('authenticate_to_login'))
    } catch {
      // As a refusal.
    }
    if (!ok) return
    this._clearUnlockFailures()
    await this._unlocked()
  }

  // ---- Backup import ----

  /**
   * Merges imported devices, given as the texts the store keeps (checked whole by the backup's
   * reader): each replaces the stored device of its id and moves to the end, in file order (of a
   * file's devices sharing an id the last stays). The texts go to the store as they are and are read
   * once, when the stored list is taken in. The merged list is written first and becomes the list
   * once it is in storage, so its readers draw it once (when the screen showing them may be on its
   * way out); when it cannot be written the list stays as it was and the error is passed on.
   */
  async importDevices(texts: readonly string[]): Promise<void> {
    if (this._dataListProtected)
      throw new Error('the stored device list is kept as it was and cannot be replaced')
    const { idOfText, mergeDevices } = recordClasses().storedList
    const imported = new Map<ReturnType<typeof idOfText>, string>()
    for (const text of texts) {
      const id = idOfText(text)
      imported.delete(id)
      imported.set(id, text)
    }
    const merge = this._leavingKeptAside((list) => mergeDevices(list, [...imported.values()]))
    const stored = this.storage.changeList(DATA_LIST_KEY, merge, { dropOnFailure: true })
    try {
      await stored
    } finally {
      this._take(this.storage.get(DATA_LIST_KEY))
    }
    for (const id of imported.keys()) if (typeof id === 'string') this._removed.delete(id)
    // Its readers redraw in a task of their own, before whatever the caller does next.
    await afterFrame()
  }
}
