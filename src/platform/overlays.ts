// Contracts of the four kinds of transient UI. App logic opens them through these; the Ionic
// implementation drives Ionic's overlay controllers, the fake lets tests answer them.
import type { Component } from 'vue';

export interface LoadingOptions {
  message: string;
  /** When false the screen stays usable; a backdrop blocks touches otherwise. Default true. */
  backdrop?: boolean;
  /** Hidden after this many milliseconds; shown until hidden or replaced when absent. */
  duration?: number;
  /** Hidden at the next change of screen (see `pageChanged`). */
  hideOnPageChange?: boolean;
  /** Shown only after this many milliseconds. */
  delay?: number;
}

/** The one loading overlay: showing again replaces what is shown, hiding hides whatever is shown. */
export interface LoadingPresenter {
  show(options: LoadingOptions): void;
  /** Changes the text of the shown overlay in place. */
  setMessage(message: string): void;
  hide(): void;
  /** The app moved to another screen, or a change of screen failed. */
  pageChanged(): void;
}

export type PopupButtonStyle = 'stable' | 'clear' | 'light' | 'facebook' | 'google' | 'twitter' | 'close';

export interface PopupButton<T> {
  text: string;
  /** The button's name for assistive technology, where it shows only an icon. */
  label?: string;
  style?: PopupButtonStyle;
  /**
   * Its return value becomes the popup's result; `keepOpen()` keeps the dialog open. `text` is what
   * the popup's field holds ("" without a field).
   */
  onTap?: (event: { keepOpen(): void; text: string }) => T | void;
}

export interface AlertOptions {
  title: string;
  subTitle?: string;
  /** Sanitised markup of the body. */
  template?: string;
  okText?: string;
  okType?: PopupButtonStyle;
}

export interface ConfirmOptions extends AlertOptions {
  cancelText?: string;
  cancelType?: PopupButtonStyle;
}

export interface PromptOptions extends ConfirmOptions {
  inputType?: string;
  inputPlaceholder?: string;
  defaultText?: string;
}

export interface FormField {
  name: string;
  /** The field's visible label and its placeholder. */
  label: string;
  type?: 'text' | 'email';
}

/** A popup of labelled one-line fields with a confirming and a cancelling button. */
export interface FormOptions extends ConfirmOptions {
  fields: FormField[];
}

export interface ShowOptions<T> {
  title: string;
  subTitle?: string;
  template: string;
  /** One text field below the body. */
  input?: { placeholder?: string; type?: string };
  buttons: PopupButton<T>[];
}

export interface PopupHandle<T> {
  /** Settles when the dialog closes, with the result of its kind. */
  readonly result: Promise<T>;
  close(result?: T): void;
}

export interface PopupPresenter {
  alert(options: AlertOptions): PopupHandle<void>;
  /** True for the confirming button, false for the other. */
  confirm(options: ConfirmOptions): PopupHandle<boolean>;
  /** The entered text, or undefined when cancelled. */
  prompt(options: PromptOptions): PopupHandle<string | undefined>;
  /** The entered texts by field name, or undefined when cancelled. */
  form(options: FormOptions): PopupHandle<Record<string, string> | undefined>;
  show<T>(options: ShowOptions<T>): PopupHandle<T | undefined>;
}

export interface ModalOptions {
  id: string;
  /** The panel's name for assistive technology: its title. */
  label: string;
  component: Component;
  props?: Record<string, unknown>;
  /** The opening animation: "scale-in" or "slide-in-right". */
  animation: string;
  onShown?: () => void;
  onHidden?: () => void;
}

export interface ModalPanel {
  readonly id: string;
  show(): Promise<void>;
  hide(): Promise<void>;
  remove(): Promise<void>;
}

export interface ModalPresenter {
  create(options: ModalOptions): ModalPanel;
}

export interface PopoverOptions {
  /** The popover's accessible name. */
  label?: string;
  component: Component;
  props?: Record<string, unknown>;
}

export interface Popover {
  /** Shown anchored at the control the event came from. */
  show(anchor: Event | undefined): Promise<void>;
  hide(): Promise<void>;
}

export interface PopoverPresenter {
  create(options: PopoverOptions): Popover;
}

export interface Overlays {
  loading: LoadingPresenter;
  popup: PopupPresenter;
  modal: ModalPresenter;
  popover: PopoverPresenter;
}
