// What the settings controller is given at start, and what an import is told: apart from the
// controller so that the backup code it loads later can name them without importing it back.
import type {
  AppInfo,
  FilePicker,
  FileSaver,
  KeyValueStore,
  LaunchScreen,
  SystemBars,
} from '@/platform/types'

export interface ImportOptions {
  /** Asks for the passphrase of a sealed file; undefined when the user cancels. */
  askPassphrase?: () => Promise<string | undefined>
  /** A file without devices restores nothing: the first screen stays where it is. */
  requireDevices?: boolean
}

export interface ConfigPorts {
  storage: KeyValueStore
  systemBars: SystemBars
  launchScreen: LaunchScreen
  appInfo: AppInfo
  fileSaver: FileSaver
  filePicker: FilePicker
  /** Applies the theme to the page (the frame's part of switching themes). */
  applyTheme: (isDark: boolean) => void
}
