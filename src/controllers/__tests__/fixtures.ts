import type { Biometrics } from '@/platform/types'

/** A phone with no fingerprint reader: every question about one is answered no. */
export const noBiometrics: Biometrics = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  getAvailableBiometrics: async () => [],
  authenticate: async () => false,
}
