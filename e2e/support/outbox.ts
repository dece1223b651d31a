/*
 * Finds a mail among the JSON files in a service's outbox folder, polling for up to 15 seconds.
 */
import { expect } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface OutboxMail {
  to: string;
  subject: string;
  link: string;
  html?: string;
}

/** The newest mail to `to` whose subject holds `about` in a service's outbox, waiting for it. */
export async function mailTo(dataDir: string, to: string, about: string): Promise<OutboxMail> {
  const outbox = path.join(dataDir, 'outbox');
  let found: OutboxMail | undefined;
  await expect
    .poll(
      () => {
        // Files are sorted by name, so the last match is the newest only while names sort in order
        // of sending.
        const mails = readdirSync(outbox)
          .sort()
          .map((f) => JSON.parse(readFileSync(path.join(outbox, f), 'utf8')) as OutboxMail)
          .filter((m) => m.to === to && m.subject.includes(about));
        found = mails.at(-1);
        return found !== undefined;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return found!;
}
