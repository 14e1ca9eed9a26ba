/*
 * Checks the great-circle distance against arc lengths computed from the Earth's diameter, and
 * ties the nearby grouping to the same function.
 */
import { haversineMeters as groepeerAfstand } from '../screens/nearby/grouping';
import { haversineMeters } from './geo';

describe('haversineMeters', () => {
  it.each([
    ['one degree of latitude', [52, 5, 53, 5], (12742000 * Math.PI) / 360],
    ['the same point', [52.1, 4.9, 52.1, 4.9], 0],
    ['antipodes, where rounding pushes the haversine past 1', [52.37, 4.9, -52.37, -175.1], (12742000 * Math.PI) / 2],
  ] as const)('%s', (_naam, [lat1, lon1, lat2, lon2], meters) => {
    expect(haversineMeters(lat1, lon1, lat2, lon2)).toBeCloseTo(meters, 3);
  });

  it('is the same measure for the nearby grouping', () => {
    // toBe compares identity, so a separate copy with equal results would fail.
    expect(groepeerAfstand).toBe(haversineMeters);
  });
});
