// Great-circle distance between two points, in metres (haversine on a 6371 km sphere).

const earthDiameterM = 1.2742e7;

export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (degrees: number): number => (degrees * Math.PI) / 180;
  const dPhi = rad(lat2 - lat1);
  const dLambda = rad(lon2 - lon1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2;
  return earthDiameterM * Math.asin(Math.sqrt(a));
}
