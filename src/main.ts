import { createSSRApp } from 'vue'
import App from './App.vue'

// Screens import what they use (the typed operations, dialogs, page methods, the shared card state):
// nothing is hung on the application, so a screen's first load carries only its own imports.
export function createApp() {
  const app = createSSRApp(App)
  return { app }
}
