// LoginService: signs the user in and brings the app into its signed-in state through one fixed
// pipeline of steps. The records it reads and builds become the session store's user and
// configuration; the session store is their only holder.

import type { LoadingOptions } from '@/platform/overlays';
import type { Platform } from '@/platform/platform';
import type { AuthData, Authentication, Store, StoreLocation } from '@/platform/types';
import type { ConfigRecord } from '@/store/config';
import { paths, type UserRecord } from '@/store/records';
import { storeNotOpen, type StoreRef } from '@/store/ref';
import { isMap } from '@/store/shape';
import { toRaw } from 'vue';
import { signInAnonymous, signInSocial, type SocialProvider } from './authSteps';
import { detectCountryAndLanguage } from './detections';
import type { SigninHost } from './host';
import { useSessionStore } from './sessionStore';
import { runSteps, SilentStop, type Step } from './pipeline';
import { accountFields, copyUserRecord, deviceFields, freshUserRecord } from './userRecordBuild';
import { mergeUserRecords, usableStoredUser } from './userMerge';
import { repairUserRecord } from './userRepair';

export type LoginMethod = SocialProvider | 'offline';

export type LoginPlatform = Pick<Platform, 'openAuthentication' | 'device' | 'carrier' | 'globalization'> &
  Partial<Pick<Platform, 'socialSignIn'>>;

/** The last two steps, run by the services that connect the user to the app-platform cloud. */
export interface PostSignInSteps {
  identifyPlatformUser(): Promise<void>;
  runLiveUpdate(): Promise<void>;
}

export const LOGGING_IN: LoadingOptions = {
  message: 'Logging In...',
  backdrop: true,
  duration: 50_000,
  hideOnPageChange: true,
};
export const LOGIN_ERROR: LoadingOptions = {
  message: 'Error Logging In',
  backdrop: true,
  duration: 1500,
  delay: 500,
};
export const LOGGING_OUT: LoadingOptions = {
  message: 'Logging out...',
  backdrop: true,
  duration: 2500,
  hideOnPageChange: true,
};

const CONTROLLER = 'LoginService';
const PERMISSION_ERROR = 'User Login Permission Error';

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(reason: unknown): void;
}

function deferred(): Deferred {
  const parts = {} as Deferred;
  parts.promise = new Promise<void>((resolve, reject) => Object.assign(parts, { resolve, reject }));
  // Nobody need ever ask for it; an unheard failure is not an uncaught one.
  parts.promise.catch(() => {});
  return parts;
}

function readOnce(location: StoreLocation, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => location.readOnce(path, resolve, reject));
}

function hasUid(record: UserRecord): record is UserRecord & { uid: string } {
  return typeof record.uid === 'string' && record.uid !== '';
}

const succeedAtOnce = async () => {};

export class LoginService {
  private readonly session = useSessionStore();
  /** The record the running sign-in builds; its last record step makes it the session's user. */
  private draft: UserRecord | null = null;
  /** Counts sign-outs, so that a step can tell one happened while it waited. */
  private signOuts = 0;
  /** The authentication step of the last sign-in started. */
  private memo: Promise<void> | null = null;
  private auth: Authentication | null = null;
  private lastLogin = 0;
  /** None (null), one result in (false), both in (true). */
  private detections: boolean | null = null;
  private detectionSetup = 0;
  private detectionWaiters: Deferred[] = [];
  /** The sign-in or sign-out in progress; the next sign-in starts once it has settled. */
  private busy: Promise<void> | null = null;
  private readonly postSignIn: PostSignInSteps;
  /** The account's own fields of the authentication the record was last built on. */
  private account: Partial<UserRecord> = {};

  constructor(
    private readonly platform: LoginPlatform,
    private readonly ref: StoreRef,
    private readonly host: SigninHost,
    postSignIn?: PostSignInSteps,
  ) {
    this.postSignIn = postSignIn ?? { identifyPlatformUser: succeedAtOnce, runLiveUpdate: succeedAtOnce };
  }

  /** Binds the store's authentication service; at platform-ready, after the store has opened. */
  bindAuthentication(): Authentication {
    this.auth ??= this.platform.openAuthentication();
    return this.auth;
  }

  /**
   * Signs in: without a method, the memo of an earlier sign-in when there is one, else anonymously;
   * with a method, a new full pipeline. A pipeline started while another runs waits for it, so the
   * two never work on the records at once. Completes when the whole pipeline has.
   */
  login(method?: LoginMethod): Promise<void> {
    if (this.memo && !method) return this.memo;
    return this.newPipeline(method);
  }

  /**
   * A whole new sign-in without a method after a failed one: the start-up sign-in that could not
   * reach the store or its authentication goes on by itself once they answer.
   */
  retry(): Promise<void> {
    return this.newPipeline(undefined);
  }

  private newPipeline(method: LoginMethod | undefined): Promise<void> {
    const authenticated = deferred();
    this.memo = authenticated.promise;
    return this.exclusive(() => this.runPipeline(method, authenticated));
  }

  /** Signs out; `done` runs once the store has signed the user out. */
  logout(done?: () => void): void {
    this.host.loading.show(LOGGING_OUT);
    this.memo = null;
    const signedOut = this.bindAuthentication()
      .signOut()
      .catch(() => {
        // A refused sign-out leaves the account in place; the next sign-in simply reuses it.
      });
    this.session.publishUser(null);
    this.draft = null;
    this.signOuts += 1;
    this.resetDetections();
    this.hold(signedOut);
    void signedOut.then(() => done?.());
  }

  /** The record being built while a sign-in runs, else the signed-in user's (empty: no one). */
  user(): UserRecord {
    return this.draft ?? this.session.user ?? {};
  }

  config(): ConfigRecord {
    return this.session.config ?? {};
  }

  userId(): string | undefined {
    return this.user().uid;
  }

  getLastLogin(): number {
    return this.lastLogin;
  }

  getAuth(): AuthData | null {
    return this.auth?.current() ?? null;
  }

  signInAnonymous(): Promise<void> {
    return signInAnonymous(this.bindAuthentication(), this.host);
  }

  signInSocial(provider?: SocialProvider): Promise<void> {
    // The identity form of a local run is answered with the sign-in's notice out of its way.
    const host: SigninHost = {
      ...this.host,
      askIdentity: async (social) => {
        this.host.loading.hide();
        try {
          return await this.host.askIdentity(social);
        } finally {
          this.host.loading.show(LOGGING_IN);
        }
      },
    };
    return signInSocial(this.bindAuthentication(), host, provider, this.platform.socialSignIn ?? null);
  }

  /** The app never writes the configuration: an absent (or unusable) record reads as empty. */
  loadConfigRecord(): Promise<void> {
    return readOnce(this.store().app, paths.config).then(
      (stored) => {
        this.session.publishConfig(isMap(stored) ? (stored as ConfigRecord) : {});
      },
      (failure: unknown) => {
        this.host.addError({ message: failure, controller: CONTROLLER, event: 'Config Permission Error' });
        throw failure;
      },
    );
  }

  /**
   * Builds the in-memory user record: on the record of a user signed in before when there is one
   * (so a social sign-in carries that user's favourites and settings over), else on the defaults.
   */
  async setupUserObj(): Promise<void> {
    const auth = this.bindAuthentication().current();
    if (!auth) throw new Error('No one is signed in');
    const account = accountFields(auth);
    if (!account) throw new Error(`Unknown sign-in provider "${auth.provider}"`);
    const current = toRaw(this.user());
    const base = Object.keys(current).length > 0 ? copyUserRecord(current) : freshUserRecord();
    const record: UserRecord = { ...base, ...deviceFields(this.platform.device.info()), ...account };
    this.draft = record;
    this.account = account;
    this.startDetections(record);
  }

  /** Creates the stored record, or merges the stored one into the in-memory record and updates it. */
  async saveUserRecord(): Promise<void> {
    const memory = toRaw(this.workingRecord());
    const signOuts = this.signOuts;
    await this.detectionsComplete();
    const { app: location, serverTimestamp: timestamp } = this.store();
    const stored = usableStoredUser(await readOnce(location, paths.user(memory.uid)));
    this.ensureCurrent(signOuts);
    if (!stored) {
      memory.created_at = timestamp;
      memory.modified_at = timestamp;
      await new Promise<void>((resolve, reject) =>
        location.set(paths.user(memory.uid), memory, (failure) => (failure ? reject(failure) : resolve())),
      );
      return;
    }
    this.lastLogin = typeof stored.modified_at === 'number' ? stored.modified_at : 0;
    const merged = mergeUserRecords(memory, stored);
    // An anonymous account upgraded in place keeps its id, so the stored record is still the
    // anonymous one: the new authentication's own fields win over it; everything else stays.
    if (stored.provider !== memory.provider) Object.assign(merged, structuredClone(this.account));
    Object.assign(merged, {
      uid: memory.uid,
      modified_at: timestamp,
      isFirstVisit: false,
      platform: memory.platform,
      deviceModel: memory.deviceModel,
      uuid: memory.uuid,
    });
    // One value the rules refuse would refuse the whole update: the record is brought within them.
    const record = repairUserRecord(merged, memory.uid, memory.provider !== 'anonymous');
    this.draft = record;
    // Not waited for: a failed update is not reported.
    location.update(paths.user(memory.uid), record, () => {});
  }

  /**
   * Makes again the user's changes that an earlier run could not deliver: after the record update,
   * so that they are the last writes to the record, and before the read that brings them into the
   * session.
   */
  async replayKeptWrites(): Promise<void> {
    await this.store().replayKeptWrites(this.workingRecord().uid);
  }

  /** Reads the stored record back onto the record built, which becomes the session's user. */
  async loadUserRecord(): Promise<void> {
    const memory = toRaw(this.workingRecord());
    const signOuts = this.signOuts;
    let stored: UserRecord | undefined;
    try {
      stored = usableStoredUser(await readOnce(this.store().app, paths.user(memory.uid)));
    } catch (failure) {
      this.host.addError({ message: failure, controller: CONTROLLER, event: 'User Login Load Error' });
      throw failure;
    }
    this.ensureCurrent(signOuts);
    if (!stored) {
      this.host.addError({ message: PERMISSION_ERROR, controller: CONTROLLER, event: PERMISSION_ERROR });
      throw new Error(PERMISSION_ERROR);
    }
    // The record's key is its uid, whatever an older stored copy says.
    this.session.publishUser({ ...memory, ...stored, uid: memory.uid });
    this.draft = null;
  }

  identifyPlatformUser(): Promise<void> {
    return this.postSignIn.identifyPlatformUser();
  }

  runLiveUpdate(): Promise<void> {
    return this.postSignIn.runLiveUpdate();
  }

  private async runPipeline(method: LoginMethod | undefined, authenticated: Deferred): Promise<void> {
    this.host.loading.show(LOGGING_IN);
    const authenticate: Step = () => {
      const step = new Promise<void>((resolve) => resolve(this.authenticationStep(method)));
      step.then(authenticated.resolve, authenticated.reject);
      return step;
    };
    try {
      await runSteps([
        authenticate,
        () => this.loadConfigRecord(),
        () => this.setupUserObj(),
        () => this.saveUserRecord(),
        () => this.replayKeptWrites(),
        () => this.loadUserRecord(),
        () => this.identifyPlatformUser(),
        () => this.runLiveUpdate(),
      ]);
      this.host.loading.hide();
    } catch (failure) {
      this.host.loading.hide();
      if (!(failure instanceof SilentStop)) this.host.loading.show(LOGIN_ERROR);
      throw failure;
    }
  }

  private authenticationStep(method: LoginMethod | undefined): Promise<void> {
    if (method === 'offline') return succeedAtOnce();
    return method ? this.signInSocial(method) : this.signInAnonymous();
  }

  /** Runs `task` once the sign-in or sign-out in progress has settled; at once when none is. */
  private exclusive(task: () => Promise<void>): Promise<void> {
    const run = this.busy ? this.busy.then(task) : task();
    this.hold(run);
    return run;
  }

  /** The next sign-in waits for `work` as well as for what it already waits for. */
  private hold(work: Promise<void>): void {
    const settled = Promise.all([this.busy, work.catch(() => {})]).then(() => {});
    this.busy = settled;
    void settled.then(() => {
      if (this.busy === settled) this.busy = null;
    });
  }

  private store(): Store {
    const store = this.ref.store();
    if (!store) throw storeNotOpen();
    return store;
  }

  /** The record the record steps work on: the one being built, else the signed-in user's. */
  private workingRecord(): UserRecord & { uid: string } {
    const record = this.draft ?? this.session.user;
    if (!record || !hasUid(record)) throw new Error('The user record has no uid');
    return record;
  }

  /** A sign-out during a step leaves that step nothing to work on. */
  private ensureCurrent(signOutsBefore: number): void {
    if (this.signOuts !== signOutsBefore) throw new Error('Signed out during sign-in');
  }

  private startDetections(record: UserRecord): void {
    this.resetDetections();
    const setup = this.detectionSetup;
    void detectCountryAndLanguage(
      record,
      {
        device: this.platform.device.info(),
        carrier: this.platform.carrier,
        globalization: this.platform.globalization,
      },
      { isCurrent: () => setup === this.detectionSetup, settled: () => this.detectionSettled() },
    );
  }

  private detectionSettled(): void {
    if (this.detections === null) {
      this.detections = false;
      return;
    }
    this.detections = true;
    this.host.raiseAsyncCallsDone();
    for (const waiter of this.detectionWaiters.splice(0)) waiter.resolve();
  }

  private detectionsComplete(): Promise<void> {
    if (this.detections === true) return Promise.resolve();
    const waiter = deferred();
    this.detectionWaiters.push(waiter);
    return waiter.promise;
  }

  private resetDetections(): void {
    this.detectionSetup += 1;
    this.detections = null;
    for (const waiter of this.detectionWaiters.splice(0))
      waiter.reject(new Error('Signed out during sign-in'));
  }
}
