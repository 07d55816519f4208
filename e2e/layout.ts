import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The element of `testID` (the first) lies inside the window across, and nothing in it reaches out
 *  of it sideways: long text wraps or is cut short inside its own box instead of widening the
 *  layout, and a named part of it (a row, a cell, a card) fits whole. */
export async function assertFits(page: Page, testID: string) {
  const found = await page
    .getByTestId(testID)
    .first()
    .evaluate((box) => {
      const outer = box.getBoundingClientRect();
      const inside = (b: DOMRect) => b.right <= outer.right + 1 && b.left >= outer.left - 1;
      const clippedInside = (el: Element) => {
        for (let up = el.parentElement; up && up !== box; up = up.parentElement) {
          if (getComputedStyle(up).overflowX !== 'visible' && inside(up.getBoundingClientRect())) return true;
        }
        return false;
      };
      const over = Array.from(box.querySelectorAll('*'))
        .filter((el) => {
          const b = el.getBoundingClientRect();
          if (b.width === 0 || inside(b) || !el.checkVisibility()) return false;
          return el.hasAttribute('data-testid') || !clippedInside(el);
        })
        .map((el) => el.outerHTML.slice(0, 100));
      // Text runs past its element's edge without widening the element: measured on its own.
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const b = range.getBoundingClientRect();
        const parent = node.parentElement!;
        if (b.width === 0 || inside(b) || !parent.checkVisibility()) continue;
        if (getComputedStyle(parent).overflowX !== 'visible' && inside(parent.getBoundingClientRect())) continue;
        if (!clippedInside(parent)) over.push(`text: ${(node.textContent ?? '').slice(0, 80)}`);
      }
      return { left: outer.left, right: outer.right, width: innerWidth, over };
    });
  assert.ok(
    found.left >= -1 && found.right <= found.width + 1,
    `${testID} lies inside the window: ${JSON.stringify(found)}`,
  );
  assert.deepEqual(found.over, [], `${testID}: nothing reaches out of it`);
}
