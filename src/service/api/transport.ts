// What the typed operations need of the HTTP client. The contract test hands them a recording one.

import type { Http } from '@/service/http'

export type Transport = Pick<Http, 'GET' | 'POST' | 'upload' | 'getToken'>

/** `data` of a reply the screens do not read */
export type Done = unknown

export type Num = number | string
