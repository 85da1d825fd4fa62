// The browser build's stand-ins for the framework's built-ins (field, textarea, scrolling box) reach the
// page's own elements through these two.

import type { FunctionalComponent, Ref } from 'vue'
import { h } from 'vue'

/** the page's own element of a tag: a render function keeps the template compiler from swapping in its built-in */
export function nativeTag(tag: string): FunctionalComponent<Record<string, unknown>> {
  return (_, { attrs }) => h(tag, attrs)
}

/** a template ref on a view: the element itself, or the root of the component the framework renders it by */
export type ViewRef = Ref<HTMLElement | { $el: HTMLElement } | null>

export function elementOf(view: ViewRef): HTMLElement | null {
  const v = view.value
  return v && '$el' in v ? v.$el : v
}
