// Markup texts from the configuration, shown rendered with live controls: every text is sanitised
// to simple markup first, and a control names the page operation it runs in `data-action`
// (<button data-action="showAppsModal">), since no script or handler attribute survives.

import DOMPurify from 'dompurify';

const ACTION_ATTRIBUTE = 'data-action';

/** Simple inline markup and buttons; links only to web and mail addresses. */
const MARKUP_POLICY = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'br',
    'button',
    'div',
    'em',
    'h1',
    'h2',
    'h3',
    'h4',
    'i',
    'li',
    'ol',
    'p',
    'small',
    'span',
    'strong',
    'u',
    'ul',
  ],
  ALLOWED_ATTR: ['class', 'href', ACTION_ATTRIBUTE],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
};

export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, MARKUP_POLICY);
}

/** Replaces the element's content by the sanitised markup. */
export function renderMarkup(element: Element, markup: unknown): void {
  element.innerHTML = sanitizeMarkup(markup);
}

/**
 * Runs the page operation named by the control that a tap inside `element` reached. Delegated from
 * the element, so markup replaced later is live without binding again. Names that are not the
 * page's own operations do nothing.
 */
export function bindMarkupActions(
  element: Element,
  operations: () => Readonly<Record<string, unknown>>,
): () => void {
  const onClick = (event: Event) => {
    const control = event.target instanceof Element ? event.target.closest(`[${ACTION_ATTRIBUTE}]`) : null;
    if (!control || !element.contains(control)) return;
    const name = control.getAttribute(ACTION_ATTRIBUTE) ?? '';
    const table = operations();
    const operation = Object.hasOwn(table, name) ? table[name] : undefined;
    if (typeof operation !== 'function') return;
    event.preventDefault();
    operation();
  };
  element.addEventListener('click', onClick);
  return () => element.removeEventListener('click', onClick);
}
