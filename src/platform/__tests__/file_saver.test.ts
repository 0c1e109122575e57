import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Filesystem and Share faked at their boundary, as the shells behave: a write into a missing folder
// fails unless asked to make it, deleting a missing file rejects, and the sheet settles only when it
// has closed. `during` records what was on disk while the sheet was open.
const fake = vi.hoisted(() => {
  const files = new Map<string, string>()
  const dirs = new Set<string>(['CACHE'])
  const at = (o: { path: string; directory?: string }) => `${o.directory ?? 'NONE'}/${o.path}`
  const parent = (full: string) => full.slice(0, full.lastIndexOf('/'))
  const state = {
    files,
    dirs,
    during: [] as string[],
    shared: [] as string[],
    sheet: async (): Promise<unknown> => ({ activityType: 'com.example.drive' }),
    writeFails: false,
    deleteFails: false,
  }
  const Filesystem = {
    writeFile: async (o: { path: string; directory?: string; data: string; recursive?: boolean }) => {
      const full = at(o)
      if (o.recursive) dirs.add(parent(full))
      else if (!dirs.has(parent(full))) throw new Error('Parent folder does not exist')
      if (state.writeFails) {
        files.set(full, o.data.slice(0, 4))
        throw new Error('No space left on device')
      }
      files.set(full, o.data)
      return { uri: `file:///data/${full}` }
    },
    deleteFile: async (o: { path: string; directory?: string }) => {
      if (state.deleteFails) throw new Error('Delete failed')
      if (!files.delete(at(o))) throw new Error('File does not exist')
    },
  }
  const Share = {
    share: async (o: { files?: string[] }) => {
      state.shared.push(...(o.files ?? []))
      state.during = [...files.keys()]
      return state.sheet()
    },
  }
  return { state, Filesystem, Share }
})

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fake.Filesystem,
  Directory: { Library: 'LIBRARY', Data: 'DATA', Documents: 'DOCUMENTS', Cache: 'CACHE' },
}))
vi.mock('@capacitor/share', () => ({ Share: fake.Share }))

const { NativeFileSaver, EXPORT_FOLDER } = await import('../file_saver')

const request = {
  name: 'backup-20260101',
  ext: 'json',
  mimeType: 'application/json',
  data: new Blob(['{"devices":["secret"]}']),
}
const written = `CACHE/${EXPORT_FOLDER}/backup-20260101.json`

const reported: unknown[] = []

beforeEach(() => {
  const { state } = fake
  state.files.clear()
  state.dirs.clear()
  state.dirs.add('CACHE')
  state.during = []
  state.shared = []
  state.sheet = async () => ({ activityType: 'com.example.drive' })
  state.writeFails = false
  state.deleteFails = false
  reported.length = 0
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('NativeFileSaver', () => {
  it.each([
    ['shared', async () => ({ activityType: 'com.example.drive' }), true],
    ['cancelled', () => Promise.reject(new Error('Share canceled')), false],
  ])(
    'hands the sheet a file in the export folder and deletes it once the sheet closed (%s)',
    async (_, sheet, result) => {
      fake.state.sheet = sheet
      await expect(new NativeFileSaver().save(request)).resolves.toBe(result)

      expect(fake.state.shared).toEqual([`file:///data/${written}`])
      expect(fake.state.during).toEqual([written])
      expect([...fake.state.files.keys()]).toEqual([])
      expect(reported).toEqual([])
    },
  )

  it('deletes the file when the sheet fails, and passes the failure on', async () => {
    fake.state.sheet = () => Promise.reject(new Error('No app can take the file'))
    await expect(new NativeFileSaver().save(request)).rejects.toThrow('No app can take the file')

    expect(fake.state.during).toEqual([written])
    expect([...fake.state.files.keys()]).toEqual([])
  })

  it('keeps a finished share a success when its file cannot be deleted, and reports that', async () => {
    fake.state.deleteFails = true
    await expect(new NativeFileSaver().save(request)).resolves.toBe(true)

    expect(reported).toEqual([expect.objectContaining({ message: 'Delete failed' })])
  })

  it('leaves no part of a file whose write failed, and opens no sheet', async () => {
    fake.state.writeFails = true
    await expect(new NativeFileSaver().save(request)).rejects.toThrow('No space left on device')

    expect(fake.state.shared).toEqual([])
    expect([...fake.state.files.keys()]).toEqual([])
  })
})
