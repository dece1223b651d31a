import type { Page } from '@playwright/test';

import { AppStrings } from '../../mobile/src/core/i18n/app-strings';

// Names that read the same in both languages and are no translation left undone.
const brandNames = new Set(['ZAZ', 'ZAZ Zaruve', 'ZAZ user']);

const english = AppStrings.of('english');
const swahili = AppStrings.of('swahili');

interface EnglishText {
  text: string;
  /** The whole shown text, with each "{place}" standing for any value. */
  whole: RegExp;
  /** Long texts are also looked for inside a longer line. */
  inside: RegExp | null;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function pattern(text: string): string {
  return text
    .split(/\{\w+\}/)
    .map(escape)
    .join('.+?');
}

const englishTexts: EnglishText[] = (Object.keys(english) as (keyof typeof english)[])
  .filter((key) => english[key] !== swahili[key] && !brandNames.has(english[key]))
  // Month names are written the same in both languages for most months.
  .filter((key) => key !== 'monthsShort')
  .map((key) => {
    const text = english[key];
    const words = text
      .replace(/\{\w+\}/g, '')
      .trim()
      .split(/\s+/).length;
    return {
      text,
      whole: new RegExp(`^${pattern(text)}$`),
      inside: words >= 3 ? new RegExp(pattern(text)) : null,
    };
  });

/**
 * The app's English texts shown on the page: in its visible lines, the names given to assistive
 * technology and the placeholders. Each hit is the English text and where it was found.
 */
export async function englishLeft(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const visible = (element: Element) =>
      (element as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ?? true;
    const lines = document.body.innerText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    const labels = [...document.querySelectorAll('[aria-label]')]
      .filter(visible)
      .map((element) => element.getAttribute('aria-label')!.trim());
    const placeholders = [...document.querySelectorAll('[placeholder]')]
      .filter(visible)
      .map((element) => element.getAttribute('placeholder')!.trim());
    return [
      ...lines.map((text) => ({ text, where: 'text' })),
      ...labels.map((text) => ({ text, where: 'label' })),
      ...placeholders.map((text) => ({ text, where: 'placeholder' })),
    ];
  });
  const left = new Set<string>();
  for (const { text, where } of shown) {
    for (const candidate of englishTexts) {
      if (candidate.whole.test(text) || candidate.inside?.test(text)) {
        left.add(`${candidate.text} (${where}: "${text}")`);
      }
    }
  }
  return [...left];
}
