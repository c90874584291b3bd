/**
 * How far a page may be zoomed and how far apart pages sit. Pages open at scale 1, centred;
 * a pinch may overshoot the range and springs back when the fingers lift.
 */
export interface ZoomSettings {
  maxScale: number;
  gap: number;
}

export const VIEWER_ZOOM: ZoomSettings = { maxScale: 5, gap: 24 };
export const SWIPER_ZOOM: ZoomSettings = { maxScale: 3, gap: 20 };
