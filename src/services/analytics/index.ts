// Analytics events as the app tracks them. The platform's analytics service (the app-platform
// cloud's) queues, batches and sends them; the app only ever calls `track`.

export type AnalyticsProps = Record<string, string | number>;

export interface Analytics {
  track(name: string, props?: AnalyticsProps): void;
}
