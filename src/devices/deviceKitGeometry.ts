// The device kit's own sizes, each a layout metric times a factor held between two bounds.
import { clamp, type DeviceLayoutMetrics } from '../ui/theme/geometry';

export interface DeviceKitSizes {
  typeTileGap: number;
  typeTileWidth: number;
  typeTileMinHeight: number;
  heroNameSize: number;
  heroRingsWidth: number;
  heroRingsHeight: number;
  listWatchPictureWidth: number;
  listOtherPictureWidth: number;
  listCardSidePadding: number;
  listCardVerticalPadding: number;
  emptyCardSidePadding: number;
  emptyCardVerticalPadding: number;
  emptyKeloWidth: number;
  emptyWatchWidth: number;
}

type Window = Pick<DeviceLayoutMetrics, 'width' | 'height' | 'contentWidth'>;

/**
 * The tile width has no bounds of its own, and the ring sizes have only an upper one. The other
 * sizes are clamped at both ends.
 */
export function getDeviceKitSizes({ width, height, contentWidth }: Window): DeviceKitSizes {
  // Width 360 gives 6.48, raised to 7, while width 768 gives 13.82, cut to 12.
  const gap = clamp(width * 0.018, 7, 12);
  // Three tiles and the two gaps between them fill the content width exactly: 298.8 with a gap of
  // 7 gives 94.93. The minimum height follows from this, 99.68 raised to 104.
  const tile = (contentWidth - 2 * gap) / 3;
  return {
    typeTileGap: gap,
    typeTileWidth: tile,
    typeTileMinHeight: clamp(tile * 1.05, 104, 150),
    heroNameSize: clamp(width * 0.045, 17, 22),
    heroRingsWidth: Math.min(width * 0.88, 520),
    heroRingsHeight: Math.min(width * 0.92, 540),
    listWatchPictureWidth: clamp(contentWidth * 0.2, 72, 112),
    listOtherPictureWidth: clamp(contentWidth * 0.34, 112, 178),
    listCardSidePadding: clamp(width * 0.06, 22, 34),
    listCardVerticalPadding: clamp(height * 0.014, 11, 18),
    emptyCardSidePadding: clamp(width * 0.08, 26, 44),
    emptyCardVerticalPadding: clamp(height * 0.035, 26, 44),
    emptyKeloWidth: clamp(contentWidth * 0.42, 136, 210),
    emptyWatchWidth: clamp(contentWidth * 0.22, 72, 110),
  };
}
