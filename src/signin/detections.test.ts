/*
 * Checks detectCountryAndLanguage against fake carrier and globalization services, on a phone and
 * in a browser. The table passes the services' answers through detect, which returns how often
 * progress was reported, and compares the finished record with the expected country and language.
 * The other tests cover a record already filled, the synchronous browser path, and a setup that is
 * not current when the carrier answers.
 */
import { describe, expect, it } from 'vitest';
import { FakeCarrier, FakeGlobalization } from '@/platform/fake';
import type { DeviceInfo } from '@/platform/services';
import { browserDeviceInfo } from '@/platform/web/webServices';
import type { UserRecord } from '@/store/records';
import { detectCountryAndLanguage, type DetectionServices } from './detections';

const phone: DeviceInfo = {
  uuid: 'dev-1',
  model: 'Pixel',
  platform: 'android',
  version: '14',
  isDevice: true,
  appVersion: '1',
};
const browser = browserDeviceInfo('1');

/**
 * A null language or locale makes that fake query fail; a null carrier ends as an unknown country.
 */
interface Case {
  carrier: string | null;
  language: string | null;
  locale: string | null;
  countryCode: string;
  expectedLanguage: string;
}

async function detect(record: UserRecord, services: DetectionServices) {
  let settled = 0;
  await detectCountryAndLanguage(record, services, { isCurrent: () => true, settled: () => (settled += 1) });
  return settled;
}

describe('country and language of the user', () => {
  it.each<[string, Case]>([
    [
      'a carrier country and a preferred language',
      { carrier: 'GB', language: 'fr-FR', locale: 'fr-FR', countryCode: 'gb', expectedLanguage: 'fr' },
    ],
    [
      'no carrier country: the locale names it',
      { carrier: null, language: 'pt-BR', locale: 'pt-BR', countryCode: 'br', expectedLanguage: 'pt' },
    ],
    [
      'an empty carrier answer counts as none',
      { carrier: '', language: 'pt-BR', locale: 'pt-BR', countryCode: 'br', expectedLanguage: 'pt' },
    ],
    [
      'a locale name without a region',
      { carrier: null, language: 'pt-BR', locale: 'pt', countryCode: 'us', expectedLanguage: 'pt' },
    ],
    [
      'a failed locale query',
      { carrier: null, language: 'de-DE', locale: null, countryCode: 'us', expectedLanguage: 'de' },
    ],
    [
      'a failed language query keeps the country unknown',
      { carrier: null, language: null, locale: 'pt-BR', countryCode: 'unknown', expectedLanguage: 'en' },
    ],
  ])('on a device with %s', async (_name, c) => {
    const record: UserRecord = {};
    const settled = await detect(record, {
      device: phone,
      carrier: new FakeCarrier(c.carrier),
      globalization: new FakeGlobalization(c.language, c.locale),
    });
    // Without a carrier country the record first holds 'unknown', and a successful language query
    // then leads on to the locale: 'pt-BR' gives language 'pt' and country 'br'.
    expect(record).toEqual({ countryCode: c.countryCode, language: c.expectedLanguage });
    expect(settled).toBe(2);
  });

  it('keeps a country and language the record already holds, asking nothing', async () => {
    const record: UserRecord = { countryCode: 'it', language: 'it' };
    // Were either service asked, these null fakes would turn the values into 'unknown' and 'en'.
    const globalization = new FakeGlobalization(null, null);
    await detect(record, { device: phone, carrier: new FakeCarrier(null), globalization });
    expect(record).toEqual({ countryCode: 'it', language: 'it' });
  });

  it('settles both at once in a browser, before anything is waited for', () => {
    const record: UserRecord = {};
    let settled = 0;
    // Left unawaited: an async function runs synchronously up to its first await, and the browser
    // path reaches none, so both counts are there at once.
    void detectCountryAndLanguage(
      record,
      { device: browser, carrier: new FakeCarrier('gb'), globalization: null },
      { isCurrent: () => true, settled: () => (settled += 1) },
    );
    expect(settled).toBe(2);
    expect(record).toEqual({ countryCode: 'us', language: 'en' });
  });

  it('drops the results of a setup that is no longer current', async () => {
    const record: UserRecord = {};
    let settled = 0;
    // isCurrent is first consulted after the carrier has answered, so 'gb' is dropped before it
    // reaches the record.
    await detectCountryAndLanguage(
      record,
      { device: phone, carrier: new FakeCarrier('gb'), globalization: new FakeGlobalization() },
      { isCurrent: () => false, settled: () => (settled += 1) },
    );
    expect(record).toEqual({});
    expect(settled).toBe(0);
  });
});
