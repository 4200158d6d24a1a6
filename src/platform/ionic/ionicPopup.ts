// Popups over Ionic's alert controller. Button styles become the classes "popup-button-<style>",
// drawn by popup-buttons.css. Bodies are markup, often from the configuration: they are sanitised
// here, where they are rendered, and Ionic renders them as markup because the app's Ionic set-up
// enables `innerHTMLTemplatesEnabled`.
import './popup-buttons.css';
import { alertController, type AlertButton, type AlertOptions as IonAlertOptions } from '@ionic/vue';
import type {
  AlertOptions,
  ConfirmOptions,
  FormOptions,
  PopupButtonStyle,
  PopupHandle,
  PopupPresenter,
  PromptOptions,
  ShowOptions,
} from '../overlays';

/**
 * Without a style the result is undefined, so the button gets no extra class.
 */
const buttonClass = (style: PopupButtonStyle | undefined) => (style ? `popup-button-${style}` : undefined);
/** Marks the OK button of a popup with fields, which Enter in a field presses. */
const CONFIRM_CLASS = 'popup-confirm';

/** A popup with fields is filled from the keyboard: the first field takes the focus, Enter submits. */
function fillByKeyboard(element: HTMLIonAlertElement): void {
  // Only inputs already rendered are found, so this has to run after the alert is presented. A
  // popup without fields gets neither focus nor listener.
  const first = element.querySelector<HTMLInputElement>('input');
  if (!first) return;
  first.focus();
  element.addEventListener('keydown', (event) => {
    // One listener on the alert serves all its fields. Enter on a button is left alone, since that
    // already presses the focused button.
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    const confirm = element.querySelector<HTMLButtonElement>(`button.${CONFIRM_CLASS}`);
    // Without a marked button the key keeps its default action.
    if (!confirm) return;
    event.preventDefault();
    // A real click takes the same path as a tap, so the popup closes with the confirming role and
    // the fields' values.
    confirm.click();
  });
}

/** The sanitiser is fetched with the first body, which keeps it out of the start-up bundle. */
async function sanitised(options: IonAlertOptions): Promise<IonAlertOptions> {
  const { message } = options;
  // A popup without a body returns here and never loads the sanitiser.
  if (typeof message !== 'string' || message === '') return options;
  const { default: DOMPurify } = await import('dompurify');
  return { ...options, message: DOMPurify.sanitize(message) };
}

/**
 * Returns the handle at once, while the sanitiser and the alert are still on their way. Every
 * popup kind goes through here, which is what gets its body sanitised. A failure to load the
 * sanitiser or create the alert rejects the result.
 */
function open<T>(
  options: IonAlertOptions,
  resultOf: (role: string | undefined, data: unknown) => T,
): PopupHandle<T> {
  let element: HTMLIonAlertElement | undefined;
  // Wrapped in an object so that closing with undefined can be told from not having been closed by
  // the handle.
  let closedWith: { result: T } | undefined;
  let closeEarly: { result: T } | undefined;
  const result = (async () => {
    // The body is cleaned before the alert is made. A close() during either wait finds no element
    // yet and is recorded in closeEarly.
    element = await alertController.create({ backdropDismiss: false, ...(await sanitised(options)) });
    if (closeEarly) {
      // Creating the alert already added it to the page, so it must be removed even though it was
      // never shown.
      element.remove();
      return closeEarly.result;
    }
    await element.present();
    fillByKeyboard(element);
    const { role, data } = await element.onDidDismiss();
    return closedWith ? closedWith.result : resultOf(role, data);
  })();
  return {
    result,
    close(value?: T) {
      if (element) {
        // Stored before the dismissal, since the pending result checks it first and only then asks
        // resultOf.
        closedWith = { result: value as T };
        void element.dismiss(undefined, 'closed');
      } else closeEarly = { result: value as T };
    },
  };
}

function heading(options: { title: string; subTitle?: string; template?: string }): IonAlertOptions {
  // The template is passed on raw; open() sanitises it, so options built here must not go to the
  // controller directly.
  return { header: options.title, subHeader: options.subTitle, message: options.template };
}

export class IonicPopups implements PopupPresenter {
  alert(options: AlertOptions): PopupHandle<void> {
    const ok: AlertButton = {
      text: options.okText ?? 'OK',
      role: 'confirm',
      cssClass: buttonClass(options.okType ?? 'stable'),
    };
    return open({ ...heading(options), buttons: [ok] }, () => undefined);
  }

  confirm(options: ConfirmOptions): PopupHandle<boolean> {
    return open({ ...heading(options), buttons: this.pair(options) }, (role) => role === 'confirm');
  }

  prompt(options: PromptOptions): PopupHandle<string | undefined> {
    const input = {
      name: 'text',
      type: (options.inputType ?? 'text') as 'text',
      placeholder: options.inputPlaceholder,
      value: options.defaultText,
    };
    // Confirming an empty field gives "", cancelling gives undefined.
    return open({ ...heading(options), inputs: [input], buttons: this.pair(options) }, (role, data) =>
      role === 'confirm' ? String((data as { values?: { text?: unknown } })?.values?.text ?? '') : undefined,
    );
  }

  form(options: FormOptions): PopupHandle<Record<string, string> | undefined> {
    const inputs = options.fields.map((field) => ({
      name: field.name,
      type: field.type ?? 'text',
      placeholder: field.label,
      attributes: { 'aria-label': field.label },
    }));
    return open({ ...heading(options), inputs, buttons: this.pair(options) }, (role, data) => {
      if (role !== 'confirm') return undefined;
      const values = (data as { values?: Record<string, unknown> } | undefined)?.values ?? {};
      // Built from the requested fields rather than from what came back, so each field name has a
      // string. With fields "name" and "email" and only "Ann" entered, the result is name "Ann"
      // and email "".
      return Object.fromEntries(
        options.fields.map((field) => [field.name, String(values[field.name] ?? '')]),
      );
    });
  }

  show<T>(options: ShowOptions<T>): PopupHandle<T | undefined> {
    let chosen: T | undefined;
    const buttons: AlertButton[] = options.buttons.map((button) => ({
      text: button.text,
      cssClass: buttonClass(button.style),
      htmlAttributes: button.label ? { 'aria-label': button.label } : undefined,
      // Ionic hands the handler the inputs' values by name. A popup without a field has none, and
      // onTap then receives "" as its text.
      handler: (values: { text?: unknown } | undefined) => {
        let keepOpen = false;
        const text = typeof values?.text === 'string' ? values.text : '';
        const value = button.onTap?.({ keepOpen: () => (keepOpen = true), text }) ?? undefined;
        // Returning false keeps the alert open, and chosen stays unset, so only the tap that
        // closes the popup decides the result.
        if (keepOpen) return false;
        chosen = value;
        return true;
      },
    }));
    const { input } = options;
    // The name must stay "text", because the handlers above read the entry under that key.
    const inputs = input
      ? [{ name: 'text', type: (input.type ?? 'text') as 'text', placeholder: input.placeholder }]
      : [];
    return open({ ...heading(options), inputs, buttons }, () => chosen);
  }

  private pair(options: ConfirmOptions): AlertButton[] {
    // The roles decide the outcome: confirm, prompt and form accept only 'confirm'. With the
    // default style the OK button's classes are "popup-button-stable popup-confirm", the second
    // being the one fillByKeyboard looks for.
    return [
      {
        text: options.cancelText ?? 'Cancel',
        role: 'cancel',
        cssClass: buttonClass(options.cancelType ?? 'clear'),
      },
      {
        text: options.okText ?? 'OK',
        role: 'confirm',
        cssClass: [buttonClass(options.okType ?? 'stable'), CONFIRM_CLASS].join(' '),
      },
    ];
  }
}
