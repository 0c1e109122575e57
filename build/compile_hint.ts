import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// Nearly all of the first chunk runs at the start: marked so, Chromium compiles it while it streams in,
// off the page's thread, instead of function by function while the start runs. Likewise our own
// screens' and widgets' chunks: a screen runs nearly all of its code as it opens, and compiled when the
// chunk loads, its first opening does not compile its functions one by one inside the task that builds
// it (`npm run bench`: "first screen usable" and the users list's longest tasks). Libraries' chunks
// are compiled as they are used: most of their code never runs, and chunks of a few functions gain
// nothing worth the marker's bytes.
export const HINT = '//# allFunctionsCalledOnLoad\n'
const EAGER_MIN_BYTES = 2000

export interface BuiltChunk {
  isEntry: boolean
  moduleIds: readonly string[]
  code: string
}

/** Whether a chunk is compiled as it loads: the entry, and chunks of our own source of some size. */
export function isEager(chunk: BuiltChunk, source: string): boolean {
  if (chunk.isEntry) return true
  const ours = (id: string) => id.startsWith(source) || id.startsWith('\0') || id.endsWith('.svg?raw')
  return chunk.code.length >= EAGER_MIN_BYTES && chunk.moduleIds.length > 0 && chunk.moduleIds.every(ours)
}

/** Writes the hint into the files of the eager chunks; last, as the build rewrites a chunk's text until then and drops comments. */
export function compileHint(source: string): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || options.dir === undefined || !isEager(chunk, source)) continue
        const file = join(options.dir, chunk.fileName)
        writeFileSync(file, `${HINT}${readFileSync(file, 'utf8')}`)
      }
    },
  }
}
