import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => {
      const first = v.nodes[0];
      // Contrast findings name the colours and the ratio, which the target alone does not.
      const detail = first?.any[0]?.message ?? '';
      return `${v.id} (${v.nodes.length}): ${first?.target.join(' ')} ${detail}`.trim();
    });
}

/**
 * axe-core's critical and serious findings on what the page shows now, contrast included. A menu
 * or sheet still fading in blends its half-drawn surface over the text beneath and reads as low
 * contrast for a few frames, so the check reads again while the screen settles: only what stays
 * wrong fails.
 */
export async function expectNoSeriousA11yViolations(page: Page, where: string): Promise<void> {
  await expect
    .poll(() => seriousFindings(page), { message: `axe on ${where}`, intervals: [300, 600, 1000] })
    .toEqual([]);
}
