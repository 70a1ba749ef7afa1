// World coordinates of the map's projection (tiles of 256 px at zoom 0), for a map that offers none of its own.

const TILE = 256;

export function toWorldPoint(lat: number, lng: number): { x: number; y: number } {
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: TILE * (0.5 + lng / 360),
    y: TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

export function fromWorldPoint(x: number, y: number): { lat: number; lng: number } {
  const lng = (x / TILE - 0.5) * 360;
  const n = Math.PI * (1 - (2 * y) / TILE);
  const lat = (Math.atan(Math.sinh(n)) * 180) / Math.PI;
  return { lat, lng };
}

/** Route colour of a zone: each channel moved by `amount` within 0..255, written as "#rrggbb". */
export function darkenColor(colour: string, amount: number): string {
  const hex = String(colour ?? '').replace(/^#/, '');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return colour;
  const channel = (i: number) =>
    Math.min(255, Math.max(0, parseInt(hex.slice(i, i + 2), 16) + amount))
      .toString(16)
      .padStart(2, '0');
  return '#' + channel(0) + channel(2) + channel(4);
}
