/*
 * Checks the size calculation end to end: each window goes through `getDeviceLayoutMetrics`, and
 * the result feeds `getDeviceKitSizes`. The narrow window exercises lower bounds, the middle one
 * mostly the plain factors, and the wide one upper bounds. For example, the hero name is 17, then
 * 390 * 0.045 = 17.55, then 22.
 */
import { getDeviceLayoutMetrics } from '../ui/theme/geometry';
import { getDeviceKitSizes, type DeviceKitSizes } from './deviceKitGeometry';

// The kit's size table at three windows.
const TABLE: [number, number, Partial<DeviceKitSizes>][] = [
  [
    360,
    640,
    {
      typeTileGap: 7,
      typeTileWidth: 94.93,
      typeTileMinHeight: 104,
      heroNameSize: 17,
      heroRingsWidth: 316.8,
      heroRingsHeight: 331.2,
      listWatchPictureWidth: 72,
      listOtherPictureWidth: 112,
      listCardSidePadding: 22,
      emptyCardSidePadding: 28.8,
      emptyKeloWidth: 136,
      emptyWatchWidth: 72,
    },
  ],
  [
    390,
    844,
    {
      typeTileGap: 7.02,
      typeTileWidth: 103.22,
      typeTileMinHeight: 108.38,
      heroNameSize: 17.55,
      heroRingsWidth: 343.2,
      heroRingsHeight: 358.8,
      listWatchPictureWidth: 72,
      listOtherPictureWidth: 112,
      listCardSidePadding: 23.4,
      emptyCardSidePadding: 31.2,
      emptyKeloWidth: 136,
      emptyWatchWidth: 72,
    },
  ],
  [
    768,
    1024,
    {
      typeTileGap: 12,
      typeTileWidth: 178.67,
      typeTileMinHeight: 150,
      heroNameSize: 22,
      heroRingsWidth: 520,
      heroRingsHeight: 540,
      listWatchPictureWidth: 112,
      listOtherPictureWidth: 178,
      listCardSidePadding: 34,
      emptyCardSidePadding: 44,
      emptyKeloWidth: 210,
      emptyWatchWidth: 110,
    },
  ],
];

describe('getDeviceKitSizes', () => {
  it.each(TABLE)('at %i × %i', (width, height, expected) => {
    const sizes = getDeviceKitSizes(getDeviceLayoutMetrics({ width, height }));
    // Rows are partial, so just the sizes they list are compared. Pairing the name with the value
    // makes a failure show which size is off, and `closeTo` with 2 digits accepts a difference
    // below 0.005.
    for (const [name, value] of Object.entries(expected)) {
      expect([name, sizes[name as keyof DeviceKitSizes]]).toEqual([
        name,
        expect.closeTo(value as number, 2),
      ]);
    }
  });
});
