// Records that several replies carry. Numbers may arrive as JSON numbers or digit texts.
export type Num = number | string

export interface UserRecord {
  id: Num
  tel: string
  nickname: string
  headerimg: string
  level: Num
  level_name: string
  tg_code: string
  poster_url: string
  is_sm: string
  integral: Num
  commission: Num
  sign_day_num: Num
  is_shouci_tx: string
  is_tx_qy: string
}
