import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './accessibility';

const variants = [
  { themeMode: 'light', language: 'english' },
  { themeMode: 'light', language: 'swahili' },
  { themeMode: 'dark', language: 'english' },
  { themeMode: 'dark', language: 'swahili' },
] as const;

const shotsTaken = new WeakMap<Page, number>();

/**
 * The screen as it is now, checked by axe and photographed in light and dark, English and
 * Swahili, into the test's own output folder. Needs the journeys' hooked build, which redraws the
 * app in a theme and language without storing them; the person's own choice is put back after.
 */
export async function lookAt(
  page: Page,
  name: string,
  options: { within?: string } = {},
): Promise<void> {
  if (options.within) {
    const result = await new AxeBuilder({ page })
      .include(options.within)
      .disableRules(['color-contrast'])
      .analyze();
    const serious = result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id} (${v.nodes.length}): ${v.nodes[0]?.target.join(' ')}`);
    expect(serious, `axe on ${name}`).toEqual([]);
  } else {
    await expectNoSeriousA11yViolations(page, name);
  }

  const seq = (shotsTaken.get(page) ?? 0) + 1;
  shotsTaken.set(page, seq);
  const own = await page.evaluate(() => {
    const show = globalThis.__zazTestHooks?.showAppearance;
    if (!show) throw new Error('This page is not the hooked web build');
    return show({ themeMode: 'dark', language: 'english' });
  });
  try {
    for (const variant of variants) {
      await page.evaluate((v) => globalThis.__zazTestHooks!.showAppearance!(v), variant);
      // Two frames for React to redraw, then a moment for Paper's colour transitions.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      await page.waitForTimeout(250);
      const file = `${String(seq).padStart(2, '0')}-${name}-${variant.themeMode}-${variant.language}.png`;
      await page.screenshot({ path: test.info().outputPath('screens', file) });
    }
  } finally {
    await page.evaluate((v) => globalThis.__zazTestHooks!.showAppearance!(v), own);
  }
}
