import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

// Without a web export a page is still whole: its HTML and tags, with no app to follow.
const BARE_TEMPLATE =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
  '<title>ZAZ Zaruve</title></head><body><div id="root"></div></body></html>';

/**
 * The web export's index.html, the page the service fills for the paths it draws in HTML first.
 * Read again only when the export changes, so a new build is served without a restart.
 */
export function appPageTemplate(webDir: string): () => Promise<string> {
  const file = path.join(webDir, 'index.html');
  let cached: { mtimeMs: number; text: string } | null = null;
  return async () => {
    try {
      const { mtimeMs } = await stat(file);
      if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, text: await readFile(file, 'utf8') };
      return cached.text;
    } catch {
      return BARE_TEMPLATE;
    }
  };
}
