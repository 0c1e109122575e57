import { defineComponent, h } from 'vue'
import './app_icon.css'

/**
 * An ionicons drawing inlined as SVG, for the frame and the first screens: ion-icon would bring its own
 * element runtime and every icon of the app into the first chunk. `svg` is the text of one of the
 * package's own files, imported with `?raw` (never outside input). Sized by font-size, coloured by color.
 */
export default defineComponent({
  name: 'AppIcon',
  props: { svg: { type: String, required: true } },
  setup(props) {
    return () => h('span', { class: 'app-icon', 'aria-hidden': 'true', innerHTML: props.svg })
  },
})
