// Field lists that several rows send.
export const PAGE = ['page_num', 'page_limit'] as const
export const BANK_CARD = ['name', 'phone', 'title', 'id_card', 'card_no', 'bk_code'] as const
export const REAL_NAME = ['name', 'title', 'id_card', 'id_card_front', 'id_card_reverse', 'card_no', 'phone'] as const
