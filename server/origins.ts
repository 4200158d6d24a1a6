// Which web pages may use the store. A browser sends the page's origin with every request from
// another origin and with every socket, so a page on any site open in the same browser could
// otherwise act as the user with a token it made up: only the app's own pages are answered.
// Requests without an origin (the SDK in Node, the operators' tools) come from no web page.

/** The phone apps' pages, as Capacitor serves them on iOS and Android. */
const PHONE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopbackPage(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/** Origins from a setting: separated by commas or spaces. */
export function originsFromSetting(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).filter((origin) => origin.length > 0);
}

export class OriginPolicy {
  private readonly allowed: Set<string>;

  /**
   * `pages`: the app's own origins, exactly; without them, pages served from this machine's
   * loopback addresses (the store on its own, for development). `extra` are always allowed.
   */
  constructor(
    private readonly pages: readonly string[] | undefined,
    extra: readonly string[] = [],
  ) {
    this.allowed = new Set([...PHONE_APP_ORIGINS, ...(pages ?? []), ...extra]);
  }

  /** Adds the origins of pages the app is served from (known once their server has its port). */
  add(origins: readonly string[]): void {
    for (const origin of origins) this.allowed.add(origin);
  }

  /** Whether a request with this Origin header may be answered. */
  allows(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    return this.allowed.has(origin) || (this.pages === undefined && isLoopbackPage(origin));
  }
}
