// What the sign-in needs from the app around it. The app's root service implements it, so that the
// sign-in does not depend on the app.

import type { EmulatorIdentity } from '@/platform/auth/emulatorCredential';
import type { LoadingOptions } from '@/platform/overlays';
import type { SocialProviderName } from '@/platform/types';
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
  /**
   * Asks the user for the name and e-mail of the account to sign in with, where the local Auth
   * emulator stands in for the provider; undefined when the user closes the form.
   */
  askIdentity(provider: SocialProviderName): Promise<EmulatorIdentity | undefined>;
}
