// Analytics events as the app tracks them. The platform's analytics service (the app-platform
// cloud's) queues, batches and sends them; the app only ever calls `track`.

import type { EventProperties as AnalyticsProps } from '@/platform/cloud/types';

export type { AnalyticsProps };

export interface Analytics {
  track(name: string, props?: AnalyticsProps): void;
}
