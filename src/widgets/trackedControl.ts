// Tracked controls: `<ion-button v-track="{ name: 'Show Apps Modal', props: { page: 'Videos', searchQuery } }">`
// sends that event when tapped, with the properties as the page last rendered them, and leaves the
// control's own action to its own handler. A control that is not rendered sends nothing.
import type { AnalyticsProps } from '@/services/analytics';
import type { Directive } from 'vue';

export interface TrackedControl {
  name: string;
  props?: AnalyticsProps;
}

export function trackDirective(
  track: (name: string, props: AnalyticsProps) => void,
): Directive<HTMLElement, TrackedControl> {
  const bindings = new WeakMap<HTMLElement, TrackedControl>();
  const listeners = new WeakMap<HTMLElement, () => void>();
  return {
    mounted(element, { value }) {
      bindings.set(element, value);
      const onTap = () => {
        const control = bindings.get(element);
        if (control) track(control.name, { ...control.props });
      };
      listeners.set(element, onTap);
      element.addEventListener('click', onTap);
    },
    updated(element, { value }) {
      bindings.set(element, value);
    },
    unmounted(element) {
      const onTap = listeners.get(element);
      if (onTap) element.removeEventListener('click', onTap);
      bindings.delete(element);
      listeners.delete(element);
    },
  };
}
