// The sign-in's view of the app: the loading overlay, error reports, analytics and the
// "asyncCallsDone" event. The root service is looked up at each call, because the sign-in
// is built before it exists.

import type { EmulatorIdentity } from '@/platform/auth/emulatorCredential';
import type { SocialProviderName } from '@/platform/types';
import type { Analytics } from '@/services/analytics';
import type { SigninHost } from '@/signin/host';
import type { AppRootService } from './AppRootService';

export function createSigninHost(
  rootService: () => Pick<AppRootService, 'parts' | 'signInNotices'>,
  analytics: Analytics,
): SigninHost {
  const ui = () => rootService().parts.ui;
  return {
    loading: {
      show: (options) => rootService().signInNotices.show(options),
      hide: () => rootService().signInNotices.hide(),
    },
    addError: (report) => ui().addError(report),
    track: (name, props) => analytics.track(name, props),
    raiseAsyncCallsDone: () => ui().events.emit('asyncCallsDone'),
    askIdentity: (provider) => askIdentity(ui().popup, provider),
  };
}

const PROVIDER_NAMES: Record<SocialProviderName, string> = {
  facebook: 'Facebook',
  google: 'Google',
  twitter: 'Twitter',
};

/** The identity form of a local run; a name and an address with an "@" are needed. */
async function askIdentity(
  popup: Pick<AppRootService['parts']['ui']['popup'], 'form'>,
  provider: SocialProviderName,
): Promise<EmulatorIdentity | undefined> {
  const name = PROVIDER_NAMES[provider];
  const values = await popup.form({
    title: `Sign in with ${name}`,
    subTitle: `This installation signs in locally: the name and e-mail you enter make your ${name} account here.`,
    fields: [
      { name: 'displayName', label: 'Your name' },
      { name: 'email', label: 'Your e-mail', type: 'email' },
    ],
    okText: 'Sign In',
    cancelText: 'Cancel',
  }).result;
  if (!values) return undefined;
  const identity = { displayName: values.displayName?.trim() ?? '', email: values.email?.trim() ?? '' };
  if (identity.displayName === '' || !/^[^\s@]+@[^\s@]+$/.test(identity.email))
    throw new Error('A name and an e-mail address are needed');
  return identity;
}
