// The rows of the index section that the home tab calls, in a file of their own: the first
// download then carries these and not the whole section (./indexApi.ts lists them with the rest).
import { ep } from '../endpoint'
import { PAGE } from './fields'
import type { BannerItem, LevelUpOffer, MenuItem, NewsItem, PagedReply } from '../records'

export const getIndexBanner = ep<BannerItem[]>()('index/get_index_banner', 'main')
export const indexAppMune = ep<MenuItem[]>()('index/app_mune', 'main')
// a numeric code 1 in the reply is the offer
export const isLeave = ep<LevelUpOffer>()('Wallet/sj_tan', 'main')
export const integralToLevelUp = ep()('wallet/integral_to_level_up', 'main', ['level', 'intent_key'])
// a refusal means the user has no credit package
export const userEduPack = ep<PagedReply<NewsItem>>()('jx/user_edu_pack', 'main')
// type1: "2" articles, "1" videos
export const getNewsLists = ep<PagedReply<NewsItem>>()('jx/get_news_lists', 'main', [...PAGE, 'type1', 'news_type_id'])
