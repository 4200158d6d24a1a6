/*
 * Gathers the Ionic-backed presenters into one overlays object; each call builds new ones, so
 * separate calls share no loading state.
 */
import type { Overlays } from '../overlays';
import { IonicLoading } from './ionic-loading';
import { IonicModals, IonicPopovers } from './ionic-panels';
import { IonicPopups } from './ionic-popup';

export function ionicOverlays(): Overlays {
  return {
    loading: new IonicLoading(),
    popup: new IonicPopups(),
    modal: new IonicModals(),
    popover: new IonicPopovers(),
  };
}
