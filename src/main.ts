import { createSSRApp } from 'vue'
import { request } from '@/common/service/request'
import { filters } from '@/common/utils/filters'
import { backToPrev, deepClone, queryParams } from '@/common/utils/page'
import { store } from '@/common/utils/store'
import { util } from '@/common/utils/util'
import { permission } from '@/platform/permission'
import App from './App.vue'

export function createApp() {
  const app = createSSRApp(App)
  const g = app.config.globalProperties
  // filters, services and page methods every template and screen can reach
  g.$filters = filters
  g.$request = request
  g.$util = util
  g.$permission = permission
  g.$store = store
  g.backToPrev = backToPrev
  g.queryParams = queryParams
  g.deepClone = deepClone
  return { app }
}
