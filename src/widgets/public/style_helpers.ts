// Small helpers shared by the controls' inline styles.
import type { CSSProperties } from 'vue'
import { FontType } from '@/core/enum'

const fontFamilies: Record<FontType, string> = {
  [FontType.bold]: 'vazirmatn_bold',
  [FontType.medium]: 'vazirmatn_medium',
  [FontType.regular]: 'vazirmatn_regular',
  [FontType.semiBold]: 'vazirmatn_semi_bold',
}

/** CSS font-family of a font type; each family is its own only fallback. */
export function fontFamily(type: FontType): string {
  return `'${fontFamilies[type]}'`
}

/** A length: a number means CSS pixels, a text is used as written ('100%', '2em'). */
export type Length = number | string

export function px(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value
}

/** Insets in the reading direction: one value for all sides, or per side (start/end are logical). */
export type Insets =
  | Length
  | {
      all?: Length
      horizontal?: Length
      vertical?: Length
      top?: Length
      bottom?: Length
      start?: Length
      end?: Length
    }

export function insetsStyle(kind: 'padding' | 'margin', insets: Insets | undefined): CSSProperties {
  if (insets === undefined) return {}
  if (typeof insets !== 'object') return { [kind]: px(insets) }
  const side = (...values: (Length | undefined)[]): string => px(values.find((v) => v !== undefined) ?? 0)
  return {
    [`${kind}Top`]: side(insets.top, insets.vertical, insets.all),
    [`${kind}Bottom`]: side(insets.bottom, insets.vertical, insets.all),
    [`${kind}InlineStart`]: side(insets.start, insets.horizontal, insets.all),
    [`${kind}InlineEnd`]: side(insets.end, insets.horizontal, insets.all),
  }
}
