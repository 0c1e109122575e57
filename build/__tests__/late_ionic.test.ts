import { describe, expect, it } from 'vitest'
import { rewriteIonicImports } from '../late_ionic'

describe('Ionic components no first screen shows come from the late instance', () => {
  it.each([
    [
      'a mixed import is split',
      "import { IonPage, IonIcon } from '@ionic/vue'",
      "import { IonPage } from '@ionic/vue';import { IonIcon } from '@ionic/vue?late'",
    ],
    [
      'late components only, renamed ones too',
      'import { IonDatetime as Calendar, IonSpinner } from "@ionic/vue"',
      "import { IonDatetime as Calendar, IonSpinner } from '@ionic/vue?late'",
    ],
    ['nothing late is left alone', "import { IonPage, IonNav } from '@ionic/vue'", null],
    ['another package is left alone', "import { IonIcon } from '@ionic/vue-router'", null],
  ])('%s', (_, code, expected) => {
    expect(rewriteIonicImports(code)).toBe(expected)
  })
})
