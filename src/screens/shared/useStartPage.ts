// The welcome and sponsor pages are held until the Videos tab's first entry discards them. Clearing
// the history while one of them is shown discards the screens before it, not the page itself.

import { onUnmounted, ref } from 'vue';
import { useScreens } from '@/app/context';

export function useStartPage(screen: 'welcome' | 'advertisement') {
  const screens = useScreens();
  const discarded = ref(false);
  screens.setStartPagePresent(screen, true);
  const release = () => screens.setStartPagePresent(screen, false);
  const stop = screens.onClearHistory(() => {
    if (screens.current() === screen) return;
    discarded.value = true;
    release();
  });
  onUnmounted(() => {
    stop();
    release();
  });
  return { discarded };
}
