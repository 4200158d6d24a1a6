// The sign-in's view of the app: RootState's records, the loading overlay, error reports, analytics
// and the "asyncCallsDone" event. The state is looked up at each call, because the sign-in is
// built before RootState exists.

import { toRaw } from 'vue';
import type { Analytics } from '@/services/analytics';
import type { SigninHost } from '@/signin/host';
import type { RootState } from './rootState';

export function createSigninHost(root: () => RootState, analytics: Analytics): SigninHost {
  return {
    loading: {
      show: (options) => root().loading.show(options),
      hide: () => root().loading.hide(),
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
