const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance by the haversine formula. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

const KM_PER_DEGREE = 111.32;

/** Bounds in degrees, both included. */
export interface Box {
  latMin: number;
  latMax: number;
  lonMin: number;
  lonMax: number;
}

/**
 * The box a radius search reads before its exact distance, so that an index narrows the rows. Its
 * degree is a little longer than the haversine's, so the box trims the circle's very edge: whatever
 * stands for the search elsewhere (the alerts) applies the same box to answer the same.
 */
export function searchBox(lat: number, lon: number, radiusKm: number): Box {
  const dLat = radiusKm / KM_PER_DEGREE;
  const dLon = radiusKm / (KM_PER_DEGREE * Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
  return { latMin: lat - dLat, latMax: lat + dLat, lonMin: lon - dLon, lonMax: lon + dLon };
}

/**
 * Weights (per square degree) and a limit such that a point of the box with
 * latWeight·Δlat² + lonWeight·Δlon² ≤ limit is within the radius: plain arithmetic that spares the
 * exact distance for nearly every point inside. As sin x ≤ x, the haversine
 * sin²(Δφ/2) + cos φ1·cos φ2·sin²(Δλ/2) is at most (Δφ² + cos φ1·cos φ2·Δλ²)/4, where cos φ2 is at most
 * its largest value over the box's latitudes. The limit is kept a hair short, for rounding.
 */
export function innerDisc(lat: number, radiusKm: number, box: Box) {
  const rad = Math.PI / 180;
  const nearestEquator =
    box.latMin <= 0 && box.latMax >= 0 ? 0 : Math.min(Math.abs(box.latMin), Math.abs(box.latMax));
  // Half a turn away or more, every point is within the radius.
  const half = Math.min(radiusKm / EARTH_RADIUS_KM, Math.PI) / 2;
  return {
    latWeight: rad * rad,
    lonWeight: Math.cos(lat * rad) * Math.cos(Math.min(90, nearestEquator) * rad) * rad * rad,
    limit: 4 * Math.sin(half) ** 2 * (1 - 1e-9),
  };
}
