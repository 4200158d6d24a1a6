// Web requests through the display engine's fetch.
import type { WebRequests } from '../services';

export const webRequests: WebRequests = {
  async get(url) {
    const response = await fetch(url);
    return { status: response.status, body: await response.text() };
  },
};
