// The sign-in's view of the app: RootState's records, the loading overlay, error reports, analytics
// and the "asyncCallsDone" event. The root service is looked up at each call, because the sign-in
// is built before it exists.

import { toRaw } from 'vue';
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
    setUser: (user) => {
      const state = root();
      // The sign-in changes its record in place and hands the same record again; watchers of
      // RootState.user see those changes only when the field is set anew.
      if (user && toRaw(state.user) === user) state.user = null;
      state.user = user;
    },
    setConfig: (config) => {
      root().config = config;
    },
    addError: (report) => root().addError(report),
    track: (name, props) => analytics.track(name, props),
    raiseAsyncCallsDone: () => root().events.emit('asyncCallsDone'),
  };
}
