// Installed in the page before the app: the time of every tap, and a watch for an element to be
// shown on a visible page. Plain script text, so that the bundler's helpers for named functions
// never reach the page.

declare global {
  interface Window {
    benchTapAt?: number;
    benchShownAt?: number;
    benchWatch?: (selector: string) => void;
  }
}

/**
 * `shown` stops the clock in the frame that finds the element; `painted` one frame later, once
 * that frame has been drawn.
 */
export function tapProbeScript(until: 'shown' | 'painted'): string {
  const stop =
    until === 'painted'
      ? 'requestAnimationFrame(function () { window.benchShownAt = performance.now(); })'
      : 'window.benchShownAt = performance.now()';
  return `
  document.addEventListener('click', function () { window.benchTapAt = performance.now(); }, { capture: true });
  window.benchWatch = function (selector) {
    window.benchShownAt = undefined;
    window.benchTapAt = undefined;
    function check() {
      var element = document.querySelector(selector);
      var shown = element !== null && !element.closest('.ion-page-hidden') && element.getBoundingClientRect().width > 0;
      if (window.benchTapAt !== undefined && shown) ${stop};
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  };
`;
}
