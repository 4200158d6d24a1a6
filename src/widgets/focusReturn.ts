// A screen the user leaves and comes back to (a list, after a video) gives the keyboard's focus back
// to the control it had, so that a keyboard user goes on from the row they came from instead of
// starting again at the top of the document.

import type { Router } from 'vue-router';

/** The row a control belongs to, to find it again when a virtual list has redrawn its rows. */
const ROW = '[data-video]';
/** How long the screen's page may take to show after the change of address. */
const SHOW_WAIT_MS = 1500;

type Finder = () => HTMLElement | null;

function finderFor(element: HTMLElement): Finder {
  const row = element.closest<HTMLElement>(ROW);
  const page = element.closest<HTMLElement>('.ion-page');
  const id = row?.dataset.video;
  if (!row || !page || id === undefined) return () => (element.isConnected ? element : null);
  const classes = [...element.classList].map((name) => `.${CSS.escape(name)}`).join('');
  return () =>
    element.isConnected
      ? element
      : page.querySelector<HTMLElement>(`${ROW}[data-video="${CSS.escape(id)}"] ${classes}`);
}

const shown = (element: HTMLElement) => element.checkVisibility() && !element.closest('[aria-hidden="true"]');

/** Keeps the focused control of each address left, and focuses it again when its address comes back. */
export function returnFocusOnReturn(router: Router, doc: Document = document): () => void {
  const kept = new Map<string, Finder>();
  let waiting: ReturnType<typeof setTimeout> | undefined;
  const stopBefore = router.beforeEach((_to, from) => {
    const active = doc.activeElement;
    if (active instanceof HTMLElement && active !== doc.body) kept.set(from.fullPath, finderFor(active));
    return true;
  });
  const stopAfter = router.afterEach((to, _from, failure) => {
    clearTimeout(waiting);
    const find = kept.get(to.fullPath);
    if (failure || !find) return;
    kept.delete(to.fullPath);
    const until = Date.now() + SHOW_WAIT_MS;
    const attempt = () => {
      const active = doc.activeElement;
      // Only where nothing else has taken the focus meanwhile.
      if (active !== null && active !== doc.body && shown(active as HTMLElement)) return;
      const target = find();
      if (target && shown(target)) target.focus({ preventScroll: true });
      else if (Date.now() < until) waiting = setTimeout(attempt, 50);
    };
    waiting = setTimeout(attempt, 0);
  });
  return () => {
    clearTimeout(waiting);
    stopBefore();
    stopAfter();
  };
}
