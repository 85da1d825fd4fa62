// The record of the demand being written: its fields (also the submission's wire names) and defaults.

export interface DemandDraft {
  DemandNo: string
  WorkerMemberId: string | number
  RD_OrderType: number
  RD_WorkTypeId: string | number
  RD_WorkTypeName: string
  RD_IsOwerTool: number
  RD_IsPutUp: number
  RD_IsLunch: number
  RD_TransSubsiby: number
  RD_WorkPrice: number | string
  RD_Work3Price: number | string
  RD_Worker3Count: number | string
  RD_Work2Price: number | string
  RD_Worker2Count: number | string
  RD_Work1Price: number | string
  RD_Worker1Count: number | string
  RD_PackContent: string
  RD_PackAmount: number | string
  RD_Address: string
  RD_Longitude: number | string
  RD_Latitude: number | string
  RD_BeginDate: string
  RD_EndDate: string
  RD_Worktime: string
  RD_ContractName: string
  RD_ContractMobile: string
  RD_PhotoImgs: string[]
  RD_Memo: string
  RD_IsInvoice: number
  recruitDemandTitle: string
  startTime: string
  endTime: string
  /** written by step 3 with the site address; not among the defaults */
  RD_Province?: string
  RD_City?: string
  RD_County?: string
}

/** a fresh copy every time: the photo list is never shared with a record handed out */
export function demandDefaults(): DemandDraft {
  return {
    DemandNo: '',
    WorkerMemberId: '',
    RD_OrderType: 1,
    RD_WorkTypeId: '',
    RD_WorkTypeName: '',
    RD_IsOwerTool: 1,
    RD_IsPutUp: 0,
    RD_IsLunch: 0,
    RD_TransSubsiby: 0,
    RD_WorkPrice: '',
    RD_Work3Price: '',
    RD_Worker3Count: '',
    RD_Work2Price: '',
    RD_Worker2Count: '',
    RD_Work1Price: '',
    RD_Worker1Count: '',
    RD_PackContent: '',
    RD_PackAmount: '',
    RD_Address: '',
    RD_Longitude: '',
    RD_Latitude: '',
    RD_BeginDate: '',
    RD_EndDate: '',
    RD_Worktime: '',
    RD_ContractName: '',
    RD_ContractMobile: '',
    RD_PhotoImgs: [],
    RD_Memo: '',
    RD_IsInvoice: 0,
    recruitDemandTitle: '',
    startTime: '',
    endTime: '',
  }
}
