// The tab icons' animations: the Favorites heart pulses and the Settings gear turns while their tab
// is selected; the New mark draws attention while not selected, until the New screen was left once.

import { reactive } from 'vue';
import type { TabName } from '@/app/shellStore';

export function createTabIcons() {
  const icons = reactive({ selected: null as TabName | null, newAttention: true });
  return {
    icons,
    selected(tab: TabName | null) {
      if (icons.selected === 'new' && tab !== 'new') icons.newAttention = false;
      icons.selected = tab;
    },
    pulsing: () => icons.selected === 'favorites',
    turning: () => icons.selected === 'settings',
    attention: () => icons.newAttention && icons.selected !== 'new',
  };
}
