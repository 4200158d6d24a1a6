import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/store/records';
import { createSigninHost } from './signinHost';
import { shell } from './testing';

describe('the sign-in host', () => {
  it('makes RootState.user the very record, and shows changes made to it in place', () => {
    const s = shell();
    const host = createSigninHost(() => s.root, s.analytics);
    const record: UserRecord = { enableDarkTheme: true };
    host.setUser(record);
    expect(s.root.state.themeColor).toBe('dark');

    // As a later sign-in does: the same record, changed without RootState.
    record.enableDarkTheme = false;
    host.setUser(record);
    expect(s.root.state.themeColor).toBe('light');
    s.root.state.user!.enableTabSound = false;
    expect(record.enableTabSound).toBe(false);
  });

  it('raises "asyncCallsDone" on RootState alone and forwards reports and events', () => {
    const s = shell();
    const host = createSigninHost(() => s.root, s.analytics);
    const heard: string[] = [];
    s.root.state.events.on('asyncCallsDone', () => heard.push('root'));
    s.root.state.events.screen().on('asyncCallsDone', () => heard.push('screen'));
    host.raiseAsyncCallsDone();
    host.addError({ message: 'refused', controller: 'LoginService', event: 'Config Permission Error' });
    host.track('Login Error', { error: 'x', type: 'popup' });
    expect(heard).toEqual(['root']);
    expect(s.errors).toEqual([
      { message: 'refused', controller: 'LoginService', event: 'Config Permission Error' },
    ]);
    expect(s.analytics.events()).toEqual([{ name: 'Login Error', props: { error: 'x', type: 'popup' } }]);
  });
});
