// Installed in the page before the app: the time of the frame that first showed an element, timed
// inside the page. A driver's wait polls at growing intervals (up to half a second), which would
// be counted as start-up time; this watch looks once per frame. Plain script text, so that the
// bundler's helpers for named functions never reach the page.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    benchPaintedAt?: number;
  }
}

/**
 * Watches every frame from the document's start for an element matching `selector` that is shown
 * (laid out, on a page that is neither hidden nor transparent) and notes the time one frame later,
 * once the frame that holds it has been drawn.
 */
export function paintProbeScript(selector: string): string {
  return `
  (function () {
    var selector = ${JSON.stringify(selector)};
    function shown(element) {
      return element.getBoundingClientRect().width > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    }
    function check() {
      var found = Array.prototype.some.call(document.querySelectorAll(selector), shown);
      if (found) requestAnimationFrame(function () { window.benchPaintedAt = performance.now(); });
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })();
`;
}

/** Milliseconds from the navigation's start to the frame that showed the probe's element. */
export async function paintedAt(page: Page, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(() => window.benchPaintedAt, null, { timeout });
  return (await handle.jsonValue()) as number;
}
