// A scriptable app launcher and rating component. The launcher: the apps "installed" are the addresses it answers yes to; every
// address opened is kept in order.
import type { AppLauncher, AppRating, RatingPreferences } from '../services';

export class FakeAppLauncher implements AppLauncher {
  readonly installed: Set<string>;
  readonly opened: string[] = [];
  readonly asked: string[] = [];

  constructor(
    installed: Iterable<string> = [],
    readonly available = true,
  ) {
    this.installed = new Set(installed);
  }

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.available && this.installed.has(url);
  }

  async openUrl(url: string): Promise<boolean> {
    if (!this.available) return false;
    this.opened.push(url);
    return true;
  }
}

/** A rating component that keeps every request and succeeds unless told to fail. */
export class FakeAppRating implements AppRating {
  readonly requests: RatingPreferences[] = [];
  failure: Error | null = null;

  async review(preferences: RatingPreferences): Promise<void> {
    this.requests.push(preferences);
    if (this.failure) throw this.failure;
  }
}
