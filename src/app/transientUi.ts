// The app's four kinds of transient UI over the platform's overlay presenters. What the app adds is
// its own convention: every popup it opens is held in `showingPopup` until it closes, and every
// modal panel opens with the one animation of the platform.

import type {
  AlertOptions,
  ConfirmOptions,
  FormOptions,
  LoadingPresenter,
  ModalOptions,
  ModalPanel,
  Overlays,
  Popover,
  PopoverOptions,
  PopupHandle,
  PromptOptions,
  ShowOptions,
} from '@/platform/overlays';

export type LoadingOverlay = LoadingPresenter;

export interface Popup {
  alert(options: AlertOptions): PopupHandle<void>;
  confirm(options: ConfirmOptions): PopupHandle<boolean>;
  prompt(options: PromptOptions): PopupHandle<string | undefined>;
  form(options: FormOptions): PopupHandle<Record<string, string> | undefined>;
  show<T>(options: ShowOptions<T>): PopupHandle<T | undefined>;
}

export interface TransientUi {
  loading: LoadingOverlay;
  popup: Popup;
  modal(options: Omit<ModalOptions, 'animation'>): ModalPanel;
  popover(options: PopoverOptions): Popover;
}

/** Where the open popup is held: the shell store's `showingPopup`. */
export interface PopupHolder {
  showingPopup: PopupHandle<unknown> | null;
}

export function createTransientUi(
  overlays: Overlays,
  holder: PopupHolder,
  modalAnimation: string,
): TransientUi {
  const held = <T>(handle: PopupHandle<T>): PopupHandle<T> => {
    // The shell store holds it in a shallow ref, so the handle read back equals this one.
    holder.showingPopup = handle as PopupHandle<unknown>;
    const release = () => {
      // A popup opened later may already be held; only the one closing is released.
      if (holder.showingPopup === handle) holder.showingPopup = null;
    };
    handle.result.then(release, release);
    return handle;
  };
  const { popup } = overlays;
  return {
    loading: overlays.loading,
    popup: {
      alert: (options) => held(popup.alert(options)),
      confirm: (options) => held(popup.confirm(options)),
      prompt: (options) => held(popup.prompt(options)),
      form: (options) => held(popup.form(options)),
      show: (options) => held(popup.show(options)),
    },
    modal: (options) => overlays.modal.create({ ...options, animation: modalAnimation }),
    popover: (options) => overlays.popover.create(options),
  };
}

export const NOTIFY_DEFAULT_TEXT = 'Loading';
export const NOTIFY_DEFAULT_DURATION = 500_000;

/** A short notice: no backdrop, gone at the next change of screen. */
export function notify(loading: LoadingOverlay, text?: string, duration?: number): void {
  loading.show({
    message: text || NOTIFY_DEFAULT_TEXT,
    backdrop: false,
    duration: duration || NOTIFY_DEFAULT_DURATION,
    hideOnPageChange: true,
  });
}
