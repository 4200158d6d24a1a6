// Popups over Ionic's alert controller. Button styles become the classes "popup-button-<style>".
// Bodies are markup, often from the configuration: they are sanitised here, where they are
// rendered, and Ionic renders them as markup because the app's Ionic set-up enables
// `innerHTMLTemplatesEnabled`.
import DOMPurify from 'dompurify';
import './popup-buttons.css';
import { alertController, type AlertButton, type AlertOptions as IonAlertOptions } from '@ionic/vue';
import { logoFacebook, logoGoogle, logoTwitter } from 'ionicons/icons';
import type {
  AlertOptions,
  ConfirmOptions,
  PopupButtonStyle,
  PopupHandle,
  PopupPresenter,
  PromptOptions,
  ShowOptions,
} from '../overlays';

/**
 * Partial on purpose: a style without an entry makes styled() find no logo, and its button then
 * gets a class but no attributes.
 */
const providerLogos: Partial<Record<PopupButtonStyle, string>> = {
  facebook: logoFacebook,
  google: logoGoogle,
  twitter: logoTwitter,
};

/** The style's class, and for a sign-in provider the logo its button shows. */
function styled(style: PopupButtonStyle | undefined): Pick<AlertButton, 'cssClass' | 'htmlAttributes'> {
  const logo = style && providerLogos[style];
  // For example, 'google' gives the class popup-button-google and a custom property holding the
  // logo as a CSS url, 'clear' gives only its class, and no style at all leaves both undefined.
  return {
    cssClass: style ? `popup-button-${style}` : undefined,
    htmlAttributes: logo ? { style: { '--popup-provider-logo': `url("${logo}")` } } : undefined,
  };
}

/**
 * Returns the handle at once while the alert is still being created. The result comes from
 * resultOf, fed with the role and data of the dismissal, unless close() supplied one.
 */
function open<T>(
  options: IonAlertOptions,
  resultOf: (role: string | undefined, data: unknown) => T,
): PopupHandle<T> {
  let element: HTMLIonAlertElement | undefined;
  // The result is wrapped in an object so that close() without a value still counts: the wrapper
  // is truthy even when its result is undefined.
  let closedWith: { result: T } | undefined;
  let closeEarly: { result: T } | undefined;
  const result = (async () => {
    element = await alertController.create({ backdropDismiss: false, ...options });
    // close() was called before the element existed. The controller has already put the alert in
    // the page, so it is taken out without ever being presented.
    if (closeEarly) {
      element.remove();
      return closeEarly.result;
    }
    await element.present();
    const { role, data } = await element.onDidDismiss();
    return closedWith ? closedWith.result : resultOf(role, data);
  })();
  return {
    result,
    close(value?: T) {
      // Once the element exists the value is stored before dismissing, because the code waiting on
      // onDidDismiss reads it and would otherwise fall back to resultOf.
      if (element) {
        closedWith = { result: value as T };
        void element.dismiss(undefined, 'closed');
      } else closeEarly = { result: value as T };
    },
  };
}

function heading(options: { title: string; subTitle?: string; template?: string }): IonAlertOptions {
  const { template } = options;
  return {
    header: options.title,
    subHeader: options.subTitle,
    message: template === undefined ? undefined : DOMPurify.sanitize(template),
  };
}

export class IonicPopups implements PopupPresenter {
  alert(options: AlertOptions): PopupHandle<void> {
    const ok: AlertButton = {
      text: options.okText ?? 'OK',
      role: 'confirm',
      ...styled(options.okType ?? 'stable'),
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
    // An empty field that is confirmed gives "", while cancelling gives undefined, so callers can
    // tell the two apart.
    return open({ ...heading(options), inputs: [input], buttons: this.pair(options) }, (role, data) =>
      role === 'confirm' ? String((data as { values?: { text?: unknown } })?.values?.text ?? '') : undefined,
    );
  }

  show<T>(options: ShowOptions<T>): PopupHandle<T | undefined> {
    let chosen: T | undefined;
    const buttons: AlertButton[] = options.buttons.map((button) => ({
      text: button.text,
      ...styled(button.style),
      handler: () => {
        // Ionic leaves an alert open when a handler returns false. The value is kept only when the
        // popup closes, so one returned along with keepOpen() is dropped.
        let keepOpen = false;
        const value = button.onTap?.({ keepOpen: () => (keepOpen = true) }) ?? undefined;
        if (keepOpen) return false;
        chosen = value;
        return true;
      },
    }));
    return open({ ...heading(options), buttons }, () => chosen);
  }

  private pair(options: ConfirmOptions): AlertButton[] {
    return [
      {
        text: options.cancelText ?? 'Cancel',
        role: 'cancel',
        ...styled(options.cancelType ?? 'clear'),
      },
      { text: options.okText ?? 'OK', role: 'confirm', ...styled(options.okType ?? 'stable') },
    ];
  }
}
