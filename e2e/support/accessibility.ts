import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** axe-core's critical and serious findings on what the page shows now, contrast included. */
export async function expectNoSeriousA11yViolations(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => {
      const first = v.nodes[0];
      // Contrast findings name the colours and the ratio, which the target alone does not.
      const detail = first?.any[0]?.message ?? '';
      return `${v.id} (${v.nodes.length}): ${first?.target.join(' ')} ${detail}`.trim();
    });
  expect(serious, `axe on ${where}`).toEqual([]);
}
