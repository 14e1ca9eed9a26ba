/** Distances on the Earth, shared by every screen that measures between two positions. */

const AARDE_DIAMETER_M = 12742000;

function radialen(graden: number): number {
  return (graden * Math.PI) / 180;
}

/** Great-circle distance in metres between two points given in degrees (haversine formula). */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = radialen(lat1);
  const phi2 = radialen(lat2);
  const dPhi = phi2 - phi1;
  const dLambda = radialen(lon2) - radialen(lon1);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return AARDE_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}
