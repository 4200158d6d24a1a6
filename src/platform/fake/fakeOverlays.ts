// Overlays that tests answer: every opened popup stays inspectable and is closed by tapping its buttons.
import type {
  AlertOptions,
  ConfirmOptions,
  FormOptions,
  LoadingOptions,
  LoadingPresenter,
  ModalOptions,
  ModalPanel,
  ModalPresenter,
  Overlays,
  Popover,
  PopoverOptions,
  PopoverPresenter,
  PopupButton,
  PopupHandle,
  PopupPresenter,
  PromptOptions,
  ShowOptions,
} from '../overlays';

/**
 * Replays the timing of a loading indicator with a single timer. The delay and the duration can
 * share it because the duration starts only once the delay is over.
 */
export class FakeLoading implements LoadingPresenter {
  /** What is shown now (delays and durations are the caller's to observe through `history`). */
  current: LoadingOptions | null = null;
  readonly history: LoadingOptions[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(options: LoadingOptions): void {
    // A new call drops the pending delay or duration of the previous one; otherwise an old timer
    // could show stale options or hide the new message early.
    clearTimeout(this.timer);
    // Copied, so that a caller changing its options object later does not rewrite the history.
    this.history.push({ ...options });
    const present = () => {
      this.current = { ...options };
      // Without a duration the message stays until `hide`, a page change that asks for hiding, or
      // another `show`. The test is against undefined, so a duration of 0 still hides, on a timer.
      if (options.duration !== undefined) this.timer = setTimeout(() => this.hide(), options.duration);
    };
    // No delay, or a delay of 0, presents synchronously. With a delay, whatever was shown
    // disappears at once and the new message follows later.
    if (options.delay) {
      this.current = null;
      this.timer = setTimeout(present, options.delay);
    } else present();
  }

  setMessage(message: string): void {
    // Does nothing while no message is shown, which includes the wait for a delay. The object is
    // replaced, not edited, and the other options carry over.
    if (this.current) this.current = { ...this.current, message };
  }

  hide(): void {
    // Also cancels a `show` still waiting for its delay, so that message does not appear
    // afterwards.
    clearTimeout(this.timer);
    this.current = null;
  }

  pageChanged(): void {
    // During a delay `current` is null, so a page change leaves the pending message alone.
    if (this.current?.hideOnPageChange) this.hide();
  }

  get message(): string | null {
    return this.current?.message ?? null;
  }
}

export type FakePopupKind = 'alert' | 'confirm' | 'prompt' | 'form' | 'show';

/**
 * With `close` false the popup stays open and `result` is dropped.
 */
type Outcome<T> = { close: boolean; result: T };
/**
 * What a pressed button hands to the popup's `answer`. `button` is set by `tap` alone, which is
 * how `expectKind` tells custom popups from the standard ones.
 */
type Choice = { ok: boolean; text?: string; values?: Record<string, string>; button?: number };

/**
 * Serves as the app's handle and the test's remote control at once. Each button method builds a
 * `Choice`, the `answer` function given by `FakePopups` turns it into an outcome, and `close`
 * settles `result`.
 */
export class FakePopup<T = unknown> implements PopupHandle<T> {
  readonly result: Promise<T>;
  open = true;
  private resolve!: (value: T) => void;

  constructor(
    readonly kind: FakePopupKind,
    readonly options: AlertOptions | ConfirmOptions | PromptOptions | FormOptions | ShowOptions<T>,
    private readonly answer: (choice: Choice) => Outcome<T>,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  get title(): string {
    return this.options.title;
  }

  /** The confirming button of an alert, confirm or prompt; a prompt's entry is `text`. */
  ok(text?: string): void {
    this.choose({ ok: true, text });
  }

  /** The confirming button of a form, with the texts entered by field name. */
  submit(values: Record<string, string>): void {
    this.choose({ ok: true, values });
  }

  /** The cancelling button of a confirm, prompt or form. */
  cancel(): void {
    this.choose({ ok: false });
  }

  /** The button at `index` of a custom popup, with `text` in its field. */
  tap(index: number, text = ''): void {
    this.choose({ ok: true, button: index, text });
  }

  /**
   * Closes without consulting `answer`, as the app does through its handle; with no argument
   * `result` resolves to undefined. Closing again is ignored, whereas pressing a button on a
   * closed popup throws.
   */
  close(result?: T): void {
    if (!this.open) return;
    this.open = false;
    this.resolve(result as T);
  }

  private choose(choice: Choice): void {
    if (!this.open) throw new Error(`The ${this.kind} "${this.title}" is closed`);
    // An error thrown here reaches the test directly and leaves the popup open.
    const outcome = this.answer(choice);
    if (outcome.close) this.close(outcome.result);
  }
}

function expectKind(kind: FakePopupKind, choice: { button?: number }): void {
  const custom = kind === 'show';
  // Compares with undefined because 0 is a valid button index: `tap(0)` on an alert must throw,
  // and so must `ok()` on a custom popup.
  if (custom !== (choice.button !== undefined)) {
    throw new Error(
      custom ? 'A custom popup is answered by tap(index)' : `A ${kind} is answered by ok() or cancel()`,
    );
  }
}

export class FakePopups implements PopupPresenter {
  /**
   * Closed popups stay in the list. The element type is `never` because popups with different
   * result types share it.
   */
  readonly opened: FakePopup<never>[] = [];

  alert(options: AlertOptions): PopupHandle<void> {
    return this.add(
      new FakePopup<void>('alert', options, (choice) => {
        expectKind('alert', choice);
        return { close: true, result: undefined };
      }),
    );
  }

  confirm(options: ConfirmOptions): PopupHandle<boolean> {
    return this.add(
      new FakePopup<boolean>('confirm', options, (choice) => {
        expectKind('confirm', choice);
        return { close: true, result: choice.ok };
      }),
    );
  }

  prompt(options: PromptOptions): PopupHandle<string | undefined> {
    return this.add(
      new FakePopup<string | undefined>('prompt', options, (choice) => {
        expectKind('prompt', choice);
        // `??` keeps an emptied field: with the default 'Ann', `ok()` gives 'Ann' but `ok('')`
        // gives ''. Undefined is reserved for cancelling.
        return { close: true, result: choice.ok ? (choice.text ?? options.defaultText ?? '') : undefined };
      }),
    );
  }

  form(options: FormOptions): PopupHandle<Record<string, string> | undefined> {
    return this.add(
      new FakePopup<Record<string, string> | undefined>('form', options, (choice) => {
        expectKind('form', choice);
        // Confirming without values gives an empty record, which keeps it distinct from a
        // cancelled form.
        return { close: true, result: choice.ok ? (choice.values ?? {}) : undefined };
      }),
    );
  }

  show<T>(options: ShowOptions<T>): PopupHandle<T | undefined> {
    return this.add(
      new FakePopup<T | undefined>('show', options, (choice) => {
        expectKind('show', choice);
        const button: PopupButton<T> | undefined = options.buttons[choice.button as number];
        if (!button) throw new Error(`The popup "${options.title}" has no button ${choice.button}`);
        let keepOpen = false;
        const text = choice.text ?? '';
        // `keepOpen` has to be called before `onTap` returns, since the flag is read on the next
        // line. A button without `onTap` closes with undefined, and a null result also becomes
        // undefined.
        const result = button.onTap?.({ keepOpen: () => (keepOpen = true), text }) ?? undefined;
        return { close: !keepOpen, result };
      }),
    );
  }

  /** The popups still open, oldest first. */
  get open(): FakePopup<never>[] {
    return this.opened.filter((popup) => popup.open);
  }

  /** The last popup opened, open or not. */
  get last(): FakePopup<never> | undefined {
    return this.opened[this.opened.length - 1];
  }

  private add<T>(popup: FakePopup<T>): FakePopup<T> {
    // The cast changes the type only: the list and the caller hold the same object, so a button
    // the test presses settles the caller's `result`.
    this.opened.push(popup as unknown as FakePopup<never>);
    return popup;
  }
}

export class FakeModalPanel implements ModalPanel {
  shown = false;
  removed = false;

  constructor(readonly options: ModalOptions) {}

  get id(): string {
    return this.options.id;
  }

  async show(): Promise<void> {
    if (this.removed) throw new Error(`The panel ${this.id} was removed`);
    this.shown = true;
    // Runs after `shown` is set, and again on each repeated `show`.
    this.options.onShown?.();
  }

  async hide(): Promise<void> {
    // Keeps `onHidden` to one call per hiding, however often `hide` is called.
    if (!this.shown) return;
    this.shown = false;
    this.options.onHidden?.();
  }

  async remove(): Promise<void> {
    // Hiding first lets a visible panel report `onHidden` before it counts as removed; from then
    // on `show` rejects.
    await this.hide();
    this.removed = true;
  }
}

export class FakeModals implements ModalPresenter {
  readonly created: FakeModalPanel[] = [];

  create(options: ModalOptions): ModalPanel {
    const panel = new FakeModalPanel(options);
    this.created.push(panel);
    return panel;
  }

  byId(id: string): FakeModalPanel | undefined {
    // Several panels may share an id; the one created last wins, even if it was removed.
    return this.created.filter((panel) => panel.id === id).pop();
  }
}

export class FakePopover implements Popover {
  shown = false;
  anchor: Event | undefined;

  constructor(readonly options: PopoverOptions) {}

  async show(anchor: Event | undefined): Promise<void> {
    this.shown = true;
    // Remains after `hide`, so a test can still see where the popover was attached.
    this.anchor = anchor;
  }

  async hide(): Promise<void> {
    this.shown = false;
  }
}

export class FakePopovers implements PopoverPresenter {
  readonly created: FakePopover[] = [];

  create(options: PopoverOptions): Popover {
    const popover = new FakePopover(options);
    this.created.push(popover);
    return popover;
  }
}

export class FakeOverlays implements Overlays {
  readonly loading = new FakeLoading();
  readonly popup = new FakePopups();
  readonly modal = new FakeModals();
  readonly popover = new FakePopovers();
}
