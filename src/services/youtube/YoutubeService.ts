// YoutubeService: looks a video up in the YouTube Data API and adds it to the catalogue, unapproved,
// in one of the categories. Everything that can be checked before the first write is checked first,
// so a video that cannot be added leaves the store as it was.

import type { WebRequests } from '@/platform/services';
import type { Store } from '@/platform/types';
import type { ConfigRecord } from '@/store/config';
import type { ErrorReport } from '@/store/errorRecord';
import { isStoreKey } from '@/store/keys';
import { paths, type CategoryRecord } from '@/store/records';
import type { SessionStore } from '@/signin/sessionStore';
import { isMap } from '@/store/shape';
import { buildVideoRecord, VIDEO_ID } from './videoRecord';

/** Why `saveVideoObj` failed; never shown to users. */
export const SAVE_FAILURES = {
  request: 'Could not find that video',
  noSuchVideo: 'Invalid Video ID Number!',
  unreadable: 'The answer holds no usable video',
  exists: 'Video Already Exists',
  saveVideo: 'Problem saving the video',
  saveCategory: 'Problem saving to category videos',
  createCategory: 'Problem saving categories array',
  categoryName: 'The category name cannot be a store key',
  signedOut: 'Nobody is signed in',
} as const;

export class SaveVideoError extends Error {}

const fail = (reason: string): never => {
  throw new SaveVideoError(reason);
};

export const VIDEO_PARTS = 'statistics,contentDetails,snippet';

export interface YoutubeServiceDeps {
  /** The open store; null before it opens. */
  store(): Store | null;
  /** The session's configuration record. */
  config(): Pick<ConfigRecord, 'youtubeApiKey'> | null;
  /** The signed-in user, whose record marks the videos it added. */
  session: Pick<SessionStore, 'user' | 'markUserEntry'>;
  addError(report: ErrorReport): void;
  requests: WebRequests;
  /** The Data API v3 root, such as https://www.googleapis.com/youtube/v3/. */
  apiRoot: string;
}

/** How often an append looks for a free slot when other users keep taking it first. */
const MAX_APPEND_ATTEMPTS = 10;

/** The ids of a stored list, which reads back as a list or, when sparse, as a map by index. */
export function listedIds(value: unknown): string[] {
  const entries = Array.isArray(value)
    ? value
    : isMap(value)
      ? Object.keys(value)
          .filter((key) => /^\d+$/.test(key))
          .sort((a, b) => Number(a) - Number(b))
          .map((key) => value[key])
      : [];
  return entries.filter((id): id is string => typeof id === 'string');
}

/** The index after the last entry of a stored list. */
function nextIndex(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (!isMap(value)) return 0;
  const indexes = Object.keys(value)
    .filter((key) => /^\d+$/.test(key))
    .map(Number);
  return indexes.length ? Math.max(...indexes) + 1 : 0;
}

export class YoutubeService {
  private apiKey: string | undefined;

  constructor(private readonly deps: YoutubeServiceDeps) {}

  /** Looks the video up and adds it to the category; fails with one of `SAVE_FAILURES`. */
  async saveVideoObj(videoId: string, categoryName: string): Promise<void> {
    if (!isStoreKey(categoryName)) fail(SAVE_FAILURES.categoryName);
    if (!VIDEO_ID.test(videoId)) fail(SAVE_FAILURES.noSuchVideo);
    const answer = await this.fetchVideo(videoId).catch((message: unknown) => {
      this.deps.addError({ message, controller: 'YoutubeService', event: 'Youtube Video Get Error' });
      return fail(SAVE_FAILURES.request);
    });
    if (!Array.isArray(answer.items) || answer.items.length === 0) fail(SAVE_FAILURES.noSuchVideo);
    const id = await this.storeVideoRecord(categoryName, answer);
    await this.addVideoToCategory(categoryName, id);
  }

  /** The API's answer; fails with the answer's body, or the reason no answer came. */
  async fetchVideo(videoId: string): Promise<{ items?: unknown }> {
    const query = new URLSearchParams({ id: videoId, key: this.key(), part: VIDEO_PARTS });
    const root = this.deps.apiRoot.endsWith('/') ? this.deps.apiRoot : `${this.deps.apiRoot}/`;
    const { status, body } = await this.deps.requests.get(`${root}videos?${query}`).catch((error: Error) => {
      throw error.message;
    });
    if (status < 200 || status > 299) throw body;
    let answer: unknown;
    try {
      answer = JSON.parse(body);
    } catch {
      throw body;
    }
    if (!isMap(answer)) throw body;
    return answer;
  }

  /**
   * Stores the record built from the answer's first item and marks it as added by this user;
   * resolves with its id. An id already in the catalogue writes nothing.
   */
  async storeVideoRecord(categoryName: string, answer: { items?: unknown }): Promise<string> {
    const store = this.deps.store();
    const { user } = this.deps.session;
    if (!store) return fail(SAVE_FAILURES.saveVideo);
    const uid = user?.uid;
    if (!user || !uid) return fail(SAVE_FAILURES.signedOut);
    const first = Array.isArray(answer.items) ? answer.items[0] : undefined;
    const record = buildVideoRecord(first, categoryName, uid, store.serverTimestamp);
    if (!record) return fail(SAVE_FAILURES.unreadable);
    const { id } = record;
    const existing = await readNode(store, paths.video(id)).catch(() => fail(SAVE_FAILURES.saveVideo));
    if (existing !== undefined) fail(SAVE_FAILURES.exists);

    store.app.append(paths.videosThumbs, record.thumbLarge, () => {});
    const saved = new Promise<void>((resolve, reject) =>
      store.app.set(paths.video(id), record, (error) =>
        error ? reject(new SaveVideoError(SAVE_FAILURES.saveVideo)) : resolve(),
      ),
    );
    this.deps.session.markUserEntry('added', id, true);
    await saved;
    return id;
  }

  /** Appends the id to the category's list, creating the category when it has none yet. */
  async addVideoToCategory(categoryName: string, videoId: string): Promise<void> {
    const store = this.deps.store();
    if (!store) return fail(SAVE_FAILURES.saveCategory);
    const path = paths.category(categoryName);
    const current = await readNode(store, path).catch(() => fail(SAVE_FAILURES.saveCategory));
    if (isMap(current)) return this.appendToList(store, categoryName, videoId, current.videos);
    const created: CategoryRecord = { name: categoryName, videos: [videoId], id: categoryName };
    await markIndex(store, videoId, 0).catch(() => fail(SAVE_FAILURES.createCategory));
    const committed = await transaction(store, path, (node) =>
      node === undefined ? created : undefined,
    ).catch(() => fail(SAVE_FAILURES.createCategory));
    if (committed) return;
    // Another user created the category meanwhile: join its list instead.
    const list = await readNode(store, `${path}/videos`).catch(() => fail(SAVE_FAILURES.saveCategory));
    await this.appendToList(store, categoryName, videoId, list);
  }

  /**
   * Appends at the list's next free index. The rules keep every taken entry, so claiming the slot
   * is atomic: a user who came second finds it taken and claims the one after it. Each claim is
   * preceded by the video's mark of that index, without which the rules refuse the entry.
   */
  private async appendToList(
    store: Store,
    categoryName: string,
    videoId: string,
    list: unknown,
  ): Promise<void> {
    const listPath = `${paths.category(categoryName)}/videos`;
    for (let attempt = 0; attempt < MAX_APPEND_ATTEMPTS; attempt += 1) {
      if (attempt > 0) list = await readNode(store, listPath).catch(() => fail(SAVE_FAILURES.saveCategory));
      if (listedIds(list).includes(videoId)) return;
      const index = nextIndex(list);
      await markIndex(store, videoId, index).catch(() => fail(SAVE_FAILURES.saveCategory));
      const slot = `${listPath}/${index}`;
      const claimed = await transaction(store, slot, (taken) =>
        taken === undefined ? videoId : undefined,
      ).catch(() => fail(SAVE_FAILURES.saveCategory));
      if (claimed) return;
    }
    fail(SAVE_FAILURES.saveCategory);
  }

  /** `config.youtubeApiKey`, read when it is first needed with a configuration at hand. */
  private key(): string {
    if (this.apiKey === undefined) {
      const config = this.deps.config();
      if (!config) return '';
      this.apiKey = config.youtubeApiKey ?? '';
    }
    return this.apiKey;
  }
}

function transaction(store: Store, path: string, change: (current: unknown) => unknown): Promise<boolean> {
  return new Promise((resolve, reject) =>
    store.app.transaction(path, change, (error, committed) => (error ? reject(error) : resolve(committed))),
  );
}

function markIndex(store: Store, videoId: string, index: number): Promise<void> {
  return new Promise((resolve, reject) =>
    store.app.set(paths.listedVideo(videoId), String(index), (error) => (error ? reject(error) : resolve())),
  );
}

function readNode(store: Store, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => store.app.readOnce(path, resolve, reject));
}
