// The small widgets as Vue directives, so that a page template only marks its elements:
//   <textarea v-growing-field>, <input v-next-focus>, <div v-live-markup="{ markup, operations }">,
//   <span v-icon="heart">, <div v-swipe-rows="closers">.

import type { Directive } from 'vue';
import { fitGrowingField, prepareGrowingField } from './growingTextField';
import { inlineIcon } from './inlineIcon';
import { bindMarkupActions, renderMarkup } from './liveMarkup';
import { nextFocus } from './nextFocus';
import { bindSwipeRows, type SwipeCloserRegistry } from './swipeRows';

const cleanUps = new WeakMap<Element, () => void>();

function keepCleanUp(element: Element, cleanUp: () => void): void {
  cleanUps.set(element, cleanUp);
}

function cleanUp(element: Element): void {
  cleanUps.get(element)?.();
  cleanUps.delete(element);
}

export const vGrowingField: Directive<HTMLTextAreaElement> = {
  mounted(field) {
    prepareGrowingField(field);
    const onKeyUp = (event: KeyboardEvent) => fitGrowingField(field, event.keyCode);
    const onChange = () => fitGrowingField(field);
    field.addEventListener('keyup', onKeyUp);
    field.addEventListener('change', onChange);
    field.addEventListener('blur', onChange);
    keepCleanUp(field, () => {
      field.removeEventListener('keyup', onKeyUp);
      field.removeEventListener('change', onChange);
      field.removeEventListener('blur', onChange);
    });
  },
  unmounted: cleanUp,
};

export const vNextFocus: Directive<HTMLInputElement> = {
  mounted(input) {
    input.addEventListener('keydown', nextFocus);
    keepCleanUp(input, () => input.removeEventListener('keydown', nextFocus));
  },
  unmounted: cleanUp,
};

export interface LiveMarkupBinding {
  /** The page value holding the markup text. */
  markup: unknown;
  /** The page's operations that the markup's controls may name. */
  operations: Readonly<Record<string, unknown>>;
}

const liveBindings = new WeakMap<Element, LiveMarkupBinding>();

export const vLiveMarkup: Directive<HTMLElement, LiveMarkupBinding> = {
  mounted(element, { value }) {
    liveBindings.set(element, value);
    renderMarkup(element, value.markup);
    keepCleanUp(
      element,
      bindMarkupActions(element, () => liveBindings.get(element)?.operations ?? {}),
    );
  },
  updated(element, { value, oldValue }) {
    liveBindings.set(element, value);
    if (value.markup !== oldValue?.markup) renderMarkup(element, value.markup);
  },
  unmounted(element) {
    liveBindings.delete(element);
    cleanUp(element);
  },
};

/**
 * `<span v-icon="heart">`: the icon (an `ionicons/icons` value) as inline SVG in the text colour,
 * hidden from assistive technology; the control that holds it carries the name.
 */
export const vIcon: Directive<HTMLElement, string> = {
  mounted(element, { value }) {
    element.classList.add('inline-icon');
    element.setAttribute('aria-hidden', 'true');
    element.replaceChildren(inlineIcon(value));
  },
  updated(element, { value, oldValue }) {
    if (value !== oldValue) element.replaceChildren(inlineIcon(value));
  },
};

/** The swipe gesture of every `data-swipe-row` row under the element (see swipeRows.ts). */
export const vSwipeRows: Directive<HTMLElement, SwipeCloserRegistry> = {
  mounted(element, { value }) {
    keepCleanUp(element, bindSwipeRows(element, value));
  },
  unmounted: cleanUp,
};
