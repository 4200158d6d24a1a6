// The sign-in's view of the app: the loading overlay, error reports, analytics and the
// "asyncCallsDone" event. The root service is looked up at each call, because the sign-in
// is built before it exists.

import type { Analytics } from '@/services/analytics';
import type { SigninHost } from '@/signin/host';
import type { AppRootService } from './AppRootService';

export function createSigninHost(
  rootService: () => Pick<AppRootService, 'state' | 'signInNotices'>,
  analytics: Analytics,
): SigninHost {
  const root = () => rootService().state;
  return {
    loading: {
      show: (options) => rootService().signInNotices.show(options),
      hide: () => rootService().signInNotices.hide(),
    },
    addError: (report) => root().addError(report),
    track: (name, props) => analytics.track(name, props),
    raiseAsyncCallsDone: () => root().events.emit('asyncCallsDone'),
  };
}
