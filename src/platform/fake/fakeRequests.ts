// Web requests answered by the test: an answer, or an error for a request that got none.
import type { WebAnswer, WebRequests } from '../services';

export type FakeAnswer = WebAnswer | Error;

export class FakeRequests implements WebRequests {
  readonly urls: string[] = [];
  /** Answers every request; by default the address is unknown. */
  answer: (url: string) => FakeAnswer = () => ({ status: 404, body: 'Not Found' });

  async get(url: string): Promise<WebAnswer> {
    this.urls.push(url);
    const answer = this.answer(url);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
