// Sharing a link: the system share sheet on a phone; in a browser the Web Share API where the
// browser has it, otherwise the link copied to the clipboard.
import { Share } from '@capacitor/share';

export interface ShareRequest {
  message: string;
  subject: string;
  link: string;
}

/** What became of a request: handed to a share sheet, copied, or neither (the user copies it). */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** A phone's share sheet; whether the user went on to share is of no interest to the app. */
export const systemShareSheet: ShareSheet = {
  async share({ message, subject, link }) {
    await Share.share({ text: message, title: subject, url: link }).catch(() => {});
    return 'shared';
  },
};

type BrowserNavigator = Pick<Navigator, 'clipboard'> & { share?: Navigator['share'] };

/** Copies a text to the clipboard; false where the browser refuses. */
export async function copyText(
  text: string,
  nav: Pick<Navigator, 'clipboard'> = navigator,
): Promise<boolean> {
  try {
    await nav.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function browserShareSheet(nav: BrowserNavigator = navigator): ShareSheet {
  const copy = async (link: string): Promise<ShareOutcome> =>
    (await copyText(link, nav)) ? 'copied' : 'unavailable';
  return {
    async share({ message, subject, link }) {
      if (typeof nav.share !== 'function') return copy(link);
      try {
        await nav.share({ text: message, title: subject, url: link });
        return 'shared';
      } catch (failure) {
        // Cancelled by the user: nothing else to do. Refused by the browser: the link is copied.
        if (failure instanceof DOMException && failure.name === 'AbortError') return 'shared';
        return copy(link);
      }
    },
  };
}
