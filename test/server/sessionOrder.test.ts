// What one connection is sent, and in which order, while its writes wait for storage.
import { expect, it } from 'vitest';
import { MAX_RESPONSE_BYTES } from '../../server/limits';
import { Session } from '../../server/protocol/session';
import { compileRules } from '../../server/rules';
import { Namespace } from '../../server/store/namespace';

/** Storage whose commits settle only when the test says so, oldest first. */
function heldStorage() {
  const waiting: { resolve(): void; reject(error: Error): void }[] = [];
  return {
    load: () => null,
    commit: () => new Promise<void>((resolve, reject) => waiting.push({ resolve, reject })),
    settleNext: (error?: Error) => {
      const next = waiting.shift()!;
      if (error) next.reject(error);
      else next.resolve();
    },
  };
}

type Sent = { t: string; d: { r?: number; a?: string; b: { p?: string; d?: unknown; s?: string } } };

/** `change tx=1` for a pushed change, `answer 2 ok` for an answer. */
function line(message: unknown): string {
  const { d } = message as Sent;
  return d.r === undefined ? `change ${d.b.p}=${JSON.stringify(d.b.d)}` : `answer ${d.r} ${d.b.s}`;
}

const settled = () => new Promise((resolve) => setImmediate(resolve));

it('the answer to a write leaves before the changes of later writes, stored or not', async () => {
  const storage = heldStorage();
  const rules = compileRules({ rules: { '.read': true, '.write': true } });
  const namespace = new Namespace('order', rules, storage, () => undefined);
  const sent: unknown[] = [];
  const session = (outlet: unknown[]) =>
    new Session(
      namespace,
      { send: (message) => outlet.push(message), sendText: (text) => outlet.push(JSON.parse(text)) },
      { isOperator: () => false, maxResponseBytes: MAX_RESPONSE_BYTES },
      () => undefined,
    );
  const writer = session(sent);
  const other = session([]);

  writer.handleRequest(1, 'q', { p: '/tx', h: '' });
  writer.handleRequest(2, 'p', { p: '/tx', d: 1 });
  other.handleRequest(1, 'p', { p: '/tx', d: 2 });
  writer.handleRequest(3, 'g', { p: '/tx' });
  await settled();
  // Its own change at once; the later write's change and the read's answer wait for its answer.
  expect(sent.map(line)).toEqual(['change tx=null', 'answer 1 ok', 'change tx=1']);

  storage.settleNext(new Error('disk full'));
  await settled();
  expect(sent.map(line).slice(3)).toEqual(['answer 2 unavailable', 'change tx=2', 'answer 3 ok']);
});
