import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The shells are built on other machines; these checks read the committed files, so a regenerated
// shell cannot quietly drop the home-screen shortcuts.
const root = fileURLToPath(new URL('../../../', import.meta.url))
const code = (path: string) =>
  readFileSync(root + path, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//gu, '')
    .replace(/\/\/.*$/gmu, '')

describe('app shortcuts in the native shells', () => {
  it('Android builds the plugin in', () => {
    expect(code('android/capacitor.settings.gradle')).toContain(
      "include ':capawesome-capacitor-app-shortcuts'",
    )
    expect(code('android/app/capacitor.build.gradle')).toContain(
      "implementation project(':capawesome-capacitor-app-shortcuts')",
    )
  })

  it('iOS tells the plugin of a shortcut that started the app and of one tapped while it runs', () => {
    const scene = code('ios/App/App/SceneDelegate.swift')
    expect(scene).toMatch(/^import AppShortcutsPlugin$/mu)
    const connect = scene.slice(scene.indexOf('func scene(_ scene: UIScene, willConnectTo'))
    expect(connect.slice(0, connect.indexOf('\n    }\n'))).toMatch(
      /makeKeyAndVisible\(\)[\s\S]*connectionOptions\.shortcutItem[\s\S]*postShortcut\(/u,
    )
    expect(scene).toMatch(
      /func windowScene\([^)]*performActionFor shortcutItem[\s\S]*?postShortcut\(shortcutItem\)/u,
    )
    expect(scene).toContain('NSNotification.Name(AppShortcutsPlugin.notificationName)')
    expect(scene).toContain('AppShortcutsPlugin.userInfoShortcutItemKey: shortcutItem')
    expect(code('ios/App/CapApp-SPM/Package.swift')).toContain('"CapawesomeCapacitorAppShortcuts"')
  })
})
