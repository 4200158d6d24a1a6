// The screen's measure for placing banners: points on iOS, physical pixels on every other platform.
import type { DevicePlatformName } from '../services';
import type { BannerSpace } from './types';

export function bannerSpace(platform: DevicePlatformName, win: Window = window): BannerSpace {
  if (platform === 'ios') return { height: win.screen.height, scale: 1 };
  const scale = win.devicePixelRatio || 1;
  return { height: win.innerHeight * scale, scale };
}

/** The distance in points from the screen's bottom to a top edge at `y`. */
export function pointsAboveBottom(space: BannerSpace, y: number): number {
  return (space.height - y) / space.scale;
}
