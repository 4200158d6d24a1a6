// The user's country and language, settled on the record in that order. On a device the answers
// come from the carrier and globalization services; a failure only chooses a fallback.

import type { CarrierService, DeviceInfo, GlobalizationService } from '@/platform/services';
import type { UserRecord } from '@/store/records';

export interface DetectionServices {
  device: DeviceInfo;
  carrier: CarrierService;
  globalization: GlobalizationService | null;
}

/** Called after each result; results of a setup that is no longer current are dropped. */
export interface DetectionProgress {
  isCurrent(): boolean;
  settled(): void;
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

async function attempt<T>(query: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  try {
    return { ok: true, value: await query() };
  } catch {
    return { ok: false };
  }
}

/** "pt-BR" → "br"; "us" for a locale name without a region. */
function regionOfLocale(locale: string): string {
  const dash = locale.indexOf('-');
  return dash >= 0 && dash < locale.length - 1 ? locale.slice(dash + 1).toLowerCase() : 'us';
}

/**
 * Runs both detections on `record`. Where no service has to be asked (a browser, or both values
 * known) both results are settled before this returns, without waiting.
 */
export async function detectCountryAndLanguage(
  record: UserRecord,
  services: DetectionServices,
  progress: DetectionProgress,
): Promise<void> {
  if (!hasText(record.countryCode)) {
    if (services.device.isDevice) {
      const answer = await attempt(() => services.carrier.countryCode());
      if (!progress.isCurrent()) return;
      const code = answer.ok && typeof answer.value === 'string' ? answer.value.trim().toLowerCase() : '';
      record.countryCode = code || 'unknown';
    } else {
      record.countryCode = 'us';
    }
  }
  progress.settled();

  const { globalization } = services;
  if (
    services.device.isDevice &&
    globalization &&
    (!hasText(record.language) || record.countryCode === 'unknown')
  ) {
    const language = await attempt(() => globalization.preferredLanguage());
    if (!progress.isCurrent()) return;
    if (language.ok) {
      record.language = String(language.value).slice(0, 2).toLowerCase();
      if (record.countryCode === 'unknown') {
        const locale = await attempt(() => globalization.localeName());
        if (!progress.isCurrent()) return;
        record.countryCode = locale.ok ? regionOfLocale(String(locale.value)) : 'us';
      }
    } else {
      record.language = 'en';
    }
  } else {
    if (!hasText(record.language)) record.language = 'en';
    if (record.countryCode === 'unknown') record.countryCode = 'us';
  }
  progress.settled();
}
