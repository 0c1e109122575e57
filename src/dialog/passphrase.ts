import { showDialog } from '@/core/dialogs'
import PassphraseDialog from './PassphraseDialog.vue'

/**
 * Asks for a sealed backup's passphrase: `seal` twice (with its length and match checked), `open`
 * once. Resolves undefined when the dialog is closed without one.
 */
export function askPassphrase(mode: 'seal' | 'open'): Promise<string | undefined> {
  return new Promise((resolve) => {
    showDialog(PassphraseDialog, { mode, onDone: resolve }, { barrierDismissible: false })
  })
}
