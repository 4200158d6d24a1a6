// Building the page's elements. Every text goes in as a text node, never as markup, so what users
// wrote (feedback, titles, requests) shows exactly as typed.

type Child = Node | string | number | null | undefined | false;
type Attributes = Record<string, string | boolean | ((event: Event) => void) | undefined>;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    if (typeof value === 'function') element.addEventListener(name.replace(/^on/, ''), value);
    else if (value === true) element.setAttribute(name, '');
    else element.setAttribute(name, value);
  }
  append(element, children);
  return element;
}

function append(parent: Node, children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(
      typeof child === 'string' || typeof child === 'number' ? document.createTextNode(String(child)) : child,
    );
  }
}

export function replaceChildren(parent: Element, ...children: Child[]): void {
  parent.replaceChildren();
  append(parent, children);
}

/**
 * A table of rows, each cell text or an element, in a region that scrolls sideways (and takes focus
 * to) when it is wider than the page. On a narrow screen each row is a card of its cells, each cell
 * led by its column's name (`data-label`); the roles keep it a table for screen readers once its
 * parts no longer display as one.
 */
export function table(caption: string, headers: string[], rows: Child[][]): HTMLElement {
  const element = h(
    'table',
    { role: 'table' },
    h('caption', {}, caption),
    h(
      'thead',
      { role: 'rowgroup' },
      h(
        'tr',
        { role: 'row' },
        ...headers.map((header) => h('th', { scope: 'col', role: 'columnheader' }, header)),
      ),
    ),
    h(
      'tbody',
      { role: 'rowgroup' },
      ...rows.map((row) =>
        h(
          'tr',
          { role: 'row' },
          ...row.map((cell, i) => h('td', { role: 'cell', 'data-label': headers[i] }, cell)),
        ),
      ),
    ),
  );
  return h('div', { class: 'table-scroll', role: 'region', 'aria-label': caption, tabindex: '0' }, element);
}
