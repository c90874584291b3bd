import { config } from '../config';

/**
 * A point on the map. The latitude is clamped to [-90, 90]; a longitude outside
 * [-180, 180) is wrapped into it, so that any pair the server sends can be shown.
 */
export class MapPosition {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Number.isFinite(latitude) ? Math.min(90, Math.max(-90, latitude)) : 0;
    this.longitude = Number.isFinite(longitude) ? wrapLongitude(longitude) : 0;
  }
}

function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  const shifted = (lng + 180) % 360;
  return (shifted < 0 ? shifted + 360 : shifted) - 180;
}

/**
 * A coordinate in its shortest decimal form that reads back as the same number, with a
 * whole number keeping one decimal: 0 gives "0.0", -1.2345 gives "-1.2345".
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The map search for a member's position: "<maps>/maps/search/?api=1&query=<lat>,<lng>". */
export function mapsSearchUrl(lat: number, lng: number): string {
  const base = config.mapsUrl.replace(/\/+$/, '');
  return `${base}/maps/search/?api=1&query=${coordinateText(lat)},${coordinateText(lng)}`;
}

/** The map search for a member, percent-encoded as a whole address. */
export function getMapsUrl(user: { lat: number; lng: number }): string {
  return encodeURI(mapsSearchUrl(user.lat, user.lng));
}

/**
 * Whether a member record carries a place: the office sends none as missing coordinates,
 * which the record reads as 0, 0 (open sea, where no church stands).
 */
export function hasLocation(user: { lat: number; lng: number }): boolean {
  return Number.isFinite(user.lat) && Number.isFinite(user.lng) && !(user.lat === 0 && user.lng === 0);
}
