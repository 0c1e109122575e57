import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { HINT, compileHint, isEager } from '../compile_hint'

const SOURCE = '/app/src/'
const big = 'x'.repeat(2000)

describe('which chunks are compiled as they load', () => {
  it.each([
    ['the entry, however small', { isEntry: true, moduleIds: ['/node_modules/vue/x.js'], code: 'x' }, true],
    [
      'a chunk of our own source',
      { isEntry: false, moduleIds: [`${SOURCE}a.vue`, '\0plugin'], code: big },
      true,
    ],
    ['a small chunk of ours', { isEntry: false, moduleIds: [`${SOURCE}a.vue`], code: 'x' }, false],
    [
      'a chunk with a library in it',
      { isEntry: false, moduleIds: [`${SOURCE}a.vue`, '/node_modules/ionic/x.js'], code: big },
      false,
    ],
  ])('%s', (_, chunk, eager) => {
    expect(isEager(chunk, SOURCE)).toBe(eager)
  })

  it('writes the hint at the head of those files only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hint-'))
    writeFileSync(join(dir, 'entry.js'), 'a()')
    writeFileSync(join(dir, 'lib.js'), 'b()')
    const plugin = compileHint(SOURCE) as unknown as {
      writeBundle(options: { dir: string }, bundle: Record<string, unknown>): void
    }
    plugin.writeBundle(
      { dir },
      {
        entry: { type: 'chunk', fileName: 'entry.js', isEntry: true, moduleIds: [], code: 'a()' },
        lib: {
          type: 'chunk',
          fileName: 'lib.js',
          isEntry: false,
          moduleIds: ['/node_modules/x.js'],
          code: big,
        },
        style: { type: 'asset', fileName: 'style.css' },
      },
    )
    expect(readFileSync(join(dir, 'entry.js'), 'utf8')).toBe(`${HINT}a()`)
    expect(readFileSync(join(dir, 'lib.js'), 'utf8')).toBe('b()')
  })
})
