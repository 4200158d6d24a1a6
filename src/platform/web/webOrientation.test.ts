/*
 * Checks what a full-screen listener hears, using a bare event target in place of the document.
 * One browser event yields two reports in a fixed order: `undefined` first, then the page's own
 * state.
 */
import { describe, expect, it } from 'vitest';
import { webOrientation } from './webServices';

/** A page whose full-screen element can be set, with the event the browser sends on each change. */
function page() {
  const doc = Object.assign(new EventTarget(), { fullscreenElement: null as object | null });
  const changeTo = (element: object | null) => {
    doc.fullscreenElement = element;
    doc.dispatchEvent(new Event('fullscreenchange'));
  };
  return { doc: doc as unknown as Document, changeTo };
}

describe('full-screen changes in the web view', () => {
  it('report the element without a flag, then whether the page is full screen now', () => {
    const { doc, changeTo } = page();
    const reports: (boolean | undefined)[] = [];
    webOrientation(doc).onFullScreenChange((fullScreen) => reports.push(fullScreen));

    changeTo({ id: 'player' });
    // Taking the reports out with `splice(0)` empties the list, so the next check sees only the
    // reports of leaving full screen.
    expect(reports.splice(0)).toEqual([undefined, true]);
    changeTo(null);
    expect(reports.splice(0)).toEqual([undefined, false]);
  });
});
