// Ionic keeps a page alive while its route is in the stack and shows that same instance again when the
// route is pushed once more (for example the number screen of an earlier registration). Every push
// brings its own parameter map, while going back to a page brings the map it was first shown with; so a
// screen whose state belongs to one visit starts it again exactly when the map is a new one.
import { onIonViewWillEnter } from '@ionic/vue'
import { routeParams } from '@/routes/go_routes'
import type { RouteParams } from '@/routes/navigator'

export function onEachVisit(start: (params: RouteParams | undefined) => void): void {
  let current = routeParams()
  start(current)
  onIonViewWillEnter(() => {
    const next = routeParams()
    if (next === current) return
    current = next
    start(next)
  })
}
