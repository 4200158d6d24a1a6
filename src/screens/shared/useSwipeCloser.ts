// A list row's swipe buttons, registered so that the list can close every revealed one at once.
import { onBeforeUnmount, onMounted, ref } from 'vue';
import type { SwipeButtons } from '@/app/swipeButtons';

/** The template ref for the row's `ion-item-sliding`. */
export function useSwipeCloser(swipeButtons: SwipeButtons) {
  const sliding = ref<{ $el: { close(): Promise<void> } } | null>(null);
  let unregister = () => {};
  onMounted(() => {
    unregister = swipeButtons.register(() => void sliding.value?.$el.close());
  });
  onBeforeUnmount(() => unregister());
  return sliding;
}
