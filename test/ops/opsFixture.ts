// A small database for the operators' commands, and a way to run a command line in-process.
import { runOps } from '../../ops/cli/commands';
import { keyPrefixAt } from '../../ops/shared/inbox';
import { videoRecord } from '../server/rulesTrees';
import type { TestStore } from '../server/storeHarness';

const T0 = Date.UTC(2026, 11, 1, 9, 0);
const DAY = 86_400_000;

/** A generated key as the store makes it when a record is appended at `ms`. */
const keyAt = (ms: number, tail: string) => keyPrefixAt(ms) + tail.padStart(12, '0');

/** A complete video record, approved, added at T0, with thumbnail addresses of its own. */
export function video(id: string, fields: Record<string, unknown> = {}) {
  return videoRecord(id, {
    title: `Title ${id}`,
    thumbSmall: `https://i.example/${id}/default.jpg`,
    thumbLarge: `https://i.example/${id}/hq.jpg`,
    addedAt: T0,
    uid: 'curator',
    approved: true,
    ...fields,
  });
}

/** One approved video, one waiting (added by `adder`), two reported ones, and the inbox. */
export function opsTree() {
  return {
    config: { appName: 'Quillon', enableAds: false, adBannerNetworksPriority: { adMob: 100 } },
    videos: {
      seen1: video('seen1'),
      wait1: video('wait1', { approved: false, uid: 'adder', addedAt: T0 + DAY, category: 'Talks' }),
      flagA: video('flagA', { flagged: 1 }),
      flagB: video('flagB', { flagged: 3 }),
    },
    categories: {
      Music: { id: 'Music', name: 'Music', videos: ['seen1', 'flagA', 'flagB'] },
      Talks: { id: 'Talks', name: 'Talks', videos: ['other', 'wait1'] },
    },
    categoryNames: ['Music', 'Talks'],
    videosThumbs: {
      '-Nk0001': 'https://i.example/seen1/hq.jpg',
      '-Nk0002': 'https://i.example/wait1/hq.jpg',
    },
    users: {
      adder: { uid: 'adder', added: { wait1: true, older: true } },
      curator: { uid: 'curator' },
    },
    feedback: {
      [keyAt(T0, 'f1')]: { feedback: 'Old note', rating: 4, uid: 'adder', createdDate: T0 },
      [keyAt(T0 + 2 * DAY, 'f2')]: {
        feedback: '<img src=x onerror=alert(1)><b>bold</b>',
        rating: 1,
        uid: 'curator',
        createdDate: T0 + 2 * DAY,
      },
    },
    errors: {
      [keyAt(T0, 'e1')]: {
        message: 'a',
        controller: 'LoginService',
        event: 'Anonymous Login Failed',
        createdAt: T0,
      },
      [keyAt(T0 + DAY, 'e2')]: {
        message: 'b',
        controller: 'LoginService',
        event: 'Anonymous Login Failed',
        createdAt: T0 + DAY,
      },
      [keyAt(T0 + 2 * DAY, 'e3')]: {
        message: 'c',
        controller: 'SettingsCtrl',
        event: 'SMS Send Error',
        createdAt: T0 + 2 * DAY,
      },
    },
  };
}

export const FIXTURE_NOW = T0 + 3 * DAY;

export interface OpsRun {
  code: number;
  out: string;
  err: string;
}

/** Runs `npm run ops -- …argv` against `store`'s namespace `ns` as the operator. */
export async function ops(
  store: TestStore,
  ns: string,
  argv: string[],
  env: Record<string, string> = {},
): Promise<OpsRun> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps([`--url=${store.origin}?ns=${ns}`, ...argv], {
    env: { QUILLON_ADMIN_TOKEN: store.adminToken, ...env },
    out: (text) => out.push(text),
    err: (text) => err.push(text),
    now: () => FIXTURE_NOW,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

export async function treeOf(store: TestStore, ns: string): Promise<Record<string, unknown>> {
  const response = await store.rest(ns, '/', { query: { auth: store.adminToken } });
  return (await response.json()) as Record<string, unknown>;
}
