// What the sign-in needs from the app around it. The app's root service implements it, so that the
// sign-in does not depend on the app.

import type { LoadingOptions } from '@/platform/overlays';
import type { ConfigRecord } from '@/store/config';
import type { ErrorReport } from '@/store/errorRecord';
import type { UserRecord } from '@/store/records';

export type AnalyticsProps = Record<string, string | number>;

export interface SigninHost {
  /** The one loading overlay. */
  loading: { show(options: LoadingOptions): void; hide(): void };
  /** `RootState.user` becomes this very record (null: no user). */
  setUser(user: UserRecord | null): void;
  /** `RootState.config` becomes this very record. */
  setConfig(config: ConfigRecord): void;
  /** `RootState.addError`. */
  addError(report: ErrorReport): void;
  /** Tracks an analytics event. */
  track(name: string, props: AnalyticsProps): void;
  /** Raises "asyncCallsDone" on RootState alone. */
  raiseAsyncCallsDone(): void;
}
