// App launching in a desktop browser: no other app can be tested for; web addresses open in a new
// tab, and addresses of other schemes (store apps, URL schemes) have nothing to open them.
import type { AppLauncher } from '../services';

const WEB_SCHEMES = new Set(['http:', 'https:']);

export function webLauncher(win: Pick<Window, 'open'> = window): AppLauncher {
  return {
    available: false,
    canOpenUrl: async () => false,
    async openUrl(url) {
      let protocol: string;
      try {
        protocol = new URL(url).protocol;
      } catch {
        return false;
      }
      if (!WEB_SCHEMES.has(protocol)) return false;
      win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
