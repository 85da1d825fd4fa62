// Records of the server's replies, as far as the screens read them.

export interface UserRecord {
  MemberId: string
  MemberNo: string
  FullName: string
  Phone: string
  HeadImg: string
  WxNickName: string
  AliNickName: string
  /**
   * May be a number or text, so convert before arithmetic: "4" + 1 gives "41".
   */
  CommentScore: number | string
  Address: string
}

/**
 * State and type may come as text; "2" === 2 is false, so convert with Number before a strict
 * comparison.
 */
export interface IdentityRecord {
  /** -1 refused, 0 none, 1 under review, 2 verified */
  IdentityState: number | string
  IdentityType: number | string
  RealName: string
  CardNo: string
  IdentityCardF: string
  IdentityCardB: string
  Company: string
  TaxNo: string
  LicenceImg: string
  IdentityReason: string
}

export interface UserInfo {
  User: UserRecord
  Identity: IdentityRecord
  Account: { Amount: number | string, IsSetPayPwd: number | string }
  Order: { OrderCount: number | string, InvoiceCount: number | string }
  Safe: { SafeStatus: number | string, SafeValidity: string, SafeNo: string, SafeTxt: string }
  Config: { ServiceTel: string }
}

export interface ConfigEntry {
  Category?: string
  /**
   * Text even for numeric settings: `rateOf` turns "0.05" into 0.05, but falls back for "5" or
   * blank text.
   */
  Content: string
}
