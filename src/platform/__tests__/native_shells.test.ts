import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Window } from 'happy-dom'
import { afterAll, describe, expect, it } from 'vitest'
import { EXPORT_FOLDER } from '../file_saver'
import { STORE_FOLDER } from '../native_store'

// The shells are built on other machines (Android Studio, Xcode); these checks read the committed
// files, so a regenerated or edited shell cannot quietly send the store to a backup again.
const root = fileURLToPath(new URL('../../../', import.meta.url))
const read = (path: string) => readFileSync(root + path, 'utf8')
const androidRes = 'android/app/src/main/res/'

const window = new Window()
afterAll(() => window.happyDOM.close())

function xml(path: string): Document {
  const doc = new window.DOMParser().parseFromString(read(path), 'application/xml') as unknown as Document
  if (doc.querySelector('parsererror')) throw new Error(`${path} is not well-formed XML`)
  return doc
}

// The file behind an "@xml/name" attribute of the manifest, which must exist.
function xmlResource(reference: string | null | undefined): string {
  const name = /^@xml\/(\w+)$/u.exec(reference ?? '')?.[1]
  if (!name) throw new Error(`not an @xml resource: ${reference}`)
  const path = `${androidRes}xml/${name}.xml`
  if (!existsSync(root + path)) throw new Error(`${path} is missing`)
  return path
}

// Comments out, so a line that is only written about does not count.
const code = (path: string) =>
  read(path)
    .replace(/\/\*[\s\S]*?\*\//gu, '')
    .replace(/\/\/.*$/gmu, '')

// The body of the first function whose declaration matches, found by matching its braces.
function body(source: string, declaration: RegExp): string {
  const start = source.search(declaration)
  if (start < 0) throw new Error(`no function matching ${declaration}`)
  const open = source.indexOf('{', start)
  let depth = 0
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i)
  }
  throw new Error(`unbalanced braces after ${declaration}`)
}

const manifest = xml('android/app/src/main/AndroidManifest.xml')
const application = manifest.querySelector('application')

// Every backup domain the app writes to on Android, and what it holds there. The store lives in
// Directory.Library, which the Filesystem plugin maps to getFilesDir(): the "file" domain.
const domains = [
  ['file', `the key-value store (files/${STORE_FOLDER})`],
  ['sharedpref', 'the preferences an earlier version kept every value in'],
  ['root', "the web view's own data (app_webview)"],
  ['database', "the web view's older databases"],
  ['external', 'app files on shared storage, should any appear'],
] as const

// The domains a rules element keeps whole out of its copies; an <include> would let part back in.
function excluded(rules: Element): string[] {
  expect(rules.querySelectorAll('include')).toHaveLength(0)
  return [...rules.querySelectorAll('exclude')]
    .filter((e) => ['.', '', null].includes(e.getAttribute('path')))
    .map((e) => e.getAttribute('domain') ?? '')
}

describe('Android shell: nothing leaves the phone in a backup or a transfer', () => {
  it('turns backups off and names rules for Android 12 and later and for Android 11 and older', () => {
    expect(application?.getAttribute('android:allowBackup')).toBe('false')
    expect(() => xmlResource(application?.getAttribute('android:dataExtractionRules'))).not.toThrow()
    expect(() => xmlResource(application?.getAttribute('android:fullBackupContent'))).not.toThrow()
  })

  const rules = () => xml(xmlResource(application?.getAttribute('android:dataExtractionRules')))
  const legacy = () => xml(xmlResource(application?.getAttribute('android:fullBackupContent')))

  it.each(domains)('keeps the "%s" domain, %s, out of cloud backups, transfers and old backups', (domain) => {
    const sections = ['cloud-backup', 'device-transfer'].map((tag) => rules().querySelector(tag))
    for (const section of sections) {
      expect(section).not.toBeNull()
      expect(excluded(section as Element)).toContain(domain)
    }
    expect(excluded(legacy().documentElement)).toContain(domain)
  })

  it('lets other apps have only the exported backup file, from its own cache folder', () => {
    const provider = manifest.querySelector('provider[android\\:name="androidx.core.content.FileProvider"]')
    const paths = xml(xmlResource(provider?.querySelector('meta-data')?.getAttribute('android:resource')))
    const roots = [...paths.documentElement.children].map((e) => [e.tagName, e.getAttribute('path')])
    expect(roots).toEqual([['cache-path', `${EXPORT_FOLDER}/`]])
  })
})

describe('Android shell: the web view', () => {
  it('keeps text at the page size whatever the system font size', () => {
    const activity = code('android/app/src/main/java/com/vesk/app/MainActivity.java')
    expect(activity).toMatch(/extends\s+BridgeActivity/u)
    expect(body(activity, /void\s+onCreate\s*\(/u)).toMatch(
      /super\.onCreate\([^)]*\);[\s\S]*getBridge\(\)\s*\.getWebView\(\)\s*\.getSettings\(\)\s*\.setTextZoom\(\s*100\s*\)/u,
    )
  })
})

describe('iOS shell: the store folder', () => {
  const delegate = code('ios/App/App/AppDelegate.swift')
  const protect = /func\s+(\w+)\s*\([^)]*\)[^{]*\{/gu
  // The function that protects the folder, and the launch that calls it before the web view starts.
  const protector = [...delegate.matchAll(protect)]
    .map((m) => m[1] ?? '')
    .find((name) =>
      body(delegate, new RegExp(`func\\s+${name}\\s*\\(`, 'u')).includes('isExcludedFromBackup'),
    )

  it('is protected at every launch', () => {
    expect(protector).toBeDefined()
    expect(body(delegate, /didFinishLaunchingWithOptions/u)).toMatch(new RegExp(`\\b${protector}\\(\\)`, 'u'))
  })

  it("is the store's own folder, made if missing, out of backups and under complete protection", () => {
    const steps = body(delegate, new RegExp(`func\\s+${protector}\\s*\\(`, 'u'))
    const folder = new RegExp(
      `var\\s+(\\w+)\\s*=\\s*\\w+\\.appendingPathComponent\\("${STORE_FOLDER}"`,
      'u',
    ).exec(steps)?.[1]
    const complete = /let\s+(\w+)[^=]*=\s*\[\.protectionKey:\s*FileProtectionType\.complete\]/u.exec(
      steps,
    )?.[1]
    expect(steps).toMatch(/(\w+)\s*=\s*\w+\.urls\(for:\s*\.libraryDirectory/u)
    expect(folder).toBeDefined()
    expect(complete).toBeDefined()
    expect(steps).toMatch(
      new RegExp(`createDirectory\\(at:\\s*${folder},\\s*withIntermediateDirectories:\\s*true`, 'u'),
    )
    expect(steps).toMatch(
      new RegExp(`isExcludedFromBackup\\s*=\\s*true[\\s\\S]*${folder}\\.setResourceValues`, 'u'),
    )
    // The folder, which new files take their protection from, and each file already in it.
    expect(steps).toMatch(
      new RegExp(`setAttributes\\(${complete},\\s*ofItemAtPath:\\s*${folder}\\.path\\)`, 'u'),
    )
    expect(steps).toMatch(
      new RegExp(
        `contentsOfDirectory\\(at:\\s*${folder}\\b[\\s\\S]*for\\s+(\\w+)\\s+in[\\s\\S]*setAttributes\\(${complete},\\s*ofItemAtPath:\\s*\\1\\.path\\)`,
        'u',
      ),
    )
  })
})
