/*
 * Covers the path of a failure report from the caller to the `errors` node. The first group calls
 * buildErrorRecord directly and checks the defaults, the device and user fields, and how a failure
 * value is folded into bounded texts. The second group sends reports through ErrorService against
 * the fake platform, where writes have to settle before the stored records are read.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { DeviceInfo } from '@/platform/services';
import { browserDeviceInfo } from '@/platform/web/webServices';
import { buildErrorRecord, FAILURE_TEXT_LIMIT } from './errorRecord';
import { ErrorService } from './errorService';
import { StoreRef } from './ref';

const browser = browserDeviceInfo('1');
/**
 * Setting `isDevice` to true is what makes the builder use the model and platform text instead of
 * 'PC'.
 */
const android: DeviceInfo = {
  ...browser,
  uuid: 'dev-9',
  model: 'Pixel 8',
  platform: 'android',
  version: '14',
  isDevice: true,
};
const placeholder = { '.sv': 'timestamp' } as const;

describe('error record', () => {
  it('fills what a report leaves out, in a browser and before any user exists', () => {
    expect(buildErrorRecord({ message: 'boom' }, browser, null, placeholder)).toEqual({
      message: 'boom',
      controller: '',
      createdAt: placeholder,
      deviceModel: 'PC',
      platform: 'PC',
      event: 'Unknown',
      data: '',
      uid: '',
      uuid: '',
    });
  });

  it('names the device and the user on a phone', () => {
    const record = buildErrorRecord(
      { message: 'x', controller: 'SettingsCtrl', event: 'SMS Send Error' },
      android,
      { uid: 'acc-1', uuid: 'dev-9' },
      placeholder,
    );
    // 'Android 14' is the display name looked up for 'android' joined with the version. The uid
    // and uuid are read from the user argument, not from the device.
    expect(record).toMatchObject({
      controller: 'SettingsCtrl',
      event: 'SMS Send Error',
      deviceModel: 'Pixel 8',
      platform: 'Android 14',
      uid: 'acc-1',
      uuid: 'dev-9',
    });
  });

  it('keeps a structured failure as its usual fields, folding the rest into one bounded details text', () => {
    const answer = { error: { code: 403, errors: [{ domain: 'usageLimits', 'quota.exceeded': true }] } };
    // The assigned `code` and `status` are enumerable, but an error's name and message are not
    // picked up by a spread, so the builder adds them by hand. The status 403 ends up as the text
    // '403'.
    const failure = Object.assign(new Error('Permission denied'), { code: 'PERMISSION_DENIED', status: 403 });
    const cyclic: Record<string, unknown> = { name: 'loop' };
    // Two kinds of cycle: `self` points straight back and is marked before the JSON is made, while
    // `inner.back` is reached only inside it. The loop is therefore written out once more under
    // `back` before "[Circular]" ends it.
    cyclic.self = cyclic;
    cyclic.inner = { back: cyclic };
    const record = (message: unknown) => buildErrorRecord({ message }, browser, null, placeholder).message;
    expect(record(answer)).toEqual({
      details: '{"error":{"code":403,"errors":[{"domain":"usageLimits","quota.exceeded":true}]}}',
    });
    expect(record(failure)).toEqual({
      name: 'Error',
      message: 'Permission denied',
      code: 'PERMISSION_DENIED',
      status: '403',
    });
    expect(record(cyclic)).toEqual({
      name: 'loop',
      details:
        '{"self":"[Circular]","inner":{"back":{"name":"loop","self":"[Circular]","inner":"[Circular]"}}}',
    });
    expect(record(undefined)).toBe('');
    // An empty map would leave the record without a message, so it becomes the empty text.
    expect(record({})).toBe('');
    // The same object met twice side by side is no cycle: the path is unwound before the second
    // visit, so both copies are written in full.
    const shared = { code: 1 };
    expect(record({ first: shared, second: [shared] })).toEqual({
      details: '{"first":{"code":1},"second":[{"code":1}]}',
    });
    // Each text is cut separately. The details are cut after the JSON is made, so the opening 10
    // characters count towards the limit, 9,990 x's remain, and the closing quote and brace are
    // lost.
    const long = record({ stack: 's'.repeat(FAILURE_TEXT_LIMIT + 5), extra: 'x'.repeat(FAILURE_TEXT_LIMIT) });
    expect(long).toEqual({
      stack: 's'.repeat(FAILURE_TEXT_LIMIT),
      details: ('{"extra":"' + 'x'.repeat(FAILURE_TEXT_LIMIT)).slice(0, FAILURE_TEXT_LIMIT),
    });
  });
});

describe('ErrorService', () => {
  it('appends a report made before the store opened once it opens, under the user of that moment', async () => {
    const platform = createFakePlatform();
    const ref = new StoreRef(platform);
    let user: { uid: string; uuid: string } | null = { uid: 'acc-1', uuid: 'WebUser1' };
    const service = new ErrorService(ref, platform.device, () => user);
    service.sendError({ message: 'early', controller: 'LoginService', event: 'Config Permission Error' });
    // The user is gone before the store opens, so the uid 'acc-1' expected below can only come
    // from the moment of the report.
    user = null;
    ref.open();
    await platform.store.settle();
    expect(Object.values(platform.store.value('errors') as object)).toEqual([
      expect.objectContaining({
        message: 'early',
        uid: 'acc-1',
        uuid: 'WebUser1',
        createdAt: expect.any(Number),
      }),
    ]);
  });

  it('keeps reports in the order they were made and never fails towards the caller', async () => {
    const platform = createFakePlatform();
    const ref = new StoreRef(platform);
    ref.open();
    const service = new ErrorService(ref, platform.device, () => null);
    service.sendError({ message: 'first' });
    service.sendError({ message: 'second' });
    await platform.store.settle();
    // Refusing starts after the first two reports have settled, so they stay stored and only the
    // third is turned down.
    platform.store.refuse('errors', 'write');
    expect(() => service.sendError({ message: 'refused' })).not.toThrow();
    await platform.store.settle();
    const stored = platform.store.value('errors') as Record<string, { message: string }>;
    // The keys are sorted because the order of the reports is carried by the keys themselves; the
    // refused report must leave no record.
    expect(
      Object.keys(stored)
        .sort()
        .map((key) => stored[key].message),
    ).toEqual(['first', 'second']);
  });
});
