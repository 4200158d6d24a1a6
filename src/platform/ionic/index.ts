/*
 * Gathers the Ionic overlay presenters into one object.
 */
import type { Overlays } from '../overlays';
import { IonicLoading } from './ionicLoading';
import { IonicModals, IonicPopovers } from './ionicPanels';
import { IonicPopups } from './ionicPopup';

export function ionicOverlays(): Overlays {
  // Each call makes new presenters, so two results track their loading overlays separately.
  return {
    loading: new IonicLoading(),
    popup: new IonicPopups(),
    modal: new IonicModals(),
    popover: new IonicPopovers(),
  };
}
