// What the sign-in needs from the app around it. The app's root service implements it, so that the
// sign-in does not depend on the app.

import type { LoadingOptions } from '@/platform/overlays';
import type { ErrorReport } from '@/store/errorRecord';

import type { EventProperties as AnalyticsProps } from '@/platform/cloud/types';

export type { AnalyticsProps };

export interface SigninHost {
  /** The one loading overlay. */
  loading: { show(options: LoadingOptions): void; hide(): void };
  /** Files an error report. */
  addError(report: ErrorReport): void;
  /** Tracks an analytics event. */
  track(name: string, props: AnalyticsProps): void;
  /** Raises "asyncCallsDone" on the app's own listeners alone. */
  raiseAsyncCallsDone(): void;
}
