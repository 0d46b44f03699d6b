const EARTH_RADIUS_KM = 6371;
// The location service's own distance uses the WGS-84 equatorial radius.
const LOCATION_SERVICE_RADIUS_M = 6378137;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in units of the radius. */
function haversine(lat1: number, lon1: number, lat2: number, lon2: number, radius: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
  return radius * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Kilometres on a sphere of 6371 km, as the approach check measures. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return haversine(lat1, lon1, lat2, lon2, EARTH_RADIUS_KM);
}

/** Metres between two fixes, as the location service measures them. */
export function distanceBetweenMeters(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  return haversine(lat1, lon1, lat2, lon2, LOCATION_SERVICE_RADIUS_M);
}
