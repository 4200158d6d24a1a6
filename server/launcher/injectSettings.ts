// Puts the run-time settings into the page as an inline script that runs before the app's modules.
import type { QuillonAppSettings } from '../../src/settings';

/** JSON that cannot end the script element or break the line inside it. */
function scriptSafeJSON(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function injectSettings(html: string, settings: Partial<QuillonAppSettings>): string {
  const script = `<script>window.__QUILLON_SETTINGS__ = ${scriptSafeJSON(settings)};</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}
