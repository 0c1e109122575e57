import { defineComponent, h, onMounted, ref, watch } from 'vue'
import './app_icon.css'

// Each drawing is parsed once; every icon after that is a copy of the parsed tree, as running the HTML
// parser again for each drop-down arrow of a form is most of what drawing the arrow costs.
const parsed = new Map<string, Element>()

function drawing(svg: string): Node {
  let tree = parsed.get(svg)
  if (tree === undefined) {
    const template = document.createElement('template')
    template.innerHTML = svg
    tree = template.content.firstElementChild ?? document.createElement('span')
    parsed.set(svg, tree)
  }
  return document.importNode(tree, true)
}

/** Parses a drawing ahead of its first use, in a task of its own: a screen's first frame then only copies it. */
export function prepareIcon(svg: string): void {
  if (typeof document !== 'undefined') setTimeout(() => drawing(svg), 0)
}

/**
 * An ionicons drawing inlined as SVG, for the frame and the first screens: ion-icon would bring its own
 * element runtime and every icon of the app into the first chunk. `svg` is the text of one of the
 * package's own files, imported with `?raw` (never outside input). Sized by font-size, coloured by color.
 */
export default defineComponent({
  name: 'AppIcon',
  props: { svg: { type: String, required: true } },
  setup(props) {
    const host = ref<HTMLElement | null>(null)
    const draw = (): void => host.value?.replaceChildren(drawing(props.svg))
    onMounted(draw)
    watch(() => props.svg, draw, { flush: 'post' })
    return () => h('span', { ref: host, class: 'app-icon', 'aria-hidden': 'true' })
  },
})
