/*
 * Runs getLocation against a replaced navigator whose position service answers at once, with a
 * position or an error. The real converter does the arithmetic, so the expected shift is checked
 * within a tolerance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation } from './position'

function fakeGeolocation(impl: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: impl } })
}

afterEach(() => vi.unstubAllGlobals())

describe('getLocation', () => {
  it('converts the browser position from WGS-84 to GCJ-02 and keeps the altitude', async () => {
    fakeGeolocation((ok) => ok({ coords: { latitude: 31.2304, longitude: 121.4737, altitude: 12, accuracy: 5 } } as GeolocationPosition))
    const p = await getLocation()
    // in Shanghai GCJ-02 lies about 0.002° south and 0.0045° east of WGS-84
    expect(p.latitude).toBeCloseTo(31.2304 - 0.00203, 3)
    // Three digits allow a difference below 0.0005, so a longitude left unconverted, 0.00446 away,
    // would fail.
    expect(p.longitude).toBeCloseTo(121.4737 + 0.00446, 3)
    expect(p.altitude).toBe(12)
  })

  it('rejects with the code of a refused position, and without a position service', async () => {
    fakeGeolocation((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError))
    await expect(getLocation()).rejects.toEqual({ code: 1, message: 'User denied Geolocation' })
    // With no service there is no browser error to pass on, so the code is getLocation's own 0.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    await expect(getLocation()).rejects.toMatchObject({ code: 0 })
  })
})
