// Demo users in a team tree. All share the demo password (one hash: scrypt is slow on purpose).
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { hashPassword } from '../core/auth'
import { insertUser } from '../core/users'
import { media } from './art'

/**
 * Inserts the demo users in list order, each linked to its parent in the team tree. The list names
 * a parent by phone, and a map filled during the loop turns that phone into the id insertUser
 * returned.
 */
const DAY = 86_400_000

/**
 * A null parent marks a root. Amounts are in yuan here and become whole fen on insert: 1288.5 is
 * stored as 128850.
 */
interface DemoUser {
  tel: string
  nickname: string
  parent: string | null
  integral: number
  yuan: number
  activated: boolean
  daysAgo: number
  headerimg?: string
}

/**
 * A parent must stand above its children, because its id is looked up while the list is being
 * inserted. The longest chain has four users: 13800000010, 13800000006, 13800000002, 13800000001.
 */
export const DEMO_USERS: DemoUser[] = [
  { tel: '13800000001', nickname: '晓明的推广小站', parent: null, integral: 1260, yuan: 1288.5, activated: true, daysAgo: 120, headerimg: media('avatar/1') },
  { tel: '13800000002', nickname: '李娜', parent: '13800000001', integral: 420, yuan: 356.8, activated: true, daysAgo: 90, headerimg: media('avatar/2') },
  { tel: '13800000003', nickname: '张伟', parent: '13800000001', integral: 310, yuan: 128, activated: true, daysAgo: 80, headerimg: media('avatar/3') },
  { tel: '13800000004', nickname: '刘洋', parent: '13800000001', integral: 90, yuan: 66.6, activated: true, daysAgo: 60 },
  { tel: '13800000005', nickname: '陈静', parent: '13800000001', integral: 35, yuan: 0, activated: false, daysAgo: 30, headerimg: media('avatar/4') },
  { tel: '13800000006', nickname: '杨帆', parent: '13800000002', integral: 150, yuan: 45.2, activated: true, daysAgo: 45 },
  { tel: '13800000007', nickname: '赵磊', parent: '13800000002', integral: 12, yuan: 0, activated: false, daysAgo: 20 },
  { tel: '13800000008', nickname: '黄丽', parent: '13800000003', integral: 60, yuan: 18, activated: true, daysAgo: 15 },
  { tel: '13800000009', nickname: '周杰', parent: '13800000006', integral: 0, yuan: 0, activated: false, daysAgo: 6 },
  { tel: '13800000010', nickname: '吴敏', parent: '13800000006', integral: 25, yuan: 9.9, activated: true, daysAgo: 3 },
]

export function seedUsers(db: Database, settings: Settings): void {
  const pwdHash = hashPassword(settings.demoPassword)
  const ids = new Map<string, number>()
  // Read once from the settings' clock, so sign-up times keep exact distances: daysAgo 3 lies
  // three times 86,400,000 ms before now.
  const now = settings.now()
  for (const u of DEMO_USERS) {
    // The non-null assertion on the parent's id silences the compiler only; a phone not yet
    // inserted would give undefined.
    const id = insertUser(db, {
      tel: u.tel,
      pwdHash,
      parentId: u.parent ? ids.get(u.parent)! : null,
      nickname: u.nickname,
      headerimg: u.headerimg ?? '',
      integral: u.integral,
      commissionFen: Math.round(u.yuan * 100),
      activated: u.activated,
      createdAt: now - u.daysAgo * DAY,
    })
    ids.set(u.tel, id)
  }
}
