// The one loading overlay, over Ionic's loading controller.
import { loadingController } from '@ionic/vue';
import type { LoadingOptions, LoadingPresenter } from '../overlays';

const passiveClass = 'quillon-loading-passive';

/** Without a backdrop the screen stays usable: the overlay lets touches through. */
function installPassiveStyle(doc: Document): void {
  if (doc.getElementById(passiveClass)) return;
  const style = doc.createElement('style');
  style.id = passiveClass;
  style.textContent = `ion-loading.${passiveClass}, ion-loading.${passiveClass} ion-backdrop { pointer-events: none; }`;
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
    if (!backdrop) installPassiveStyle(document);
    const element = await loadingController.create({
      message: options.message,
      showBackdrop: backdrop,
      backdropDismiss: false,
      duration: options.duration,
      cssClass: backdrop ? undefined : passiveClass,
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
