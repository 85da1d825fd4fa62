import type { Request } from '@/common/service/request'
import type { Filters } from '@/common/utils/filters'
import type { backToPrev, deepClone, queryParams } from '@/common/utils/page'
import type { Store } from '@/common/utils/store'
import type { Util } from '@/common/utils/util'
import type { Permission } from '@/platform/permission'

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters
    $request: Request
    $util: Util
    $permission: Permission
    $store: Store
    backToPrev: typeof backToPrev
    queryParams: typeof queryParams
    deepClone: typeof deepClone
  }
}

export {}
