// The one loading overlay, over Ionic's loading controller.
import { loadingController } from '@ionic/vue';
import type { LoadingOptions, LoadingPresenter } from '../overlays';

const passiveClass = 'quillon-loading-passive';
/** A confirmation with a duration: its text alone, low on the screen, clear of what was tapped. */
const noticeClass = 'quillon-loading-notice';
/**
 * Confirmations last a few seconds; a longer duration is a busy notice's safety limit ("Logging
 * In..." gives up after 50 s), which keeps its spinner.
 */
export const CONFIRMATION_MAX_MS = 10_000;

/** Without a backdrop the screen stays usable: the overlay lets touches through. */
function installStyles(doc: Document): void {
  if (doc.getElementById(passiveClass)) return;
  const style = doc.createElement('style');
  style.id = passiveClass;
  style.textContent = [
    `ion-loading.${passiveClass}, ion-loading.${passiveClass} ion-backdrop { pointer-events: none; }`,
    `ion-loading.${noticeClass} { align-items: flex-end; padding-bottom: calc(env(safe-area-inset-bottom, 0px) + 72px); }`,
  ].join('\n');
  doc.head.appendChild(style);
}

export class IonicLoading implements LoadingPresenter {
  private element: HTMLIonLoadingElement | undefined;
  private options: LoadingOptions | undefined;
  private delayTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each show and hide starts a new generation; late answers of an older one are dropped. */
  private generation = 0;

  show(options: LoadingOptions): void {
    const generation = this.reset();
    this.options = { ...options };
    const present = () => void this.present(generation);
    if (options.delay) this.delayTimer = setTimeout(present, options.delay);
    else present();
  }

  setMessage(message: string): void {
    if (!this.options) return;
    this.options.message = message;
    if (this.element) this.element.message = message;
  }

  hide(): void {
    this.reset();
  }

  pageChanged(): void {
    if (this.options?.hideOnPageChange) this.hide();
  }

  private reset(): number {
    clearTimeout(this.delayTimer);
    void this.element?.dismiss();
    this.element = undefined;
    this.options = undefined;
    this.generation += 1;
    return this.generation;
  }

  private async present(generation: number): Promise<void> {
    const options = this.options as LoadingOptions;
    const backdrop = options.backdrop ?? true;
    // A notice that goes by itself is a confirmation, not work under way: no spinner.
    const timed = options.duration !== undefined && options.duration <= CONFIRMATION_MAX_MS;
    installStyles(document);
    const element = await loadingController.create({
      message: options.message,
      showBackdrop: backdrop,
      backdropDismiss: false,
      duration: options.duration,
      spinner: timed ? null : undefined,
      cssClass: [backdrop ? '' : passiveClass, timed ? noticeClass : ''].filter(Boolean),
    });
    if (generation !== this.generation) {
      // Replaced or hidden while it was being made: the controller already put it in the page.
      element.remove();
      return;
    }
    this.element = element;
    // The text may have changed while the overlay was being made.
    element.message = this.options?.message ?? options.message;
    void element.onDidDismiss().then(() => {
      if (this.element !== element) return;
      this.element = undefined;
      this.options = undefined;
    });
    await element.present();
  }
}
