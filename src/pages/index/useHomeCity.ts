// The city at the top of the home screen: the stored choice, else the position's city from the
// map service's reverse geocoding.
import { ref } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import type { MapService } from '@/platform/mapService'
import type { Position } from '@/platform/position'
import { StorageKeys } from '@/store/keys'
import { loadOnce } from '@/utils/loadOnce'

function storedCity(): string {
  const value = getStorage<string>(StorageKeys.cityName)
  return typeof value === 'string' ? value : ''
}

export function useHomeCity() {
  const cityname = ref(storedCity())
  // the position and the map client come in a chunk of their own: the home tab draws without them
  const locator: () => Promise<{ map: MapService; getLocation: () => Promise<Position> }> = loadOnce(() =>
    Promise.all([import('@/platform/mapService'), import('@/platform/position')])
      .then(([m, p]) => ({ map: m.createMapService(), getLocation: p.getLocation })))

  /** The map-service client, made at load with the configured key. */
  function createClient(): void {
    void locator()
  }

  async function getaddressCity(): Promise<void> {
    try {
      const { map, getLocation } = await locator()
      const position = await getLocation()
      const reply = await map.reverseGeocoder({ location: { latitude: position.latitude, longitude: position.longitude } })
      const city = reply.result?.address_component?.city
      if (Number(reply.status) === 0 && reply.message === 'query ok' && typeof city === 'string' && city) {
        setStorage(StorageKeys.cityName, city)
        cityname.value = city
      }
    } catch {
      // no position or no answer: the city stays as it is
    }
  }

  /** Shows the stored city; false when nothing is stored. */
  function getCity(): boolean {
    const city = storedCity()
    if (city) cityname.value = city
    return city !== ''
  }

  return { cityname, createClient, getaddressCity, getCity }
}
