// The backup buttons' actions, shared by the app settings and the first screen. The passphrase
// dialog is fetched only when a sealed file is made or picked.
import type { ConfigController, ImportOptions } from '@/controllers/ConfigController'

const askPassphrase = async (mode: 'seal' | 'open'): Promise<string | undefined> =>
  (await import('@/dialog/passphrase')).askPassphrase(mode)

/** Asks for the passphrase twice, then exports the sealed file; a cancel does nothing. */
export async function makeSealedBackup(config: ConfigController): Promise<void> {
  const passphrase = await askPassphrase('seal')
  if (passphrase !== undefined) await config.makeBackupFile(passphrase)
}

/** Picks a backup, plain or sealed, and imports it; true when its devices were stored. */
export function restoreBackup(
  config: ConfigController,
  options: Omit<ImportOptions, 'askPassphrase'> = {},
): Promise<boolean> {
  return config.loadBackupFile({ ...options, askPassphrase: () => askPassphrase('open') })
}
