// Icons as plain inline SVG, parsed once per icon and cloned into each use: list rows are created
// by the dozen while a list scrolls, and an icon web component costs each one a shadow root.

import './inlineIcon.css';

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';
const parsed = new Map<string, SVGSVGElement>();

/** A fresh copy of the SVG element of an icon given as an `ionicons/icons` value. */
export function inlineIcon(icon: string): SVGSVGElement {
  let svg = parsed.get(icon);
  if (!svg) {
    if (!icon.startsWith(SVG_DATA_PREFIX)) throw new Error('Not an inline SVG icon');
    const markup = icon.slice(SVG_DATA_PREFIX.length);
    svg = new DOMParser().parseFromString(markup, 'image/svg+xml')
      .documentElement as unknown as SVGSVGElement;
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    parsed.set(icon, svg);
  }
  return svg.cloneNode(true) as SVGSVGElement;
}
