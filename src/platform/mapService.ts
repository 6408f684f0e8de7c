// Client of the map web service (reverse geocoding and place search), speaking its query
// parameters and reply shapes. Replies with a `status` other than 0 reject with the reply.
import { MAP_KEY, MAP_SERVICE_URL } from '@/config'
import { request } from './http'

export interface LatLng {
  latitude: number
  longitude: number
}

export interface ServiceReply {
  /** 0 on success */
  status: number
  message: string
}

export interface GeocoderReply extends ServiceReply {
  result?: {
    address?: string
    address_component?: { nation?: string; province?: string; city?: string; district?: string; street?: string }
  }
}

export interface PlaceResult {
  id?: string
  title: string
  address: string
  tel?: string
  /** metres from the search centre */
  _distance?: number
  location: { lat: number; lng: number }
}

export interface SearchReply extends ServiceReply {
  count?: number
  data?: PlaceResult[]
}

export interface SearchOptions {
  keyword: string
  /** from 1 */
  page_index: number
  page_size: number
  /** "nearby(lat,lng,radius)" */
  boundary: string
  location?: LatLng
}

/** Why a call failed: the service's reply, or a text when no usable reply came. */
export type MapServiceError = ServiceReply | string

export interface MapService {
  reverseGeocoder(options: { location: LatLng }): Promise<GeocoderReply>
  search(options: SearchOptions): Promise<SearchReply>
}

const coord = (n: number) => String(Number(n.toFixed(6)))

async function call<T extends ServiceReply>(url: string, data: Record<string, string>): Promise<T> {
  let text: string
  try {
    text = (await request({ url, method: 'GET', data })).data
  } catch {
    throw '请求失败' satisfies MapServiceError
  }
  let body: T
  try {
    body = JSON.parse(text) as T
  } catch {
    throw '系统错误' satisfies MapServiceError
  }
  if (!body || typeof body !== 'object' || Number(body.status) !== 0) throw body
  return body
}

export function createMapService(key: string = MAP_KEY, base: string = MAP_SERVICE_URL): MapService {
  return {
    reverseGeocoder({ location }) {
      return call<GeocoderReply>(`${base}/ws/geocoder/v1/`, {
        location: `${coord(location.latitude)},${coord(location.longitude)}`,
        key,
      })
    },
    search({ keyword, page_index, page_size, boundary, location }) {
      return call<SearchReply>(`${base}/ws/place/v1/search`, {
        keyword,
        boundary,
        page_size: String(page_size),
        page_index: String(page_index),
        // the point the service measures each result's distance from
        ...(location ? { location: `${coord(location.latitude)},${coord(location.longitude)}` } : {}),
        key,
      })
    },
  }
}
