// The accessibility check of a screen: the serious and critical findings of axe-core, each as its
// rule id and the first elements it names; with QUILLON_SCREENSHOTS=<folder>, a picture of each.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Waits until no CSS transition runs, in the document or any shadow root: a colour half-way between
 * two themes is not what the user is left with (an item's background fades, its text does not).
 */
async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let index = 0; index < roots.length; index += 1)
      for (const element of roots[index].querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots.every((root) =>
      root.getAnimations().every((running) => !(running instanceof CSSTransition)),
    );
  });
}

export async function seriousFindings(page: Page): Promise<string[]> {
  await transitionsDone(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes
          .map((node) => node.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
}

/**
 * Waits for overlays to settle, then records the findings on the page as it stands under `name`,
 * and its picture when QUILLON_SCREENSHOTS names a folder.
 */
export async function recordFindings(page: Page, found: Record<string, string[]>, name: string) {
  await page.waitForTimeout(400);
  found[name] = await seriousFindings(page);
  if (process.env.QUILLON_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.QUILLON_SCREENSHOTS}/${name}.png` });
}

/** The pages' findings that are not empty: `{}` when every page passed. */
export const withFindings = (found: Record<string, string[]>) =>
  Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0));
