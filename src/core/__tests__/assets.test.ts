import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { Assets, bottomNavIcons, deviceIcons } from '../assets'
import { BottomNavEnum } from '../enum'

const publicDir = fileURLToPath(new URL('../../../public', import.meta.url))
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const paths: [string, string][] = Object.entries(Assets).flatMap(([name, value]) =>
  typeof value === 'string' ? [[name, value] as [string, string]] : [],
)
const navPaths = [BottomNavEnum.alarmSystem, BottomNavEnum.releSetting, BottomNavEnum.setting].map(
  bottomNavIcons,
)
const covers = new Set<string>([Assets.coverBtn, Assets.coverLargeBtn, Assets.coverBottomNav])

function read(path: string): Buffer {
  return readFileSync(join(publicDir, path))
}

/** Width, height and colour type from the IHDR chunk, which always comes first. */
function pngHeader(buf: Buffer): { width: number; height: number; colourType: number } {
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colourType: buf.readUInt8(25) }
}

describe('Assets files', () => {
  it.each(paths)('%s points at an existing file under /assets', (_name, path) => {
    expect(path).toMatch(/^\/assets\/(images|svgs)\/[a-z_]+\.(png|svg)$/)
    expect(existsSync(join(publicDir, path))).toBe(true)
  })

  it.each([...paths.map(([, p]) => p), ...navPaths].filter((p) => p.endsWith('.png')))(
    '%s is an RGBA PNG of the right shape',
    (path) => {
      const buf = read(path)
      expect(buf.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
      expect(buf.toString('latin1', 12, 16)).toBe('IHDR')
      const { width, height, colourType } = pngHeader(buf)
      // Colour type 6 is RGBA: the images sit on both theme backgrounds.
      expect(colourType).toBe(6)
      if (!covers.has(path)) {
        expect(width).toBe(height)
        expect(width).toBeGreaterThanOrEqual(128)
      }
    },
  )

  it.each(paths.filter(([, p]) => p.endsWith('.svg')))('%s is an SVG document', (_name, path) => {
    const text = read(path).toString('utf8')
    expect(text).toMatch(/^\s*<svg\b[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    expect(text.trimEnd().endsWith('</svg>')).toBe(true)
  })

  it('the covers have the shape of the boxes they fill', () => {
    const btn = pngHeader(read(Assets.coverBtn))
    const large = pngHeader(read(Assets.coverLargeBtn))
    const bar = pngHeader(read(Assets.coverBottomNav))
    expect(btn.width).toBeGreaterThan(btn.height)
    expect(large.height).toBeGreaterThan(large.width)
    expect(bar.width / bar.height).toBeGreaterThan(4)
  })

  it('every shipped image is reachable through Assets or the bottom bar', () => {
    const known = new Set([...paths.map(([, p]) => p), ...navPaths])
    const shipped = ['images', 'svgs', 'button_nav_icon'].flatMap((dir) =>
      readdirSync(join(publicDir, 'assets', dir)).map((f) => `/assets/${dir}/${f}`),
    )
    expect(shipped.filter((p) => !known.has(p))).toEqual([])
  })
})

describe('bottomNavIcons', () => {
  it.each([
    [BottomNavEnum.alarmSystem, Assets.imgLogoApp],
    [BottomNavEnum.releSetting, '/assets/button_nav_icon/img_rele_setting.png'],
    [BottomNavEnum.setting, '/assets/button_nav_icon/img_setting.png'],
    [3 as BottomNavEnum, '/assets/button_nav_icon/img_setting.png'],
  ])('tab %i shows %s', (tab, path) => {
    expect(bottomNavIcons(tab)).toBe(path)
    expect(Assets.bottomNavIcons(tab)).toBe(path)
  })
})

describe('deviceIcons', () => {
  it('lists the five device pictures in icon-index order', () => {
    expect(deviceIcons).toEqual([
      '/assets/images/img_home.png',
      '/assets/images/img_office.png',
      '/assets/images/img_vila.png',
      '/assets/images/img_factory.png',
      '/assets/images/img_store.png',
    ])
  })
})
