// The welcome and sponsor pages are held until the Videos tab's first entry discards them.

import { onUnmounted, ref } from 'vue';
import { useScreens } from '@/app/context';

export function useStartPage(screen: 'welcome' | 'advertisement') {
  const screens = useScreens();
  const discarded = ref(false);
  screens.setStartPagePresent(screen, true);
  const release = () => screens.setStartPagePresent(screen, false);
  const stop = screens.onClearHistory(() => {
    discarded.value = true;
    release();
  });
  onUnmounted(() => {
    stop();
    release();
  });
  return { discarded };
}
