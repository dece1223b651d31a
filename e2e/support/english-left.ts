import type { Page } from '@playwright/test';

import { AppStrings } from '../../mobile/src/core/i18n/app-strings';

/**
 * Texts left as they are: the brand's names, and the scrim of Paper's dialogs, which takes no name
 * of ours (the app's own sheets name theirs in the chosen language).
 */
const allowed = new Set(['ZAZ', 'ZAZ Zaruve', 'ZAZ ZARUVE', 'TZS', 'OpenStreetMap', 'Close modal']);

interface EnglishText {
  text: string;
  pattern: RegExp | null;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The app's English texts that have a Swahili form of their own; places become wildcards. */
const englishTexts: readonly EnglishText[] = AppStrings.pairs()
  .filter(([english, swahili]) => english !== swahili && !allowed.has(english))
  .map(([english]) => ({
    text: english,
    pattern: /\{\w+\}/.test(english)
      ? new RegExp(
          `^${english
            .split(/\{\w+\}/)
            .map(escape)
            .join('.+?')}$`,
          's',
        )
      : null,
  }));

const exact = new Set(englishTexts.filter((t) => t.pattern === null).map((t) => t.text));
const templates = englishTexts.filter((t) => t.pattern !== null);

function englishOf(seen: string): string | null {
  if (exact.has(seen)) return seen;
  return templates.find((t) => t.pattern!.test(seen))?.text ?? null;
}

/**
 * The app's English texts the page shows now: its visible lines and the names, placeholders and
 * titles of its visible elements, each compared whole with the string table's English column.
 * Empty when every text on the page is in Swahili (or is a name, a price, an address).
 */
export async function englishLeft(page: Page): Promise<string[]> {
  const seen = await page.evaluate(() => {
    const out: string[] = [];
    const body = document.body;
    // What people wrote (a message, its preview in the inbox) may be any language.
    const peoples = new Set(
      Array.from(
        body.querySelectorAll('[data-testid="message-text"], [data-testid="inbox-preview"]'),
      ).map((el) => (el as HTMLElement).innerText.trim()),
    );
    out.push(...body.innerText.split('\n').filter((line) => !peoples.has(line.trim())));
    for (const el of Array.from(
      body.querySelectorAll('[aria-label], [placeholder], [title], [alt]'),
    )) {
      const visible =
        el instanceof HTMLElement && typeof el.checkVisibility === 'function'
          ? el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)
          : true;
      if (!visible || el.closest('[aria-hidden="true"]')) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(name);
        if (value) out.push(value);
      }
    }
    return out;
  });
  const left = new Set<string>();
  for (const raw of seen) {
    const text = raw.trim();
    if (text === '') continue;
    const english = englishOf(text);
    if (english !== null) left.add(text);
  }
  return [...left];
}
