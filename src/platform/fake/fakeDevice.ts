// Scriptable device services. Unit tests drive them directly; the simulated device drives the same
// objects from a browser test through `window.quillonDevice`.
import { createEmitter } from '../emitter';
import type {
  AppLifecycle,
  AudioService,
  CarrierService,
  ColorSchemeService,
  ConnectionType,
  DeviceInfo,
  DeviceService,
  FallbackAudioPlayer,
  GlobalizationService,
  ImageLoader,
  KeyboardService,
  NativeAudio,
  NetworkService,
  OrientationLock,
  ScreenOrientationService,
  SplashScreenService,
  StatusBarService,
} from '../services';

export class FakeDevice implements DeviceService {
  /**
   * A test replaces `current` to change later answers. `info()` hands out this very object rather
   * than a copy, so editing one of its fields also shows in results already given out.
   */
  constructor(public current: DeviceInfo) {}

  info(): DeviceInfo {
    return this.current;
  }
}

/**
 * Keeps the link type and the two events separate, so a test can change one without the other.
 * `available` is fixed at construction and no method here consults it.
 */
export class FakeNetwork implements NetworkService {
  private readonly offline = createEmitter();
  private readonly online = createEmitter();

  constructor(
    private type: ConnectionType = 'wifi',
    readonly available = true,
  ) {}

  connectionType(): ConnectionType {
    return this.type;
  }

  onOffline(handler: () => void) {
    return this.offline.on(handler);
  }

  onOnline(handler: () => void) {
    return this.online.on(handler);
  }

  /** Changes the type without an event, as a switch between two live links does. */
  setConnectionType(type: ConnectionType): void {
    this.type = type;
  }

  goOffline(): void {
    // The type changes before the event goes out, so a handler that asks `connectionType()`
    // already gets 'none'.
    this.type = 'none';
    this.offline.emit();
  }

  /**
   * Emits even if the link was already up, and the new type is readable by the time handlers run.
   */
  goOnline(type: ConnectionType = 'wifi'): void {
    this.type = type;
    this.online.emit();
  }
}

/**
 * Carries two independent readiness signals: the promise from `ready()`, settled by `markReady()`,
 * and the event sent by `emitDeviceReady()`. Neither triggers the other, so a test whose subject
 * waits for both must call both.
 */
export class FakeLifecycle implements AppLifecycle {
  private readonly deviceReady = createEmitter();
  private readonly pause = createEmitter();
  private readonly resume = createEmitter();
  private readonly readiness: Promise<void>;
  /**
   * The promise executor runs synchronously inside the constructor, so this is assigned before any
   * method can be called.
   */
  private resolveReady!: () => void;
  private deviceIsReady = false;

  constructor() {
    this.readiness = new Promise((resolve) => (this.resolveReady = resolve));
  }

  ready(): Promise<void> {
    return this.readiness;
  }

  /**
   * The late call is queued as a microtask, so the subscriber gets its return value and finishes
   * its own synchronous work before the handler runs. The handler is registered as well, so a
   * further `emitDeviceReady()` reaches it too.
   */
  onDeviceReady(handler: () => void) {
    // Like the device's own event, a late listener still hears of readiness.
    if (this.deviceIsReady) queueMicrotask(handler);
    return this.deviceReady.on(handler);
  }

  onPause(handler: () => void) {
    return this.pause.on(handler);
  }

  onResume(handler: () => void) {
    return this.resume.on(handler);
  }

  /**
   * Settling a promise twice has no effect, so repeated calls do no harm.
   */
  markReady(): void {
    this.resolveReady();
  }

  emitDeviceReady(): void {
    // Nothing resets this flag: from here on each new listener takes the late path in
    // `onDeviceReady`.
    this.deviceIsReady = true;
    this.deviceReady.emit();
  }

  emitPause(): void {
    this.pause.emit();
  }

  emitResume(): void {
    this.resume.emit();
  }
}

export class FakeKeyboard implements KeyboardService {
  private readonly shown = createEmitter<[number]>();
  private readonly hidden = createEmitter<[number]>();
  closeCount = 0;
  /** Every accessory-bar setting in order. */
  readonly accessoryBar: boolean[] = [];

  onShown(handler: (height: number) => void) {
    return this.shown.on(handler);
  }

  onHidden(handler: (height: number) => void) {
    return this.hidden.on(handler);
  }

  /**
   * Counts the request and emits nothing; a test that wants the keyboard gone afterwards calls
   * `hide()` itself.
   */
  close(): void {
    this.closeCount += 1;
  }

  setAccessoryBarVisible(visible: boolean): void {
    this.accessoryBar.push(visible);
  }

  show(height: number): void {
    this.shown.emit(height);
  }

  hide(height = 0): void {
    this.hidden.emit(height);
  }
}

export class FakeStatusBar implements StatusBarService {
  /**
   * One list for all three calls, so a test can check their order as well as their number.
   */
  readonly calls: ('styleLightContent' | 'show' | 'hide')[] = [];

  styleLightContent(): void {
    this.calls.push('styleLightContent');
  }

  show(): void {
    this.calls.push('show');
  }

  hide(): void {
    this.calls.push('hide');
  }
}

export class FakeSplashScreen implements SplashScreenService {
  hideCount = 0;

  hide(): void {
    this.hideCount += 1;
  }
}

export class FakeOrientation implements ScreenOrientationService {
  /** Every lock ("portrait", "landscape") and unlock ("unlocked") in order. */
  readonly calls: (OrientationLock | 'unlocked')[] = [];
  private readonly fullScreen = createEmitter<[boolean | undefined]>();

  /**
   * Shares its list with `unlock`: a lock to portrait followed by an unlock leaves ['portrait',
   * 'unlocked'].
   */
  lock(orientation: OrientationLock): void {
    this.calls.push(orientation);
  }

  unlock(): void {
    this.calls.push('unlocked');
  }

  onFullScreenChange(handler: (fullScreen: boolean | undefined) => void) {
    return this.fullScreen.on(handler);
  }

  /**
   * Passes `undefined` on as it is, so handlers have three cases to deal with, not two.
   */
  emitFullScreenChange(fullScreen: boolean | undefined): void {
    this.fullScreen.emit(fullScreen);
  }
}

/** A colour scheme a test sets and changes. */
export class FakeColorScheme implements ColorSchemeService {
  private readonly changes = createEmitter<[boolean]>();

  constructor(private dark = false) {}

  prefersDark(): boolean {
    return this.dark;
  }

  onChange(handler: (dark: boolean) => void) {
    return this.changes.on(handler);
  }

  /**
   * Stores the value before emitting, so `prefersDark()` agrees with the handler's argument.
   * Setting the same value again still emits.
   */
  set(dark: boolean): void {
    this.dark = dark;
    this.changes.emit(dark);
  }
}

/**
 * Ties playing to preloading: `play` accepts an id once `preload` has succeeded for it, and
 * rejects any other.
 */
export class FakeNativeAudio implements NativeAudio {
  readonly preloaded = new Map<string, string>();
  readonly played: string[] = [];
  private readonly failing = new Set<string>();

  /** Preloading `id` will fail. */
  failPreload(id: string): void {
    this.failing.add(id);
  }

  async preload(id: string, assetPath: string): Promise<void> {
    // Thrown before the map is written, so an id that fails its first preload stays unplayable.
    // One that was loaded before `failPreload` keeps its entry and can still be played.
    if (this.failing.has(id)) throw new Error(`Cannot preload sound ${id}`);
    this.preloaded.set(id, assetPath);
  }

  async play(id: string): Promise<void> {
    if (!this.preloaded.has(id)) throw new Error(`Sound ${id} was not preloaded`);
    this.played.push(id);
  }
}

/**
 * Takes an asset path instead of an id, needs no preloading and has no failure to script.
 */
export class FakeFallbackAudio implements FallbackAudioPlayer {
  readonly played: string[] = [];

  async play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
  }
}

export class FakeAudio implements AudioService {
  readonly fallback = new FakeFallbackAudio();

  /**
   * With null there is no native player and `fallback` is what remains; choosing between the two
   * is left to the caller.
   */
  constructor(readonly native: FakeNativeAudio | null) {}
}

export class FakeCarrier implements CarrierService {
  /** Null: the service fails, as on the web. */
  constructor(public code: string | null = null) {}

  async countryCode(): Promise<string> {
    // Read at call time, so a test can change `code` between calls. As the method is async, the
    // error arrives as a rejected promise, not as a synchronous throw.
    if (this.code === null) throw new Error('No carrier information');
    return this.code;
  }
}

/**
 * The two queries fail independently: a null `language` with a set `locale` rejects the first and
 * answers the second.
 */
export class FakeGlobalization implements GlobalizationService {
  /** Null: the query fails. */
  constructor(
    public language: string | null = 'en-US',
    public locale: string | null = 'en-US',
  ) {}

  async preferredLanguage(): Promise<string> {
    if (this.language === null) throw new Error('No preferred language');
    return this.language;
  }

  async localeName(): Promise<string> {
    if (this.locale === null) throw new Error('No locale name');
    return this.locale;
  }
}

/**
 * Records successful loads only; a failing address rejects and leaves no entry in `loaded`. `fail`
 * affects loads that start after it.
 */
export class FakeImageLoader implements ImageLoader {
  readonly loaded: string[] = [];
  private readonly failing = new Set<string>();

  fail(url: string): void {
    this.failing.add(url);
  }

  async load(url: string): Promise<void> {
    if (this.failing.has(url)) throw new Error(`Cannot load image ${url}`);
    this.loaded.push(url);
  }
}
