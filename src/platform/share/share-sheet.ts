// The system share sheet. Its outcome (shared, cancelled, unavailable) is of no interest to the app.
import { Share } from '@capacitor/share';

export interface ShareRequest {
  message: string;
  subject: string;
  link: string;
}

export interface ShareSheet {
  share(request: ShareRequest): void;
}

export const systemShareSheet: ShareSheet = {
  share({ message, subject, link }) {
    Share.share({ text: message, title: subject, url: link }).catch(() => {});
  },
};
