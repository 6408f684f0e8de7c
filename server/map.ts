// A stand-in for the map web service the app calls (reverse geocoding and place search, in
// the replies' own shapes) and plain generated map tiles, so the map screens work offline.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppDeps } from './app'
import { Raster, hex } from './core/png'

/**
 * Answers geocoding, place search and map tiles from data held in memory. At load, each district
 * of the city table is combined with each entry of the brand table into a fixed list of places,
 * the same on every start. Geocoding picks the nearest district centre; search filters the list by
 * word and distance, sorts it and cuts out a page. The two lookup routes check the key first, then
 * the parameters, and report a refusal as a status number in the body, while tiles need no key and
 * share one cached picture.
 */
interface City {
  city: string
  province: string
  lat: number
  lng: number
  districts: { name: string; lat: number; lng: number; road: string }[]
}

/**
 * Coordinates are in degrees. `geocode` starts from the first city's first district, so neither
 * list may be empty there, and `searchPlaces` expects city names to end in 市. Place ids are
 * counted in this order, so inserting a district shifts the ids of the places after it.
 */
export const CITIES: City[] = [
  { city: '上海市', province: '上海市', lat: 31.2304, lng: 121.4737, districts: [
    { name: '黄浦区', lat: 31.2317, lng: 121.4846, road: '南京东路' },
    { name: '浦东新区', lat: 31.2215, lng: 121.5447, road: '世纪大道' },
    { name: '徐汇区', lat: 31.1885, lng: 121.4365, road: '漕溪北路' },
  ] },
  { city: '北京市', province: '北京市', lat: 39.9042, lng: 116.4074, districts: [
    { name: '东城区', lat: 39.9288, lng: 116.4163, road: '王府井大街' },
    { name: '朝阳区', lat: 39.9219, lng: 116.4436, road: '建国路' },
    { name: '海淀区', lat: 39.9593, lng: 116.2981, road: '中关村大街' },
  ] },
  { city: '深圳市', province: '广东省', lat: 22.5431, lng: 114.0579, districts: [
    { name: '福田区', lat: 22.5415, lng: 114.0556, road: '深南大道' },
    { name: '南山区', lat: 22.5329, lng: 113.9305, road: '科技园路' },
    { name: '龙华区', lat: 22.6313, lng: 114.0108, road: '人民路' },
  ] },
  { city: '广州市', province: '广东省', lat: 23.1291, lng: 113.2644, districts: [
    { name: '越秀区', lat: 23.1290, lng: 113.2668, road: '中山五路' },
    { name: '天河区', lat: 23.1247, lng: 113.3612, road: '天河路' },
  ] },
  { city: '杭州市', province: '浙江省', lat: 30.2741, lng: 120.1551, districts: [
    { name: '上城区', lat: 30.2427, lng: 120.1693, road: '延安路' },
    { name: '西湖区', lat: 30.2597, lng: 120.1302, road: '文三路' },
  ] },
  { city: '成都市', province: '四川省', lat: 30.5728, lng: 104.0668, districts: [
    { name: '锦江区', lat: 30.6574, lng: 104.0832, road: '春熙路' },
    { name: '武侯区', lat: 30.6421, lng: 104.0432, road: '人民南路' },
    { name: '高新区', lat: 30.5728, lng: 104.0668, road: '天府大道' },
  ] },
]

/**
 * `%s` is filled with the district's road name without its ending. Several phone numbers are
 * joined by a semicolon, and an empty string means the place has none. A new entry in the middle
 * changes the ids and random positions of those after it.
 */
const BRANDS: [string, string, string][] = [
  // title pattern, category, tel pattern
  ['中国工商银行(%s支行)', '银行', '95588'],
  ['招商银行(%s支行)', '银行', '95555'],
  ['中国建设银行(%s支行)', '银行', '95533'],
  ['平安银行(%s支行)', '银行', '95511;0755-22168888'],
  ['星巴克(%s店)', '咖啡', '400-820-6998'],
  ['瑞幸咖啡(%s店)', '咖啡', '400-100-0100'],
  ['全家便利店(%s店)', '便利店', ''],
  ['7-ELEVEn(%s店)', '便利店', ''],
  ['如家酒店(%s店)', '酒店', '400-820-3333;021-61831888'],
  ['汉庭酒店(%s店)', '酒店', '400-812-1121'],
  ['%s地铁站', '地铁站', ''],
  ['%s购物中心', '商场', '400-888-6688'],
  ['%s人民医院', '医院', '120;0755-83366388'],
  ['肯德基(%s餐厅)', '餐饮', '400-880-0823'],
  ['麦当劳(%s餐厅)', '餐饮', '400-920-0205'],
  ['海底捞火锅(%s店)', '餐饮', '400-910-7107'],
  ['中国移动营业厅(%s店)', '营业厅', '10086'],
  ['%s社区服务中心', '政务', ''],
  ['%s公园', '公园', ''],
  ['%s停车场', '停车场', ''],
  ['顺丰速运(%s营业点)', '快递', '95338'],
  ['%s图书馆', '文化', ''],
  ['中国石化加油站(%s站)', '加油站', '95105988'],
  ['%s写字楼', '写字楼', ''],
  // the relocation map's default search is for residential compounds
  ['%s花园小区', '小区', '021-58880000'],
  ['%s新村小区', '小区', ''],
  ['%s公寓小区', '小区', '400-600-8899;021-60001234'],
]

export interface Place {
  id: string
  title: string
  address: string
  tel: string
  category: string
  city: string
  province: string
  district: string
  location: { lat: number; lng: number }
}

/**
 * A linear congruential generator: the same seed gives the same sequence, which `Math.random`
 * could not promise. `>>> 0` keeps the state an unsigned 32-bit number, and the product stays
 * below 2 ** 53, so no digits are lost. Results run from 0 up to but not including 1.
 */
function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

// Each district has one place of every brand within about 900 m of its centre.
export const PLACES: Place[] = (() => {
  const out: Place[] = []
  let n = 0
  for (const c of CITIES) {
    for (const d of c.districts) {
      // The seed comes from the district's own coordinates, so its places stay put when other
      // districts are added. For 黄浦区 it is 31232 * 31 + 121485 = 1089677.
      const rand = rng(Math.round(d.lat * 1000) * 31 + Math.round(d.lng * 1000))
      // 世纪大道 becomes 世纪 and 南京东路 becomes 南京东, so the titles read like branch names.
      const area = d.road.replace(/(大街|大道|路|街)$/, '')
      for (const [pattern, category, tel] of BRANDS) {
        // Each place takes three draws in a fixed order: distance (80 m up to just under 900 m),
        // angle, then house number. Another draw in between would move all later places of the
        // district.
        const dist = 80 + rand() * 820
        const angle = rand() * Math.PI * 2
        const lat = d.lat + (dist * Math.cos(angle)) / 111_320
        // A degree of latitude is about 111,320 m, but a degree of longitude shrinks with the
        // cosine of the latitude, to about 95,200 m in Shanghai. Without the cosine the ring of
        // places would be squeezed from east to west.
        const lng = d.lng + (dist * Math.sin(angle)) / (111_320 * Math.cos((d.lat * Math.PI) / 180))
        n++
        // The address leaves out the province where it equals the city, as for 上海市, so the name is
        // not written twice. House numbers run from 1 to 400.
        out.push({
          id: String(10_000_000 + n),
          title: pattern.replace('%s', area),
          address: `${c.province === c.city ? '' : c.province}${c.city}${d.name}${d.road}${1 + Math.floor(rand() * 400)}号`,
          tel,
          category,
          city: c.city,
          province: c.province,
          district: d.name,
          location: { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) },
        })
      }
    }
  }
  return out
})()

/**
 * Great-circle distance in metres by the haversine formula, from points in degrees. One degree of
 * latitude comes to about 111,195 m.
 */
export function distanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const R = 6_371_000
  const rad = (x: number) => (x * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * R * Math.asin(Math.sqrt(h))
}

/**
 * Reads "lat,lng" in that order, with spaces allowed around the numbers. The pattern admits up to
 * three digits, so "91,0" passes it and is refused by the range check; anything unreadable gives
 * null, which the routes answer with status 310.
 */
function parsePoint(text: string): { lat: number; lng: number } | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

export function geocode(point: { lat: number; lng: number }) {
  // Infinity lets the first district replace the starting value, and the strict `<` below keeps
  // the earlier one on a tie. There is no distance limit, so a point far out at sea still gets the
  // nearest district.
  let best = { city: CITIES[0], district: CITIES[0].districts[0], d: Infinity }
  for (const city of CITIES) {
    for (const district of city.districts) {
      const d = distanceM(point, district)
      if (d < best.d) best = { city, district, d }
    }
  }
  const { city, district } = best
  return {
    location: point,
    address: `${city.province === city.city ? '' : city.province}${city.city}${district.name}${district.road}`,
    address_component: { nation: '中国', province: city.province, city: city.city, district: district.name, street: district.road },
  }
}

export interface SearchQuery {
  keyword: string
  center: { lat: number; lng: number }
  radius: number
  pageSize: number
  pageIndex: number
}

export function searchPlaces(q: SearchQuery) {
  const kw = q.keyword.trim()
  // An empty keyword matches every place, leaving the radius as the only filter.
  const matches = (p: Place) => !kw || p.title.includes(kw) || p.address.includes(kw) || p.category.includes(kw) || p.city.startsWith(kw)
  let found = PLACES.filter(matches)
    .map((p) => ({ p, d: distanceM(q.center, p.location) }))
    .filter((x) => x.d <= q.radius)
  // a city name far from the centre: the places of that city, as a search there would find
  if (found.length === 0 && kw) {
    // Works in both directions: 深圳 is the start of 深圳市, and 深圳湾 starts with 深圳. The radius no
    // longer applies to the places found this way.
    const city = CITIES.find((c) => c.city.startsWith(kw) || kw.startsWith(c.city.replace(/市$/, '')))
    if (city) found = PLACES.filter((p) => p.city === city.city).map((p) => ({ p, d: distanceM(q.center, p.location) }))
  }
  // Sorting comes before the page is cut, so pages run from nearest to farthest. `count` is the
  // total before the cut, and a page past the end has empty data but the same count.
  found.sort((a, b) => a.d - b.d)
  const start = (q.pageIndex - 1) * q.pageSize
  return {
    count: found.length,
    data: found.slice(start, start + q.pageSize).map(({ p, d }) => ({
      id: p.id,
      title: p.title,
      address: p.address,
      tel: p.tel,
      category: p.category,
      type: 0,
      location: p.location,
      _distance: Math.round(d * 10) / 10,
      ad_info: { adcode: 0, province: p.province, city: p.city, district: p.district },
    })),
  }
}

let tile: Buffer | null = null

/** One light grid tile serves every position: enough for the map view to show its pins over. */
export function gridTile(): Buffer {
  if (tile) return tile
  const r = new Raster(256, 256, hex('#F4F2EE'))
  // Lines fall at 0, 64, 128 and 192, none on the right or bottom edge, so neighbouring tiles join
  // without a double line.
  for (let i = 0; i < 256; i += 64) {
    r.rect(i, 0, 1, 256, hex('#E3DFD8'))
    r.rect(0, i, 256, 1, hex('#E3DFD8'))
  }
  // The white bands cover pixels 127 to 129 and are drawn last, over the grey lines at 128.
  r.rect(0, 127, 256, 3, hex('#FFFFFF'))
  r.rect(127, 0, 3, 256, hex('#FFFFFF'))
  tile = r.png()
  return tile
}

function mapReply(reply: FastifyReply, body: unknown) {
  return reply.header('cache-control', 'no-store').send(body)
}

export function registerMap(app: FastifyInstance, deps: AppDeps): void {
  // A key given twice in the query arrives as an array, which the type check refuses.
  const keyOk = (key: unknown) => typeof key === 'string' && key === deps.settings.mapKey
  const badKey = { status: 311, message: 'key格式错误' }

  app.get<{ Querystring: Record<string, string | undefined> }>('/ws/geocoder/v1/', (req, reply) => {
    if (!keyOk(req.query.key)) return mapReply(reply, badKey)
    const point = parsePoint(String(req.query.location ?? ''))
    if (!point) return mapReply(reply, { status: 310, message: '请求参数信息有误' })
    return mapReply(reply, { status: 0, message: 'query ok', request_id: String(Date.now()), result: geocode(point) })
  })

  app.get<{ Querystring: Record<string, string | undefined> }>('/ws/place/v1/search', (req, reply) => {
    if (!keyOk(req.query.key)) return mapReply(reply, badKey)
    // Expects nearby(lat,lng,radius), for example nearby(31.23,121.47,1000); further parts are
    // ignored. Without a radius 1000 m applies, while an empty one becomes 0 and is refused below.
    const m = /^nearby\(([^)]*)\)$/.exec(String(req.query.boundary ?? '').trim())
    const parts = m ? m[1].split(',') : []
    const center = parts.length >= 2 ? parsePoint(`${parts[0]},${parts[1]}`) : null
    const radius = parts.length >= 3 ? Number(parts[2]) : 1000
    const pageSize = Number(req.query.page_size ?? 10)
    const pageIndex = Number(req.query.page_index ?? 1)
    if (!center || !Number.isFinite(radius) || radius <= 0 || radius > 50_000) return mapReply(reply, { status: 310, message: '请求参数信息有误' })
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 20 || !Number.isInteger(pageIndex) || pageIndex < 1) {
      return mapReply(reply, { status: 310, message: '请求参数信息有误' })
    }
    const keyword = String(req.query.keyword ?? '').slice(0, 50)
    const { count, data } = searchPlaces({ keyword, center, radius, pageSize, pageIndex })
    return mapReply(reply, { status: 0, message: 'query ok', count, request_id: String(Date.now()), data })
  })

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', (req, reply) => {
    const z = Number(req.params.z)
    const x = Number(req.params.x)
    const y = Number(req.params.y.replace(/\.png$/, ''))
    // Zoom z has 2 ** z tiles on each side, so at zoom 3 x and y run from 0 to 7. Text that is no
    // number becomes NaN and fails the integer check.
    const n = 2 ** z
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > 20 || x < 0 || y < 0 || x >= n || y >= n) {
      return reply.status(404).type('text/plain').send('Not Found')
    }
    // Browsers may keep a tile for seven days without asking again, so a changed drawing can take
    // that long to show.
    return reply.type('image/png').header('cache-control', 'public, max-age=604800, immutable').send(gridTile())
  })
}
