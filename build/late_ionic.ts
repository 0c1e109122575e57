import type { Plugin } from 'vite'

// @ionic/vue ships as one module, so every wrapper any screen uses would land in the first chunk with its
// element's code. Components no first screen shows are taken from a second instance of that module, which
// only the screens that use them load. None of these keeps state in the module (IonApp, IonNav and the
// overlay controllers do, and stay with the first instance). Without it `npm run bench`'s "gzipped JS
// before the first screen" is 143.5 KiB (0.58x), against 97.9 KiB (0.39x) with it; the goal is 0.4x.
export const LATE_IONIC: ReadonlySet<string> = new Set([
  'IonDatetime',
  'IonPicker',
  'IonPickerColumn',
  'IonPickerColumnOption',
  'IonFab',
  'IonFooter',
  'IonSpinner',
  'IonIcon',
])
export const LATE_ID = '@ionic/vue?late'

/** The module's imports of @ionic/vue with the late components taken from the second instance; null when none. */
export function rewriteIonicImports(code: string): string | null {
  let changed = false
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g, (whole, list: string) => {
    const names = list
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
    const late = names.filter((n) => LATE_IONIC.has(n.split(/\s+as\s+/)[0] ?? ''))
    if (late.length === 0) return whole
    changed = true
    const early = names.filter((n) => !late.includes(n))
    const lateImport = `import { ${late.join(', ')} } from '${LATE_ID}'`
    return early.length === 0 ? lateImport : `import { ${early.join(', ')} } from '@ionic/vue';${lateImport}`
  })
  return changed ? out : null
}

export function lateIonic(): Plugin {
  return {
    name: 'late-ionic',
    // The dev server pre-bundles @ionic/vue as one dependency; the split matters only for the build.
    apply: 'build',
    async resolveId(source, importer) {
      if (source !== LATE_ID) return null
      const real = await this.resolve('@ionic/vue', importer, { skipSelf: true })
      return real && { ...real, id: `${real.id}?late` }
    },
    transform(code, id) {
      if (!/[\\/]src[\\/]/.test(id) || id.includes('node_modules') || !code.includes('@ionic/vue'))
        return null
      const out = rewriteIonicImports(code)
      return out === null ? null : { code: out, map: null }
    },
  }
}
