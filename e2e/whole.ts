// Measures shared by the library's and the picker's browser tests: texts cut or running out of
// their box, controls smaller than a finger, and axe's serious findings.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The texts under `selector` that are cut: an ellipsis, a line clamp, or more than their box. */
export function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((found) =>
    found
      .filter((el) => {
        const box = el as HTMLElement;
        const style = getComputedStyle(box);
        return (
          style.textOverflow === 'ellipsis' ||
          (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') ||
          box.scrollHeight > box.clientHeight + 1 ||
          box.scrollWidth > box.clientWidth + 1
        );
      })
      .map((el) => `${el.getAttribute('data-testid')}: ${el.textContent}`),
  );
}

/** The controls under `selector` smaller than 44 × 44, with their size. */
export function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((found) =>
    found
      .map((el) => ({ id: el.getAttribute('data-testid'), box: el.getBoundingClientRect() }))
      // A sheet sliding in may leave boxes a hair off whole pixels.
      .filter(({ box }) => box.width > 0 && (box.width < 43.9 || box.height < 43.9))
      .map(({ id, box }) => `${id}: ${box.width.toFixed(1)} × ${box.height.toFixed(1)}`),
  );
}

/** axe's serious and critical findings on the page, colour contrast aside. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
