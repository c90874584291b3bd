/*
 * Pins down which coordinates a map position accepts and how they are written into a maps search
 * address.
 */
import { coordinateText, getMapsUrl, MapPosition, mapsSearchUrl } from './map_position';
import { UserModel } from '../data/models/user_model';

describe('map position and the maps search', () => {
  // Latitude is clamped and longitude wrapped into a range that excludes 180: 190 becomes (190 +
  // 180) % 360 - 180 = -170, and 540 lands on -180.
  it.each([
    [0, 0, 0, 0],
    [95, 10, 90, 10],
    [-91.5, 10, -90, 10],
    [10, 180, 10, -180],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, -180, 10, -180],
  ])('(%p, %p) is shown at (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    const p = new MapPosition(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([expectedLat, expectedLng]);
  });

  it.each([
    [0, '0.0'],
    [-1.2345, '-1.2345'],
    [100.5678, '100.5678'],
    [7, '7.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is written %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('builds the search from the coordinates', () => {
    expect(mapsSearchUrl(-1.2345, 100.5678)).toBe('https://www.google.com/maps/search/?api=1&query=-1.2345,100.5678');
  });

  // A new UserModel counts as 0, 0, and percent-encoding leaves this address unchanged.
  it('searches 0.0,0.0 for a member without a position', () => {
    expect(getMapsUrl(new UserModel())).toBe('https://www.google.com/maps/search/?api=1&query=0.0,0.0');
  });
});
