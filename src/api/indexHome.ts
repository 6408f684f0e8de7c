// The index section's functions that the home tab calls, in a module of their own so that the
// first download carries these and not the whole section; ./indexApi.ts offers them with the rest.
import { bindRow } from './bind'
import * as rows from './catalog/indexHome'

export const getIndexBanner = bindRow(rows.getIndexBanner)
export const indexAppMune = bindRow(rows.indexAppMune)
export const isLeave = bindRow(rows.isLeave)
export const integralToLevelUp = bindRow(rows.integralToLevelUp)
export const userEduPack = bindRow(rows.userEduPack)
export const getNewsLists = bindRow(rows.getNewsLists)
