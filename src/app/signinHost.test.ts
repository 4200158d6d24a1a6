/*
 * Checks that the sign-in host passes things on as given: error reports and analytics events
 * arrive with the same content, and the finishing event is raised on the app's own events.
 */
import { describe, expect, it } from 'vitest';
import { createSigninHost } from './signinHost';
import { shell } from '@test/support/shell';

describe('the sign-in host', () => {
  it('raises "asyncCallsDone" on the app alone and forwards reports and events', () => {
    const s = shell();
    const host = createSigninHost(() => s.root, s.analytics);
    const heard: string[] = [];
    s.root.parts.ui.events.on('asyncCallsDone', () => heard.push('root'));
    s.root.parts.ui.events.screen().on('asyncCallsDone', () => heard.push('screen'));
    host.raiseAsyncCallsDone();
    host.addError({ message: 'refused', controller: 'LoginService', event: 'Config Permission Error' });
    host.track('Login Error', { error: 'x', type: 'popup' });
    // Both listeners write to `heard`, so an event that also reached the screen's listener would
    // show as a second entry.
    expect(heard).toEqual(['root']);
    expect(s.errors).toEqual([
      { message: 'refused', controller: 'LoginService', event: 'Config Permission Error' },
    ]);
    expect(s.analytics.events).toEqual([{ name: 'Login Error', props: { error: 'x', type: 'popup' } }]);
  });
});
