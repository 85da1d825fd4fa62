import { createSSRApp } from 'vue'
import App from './App.vue'
// #ifdef APP-PLUS
import { applyCareMode, applyTextScale } from './platform/careMode'
// #endif

// Screens import what they use (the typed operations, dialogs, page methods, the shared card state):
// nothing is hung on the application, so a screen's first load carries only its own imports.
export function createApp() {
  const app = createSSRApp(App)
  // #ifdef APP-PLUS
  // each page is a web view of its own: it takes the care mode's class as it is shown
  app.mixin({
    onShow() {
      applyTextScale()
      void applyCareMode()
    },
  })
  // #endif
  return { app }
}
