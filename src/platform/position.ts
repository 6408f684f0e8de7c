// Current position from the browser, in the GCJ-02 system the map service and its maps use
// (the browser reports WGS-84). The converter is loaded with the first position, so it stays
// out of the first screen's download.

export interface Position {
  latitude: number
  longitude: number
  /** metres; 0 when the device does not know it */
  altitude: number
  /** metres */
  accuracy: number
}

export interface PositionError {
  /** 1 denied, 2 unavailable, 3 time-out, 0 no position service at all */
  code: number
  message: string
}

const TIMEOUT = 15_000

/** Resolves with the position in GCJ-02; rejects with a PositionError. */
export async function getLocation(): Promise<Position> {
  const wgs = await currentPosition()
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { ...wgs, latitude, longitude }
}

function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject({ code: 0, message: 'position unavailable' } satisfies PositionError)
      return
    }
    geo.getCurrentPosition(
      ({ coords }) =>
        resolve({ latitude: coords.latitude, longitude: coords.longitude, altitude: coords.altitude ?? 0, accuracy: coords.accuracy }),
      (e) => reject({ code: e.code, message: e.message } satisfies PositionError),
      { enableHighAccuracy: true, timeout: TIMEOUT, maximumAge: 30_000 },
    )
  })
}
