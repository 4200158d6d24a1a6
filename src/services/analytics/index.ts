// Analytics events. Until the app-platform cloud's analytics component is wired in, events are kept
// in memory in the order they were tracked, so that the app and its tests can read them back.

export type AnalyticsProps = Record<string, string | number>;

export interface AnalyticsEvent {
  name: string;
  props: AnalyticsProps;
}

export interface Analytics {
  track(name: string, props?: AnalyticsProps): void;
  /** Every event tracked so far, oldest first. */
  events(): readonly AnalyticsEvent[];
}

export function createAnalytics(): Analytics {
  const tracked: AnalyticsEvent[] = [];
  return {
    track(name, props = {}) {
      tracked.push({ name, props: { ...props } });
    },
    events: () => tracked,
  };
}
