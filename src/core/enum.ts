// Stored records keep enumeration members by index: never reorder these.

export enum LanguageEnum {
  fa,
  en,
}

export enum FontType {
  bold,
  medium,
  regular,
  semiBold,
}

export enum BottomNavEnum {
  alarmSystem,
  releSetting,
  setting,
}

export enum AccessMode {
  rele,
  full,
  deactivate,
}

export enum AccessModeCall {
  deactivate,
  stolenAndFireqat,
}

export enum SmsType {
  deactivate,
  economic,
  full,
}

export enum PasswordScreenType {
  set,
  remove,
  verify,
}

export enum ZoneType {
  deactivate,
  normal,
  alarm24h,
  alarm24hFire,
  semiActive,
  pedal,
}

export enum AutoControlCommand {
  systemActive,
  systemInactive,
  systemSemiActive,
  releOn,
  releOff,
}

export enum CalendarType {
  solar,
  gregorian,
}

export enum AlarmType {
  siren,
  internalExternalAndSiren,
  internalSpeaker,
}

const sizes = new WeakMap<object, number>()

/** Number of members of a numeric enum (its reverse-mapped names are skipped). Counted once per enum: reads ask often. */
export function enumSize(e: object): number {
  let size = sizes.get(e)
  if (size === undefined) {
    size = Object.values(e).filter((v) => typeof v === 'number').length
    sizes.set(e, size)
  }
  return size
}
