import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// Chunks marked so are compiled by Chromium as they load, off the page's thread, rather than function
// by function inside the task that runs them: the entry, which nearly all runs at the start, and our
// own screens' and widgets' chunks, which run nearly all of their code as a screen opens. Without the
// marks, `npm run bench`'s start with 500 panels ran a 51-52 ms task in 3 of 3 five-run sets, against
// none. Libraries' chunks and small ones are left unmarked: most of their code never runs, or there is
// nothing to gain worth the marker's bytes.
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
