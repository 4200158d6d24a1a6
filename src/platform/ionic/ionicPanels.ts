// Full-screen panels and anchored popovers over Ionic's modal and popover controllers.
import {
  createAnimation,
  modalController,
  popoverController,
  type Animation,
  type ModalOptions as IonModalOptions,
} from '@ionic/vue';
import type {
  ModalOptions,
  ModalPanel,
  ModalPresenter,
  Popover,
  PopoverOptions,
  PopoverPresenter,
} from '../overlays';

// Ionic's Vue binding takes Vue components where its core types name only elements.
type IonComponent = IonModalOptions['component'];

/**
 * The panel's opening animation by name: growing from the middle, or sliding in from the right. The
 * backdrop fades in as well: where the panel is a card (a desktop), it dims the screen behind.
 */
function enterAnimation(name: string) {
  return (base: HTMLElement): Animation => {
    const root = base.shadowRoot ?? base;
    const wrapper = createAnimation().addElement(root.querySelector('.modal-wrapper') as Element);
    if (name === 'scale-in')
      wrapper.fromTo('transform', 'scale(0.8)', 'scale(1)').fromTo('opacity', '0', '1');
    else wrapper.fromTo('transform', 'translateX(100%)', 'translateX(0)');
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop') as Element)
      .fromTo('opacity', 0.01, 'var(--backdrop-opacity)');
    return createAnimation()
      .addElement(base)
      .easing('ease-out')
      .duration(250)
      .addAnimation([backdrop, wrapper]);
  };
}

/** Runs a panel's operations one after another, so that a quick show-hide-show ends as asked. */
class OperationQueue {
  private last: Promise<unknown> = Promise.resolve();

  run(operation: () => Promise<void>): Promise<void> {
    const next = this.last.then(operation);
    this.last = next.catch(() => {});
    return next;
  }
}

class IonicModalPanel implements ModalPanel {
  private element: HTMLIonModalElement | undefined;
  private removed = false;
  private readonly queue = new OperationQueue();

  constructor(private readonly options: ModalOptions) {}

  get id(): string {
    return this.options.id;
  }

  show(): Promise<void> {
    if (this.removed) return Promise.reject(new Error(`The panel ${this.id} was removed`));
    return this.queue.run(() => this.present());
  }

  hide(): Promise<void> {
    return this.queue.run(async () => {
      const element = this.element;
      this.element = undefined;
      await element?.dismiss();
    });
  }

  remove(): Promise<void> {
    this.removed = true;
    return this.hide();
  }

  private async present(): Promise<void> {
    if (this.element) return;
    const element = await modalController.create({
      id: this.options.id,
      htmlAttributes: { 'aria-label': this.options.label },
      component: this.options.component as unknown as IonComponent,
      componentProps: this.options.props,
      enterAnimation: enterAnimation(this.options.animation),
    });
    this.element = element;
    void element.onDidDismiss().then(() => {
      if (this.element === element) this.element = undefined;
      this.options.onHidden?.();
    });
    await element.present();
    this.options.onShown?.();
  }
}

export class IonicModals implements ModalPresenter {
  create(options: ModalOptions): ModalPanel {
    return new IonicModalPanel(options);
  }
}

class IonicPopover implements Popover {
  private element: HTMLIonPopoverElement | undefined;
  private readonly queue = new OperationQueue();

  constructor(private readonly options: PopoverOptions) {}

  show(anchor: Event | undefined): Promise<void> {
    return this.queue.run(() => this.present(anchor));
  }

  hide(): Promise<void> {
    return this.queue.run(() => this.dismiss());
  }

  private async dismiss(): Promise<void> {
    const element = this.element;
    this.element = undefined;
    await element?.dismiss();
  }

  private async present(anchor: Event | undefined): Promise<void> {
    await this.dismiss();
    const element = await popoverController.create({
      component: this.options.component as unknown as IonComponent,
      componentProps: this.options.props,
      event: anchor,
      // A modal popover is a dialog, which is what allows its aria-modal.
      htmlAttributes: { role: 'dialog', 'aria-label': this.options.label ?? 'Options' },
    });
    this.element = element;
    void element.onDidDismiss().then(() => {
      if (this.element === element) this.element = undefined;
    });
    await element.present();
  }
}

export class IonicPopovers implements PopoverPresenter {
  create(options: PopoverOptions): Popover {
    return new IonicPopover(options);
  }
}
