// Geometry of the record list's scroll thumb. Pure: no React.
import { clamp } from '../../ui/theme/geometry';

export interface ScrollThumbGeometry {
  track: number;
  thumb: number;
  maxScroll: number;
  maxTravel: number;
}

export const MIN_THUMB_HEIGHT = 44;

/** null when there is nothing to scroll (or a height is not known yet). */
export function scrollThumbGeometry(
  contentHeight: number,
  viewportHeight: number,
): ScrollThumbGeometry | null {
  if (!(contentHeight > 0) || !(viewportHeight > 0) || contentHeight <= viewportHeight) {
    return null;
  }
  const track = Math.max(viewportHeight - 12, 1);
  const thumb = clamp(
    (viewportHeight / contentHeight) * track,
    Math.min(MIN_THUMB_HEIGHT, track),
    track,
  );
  return {
    track,
    thumb,
    maxScroll: Math.max(contentHeight - viewportHeight, 1),
    maxTravel: Math.max(track - thumb, 0),
  };
}
