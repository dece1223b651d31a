/*
 * Builds the HTML page that answers an unsubscribe link, choosing its words by language and
 * outcome from one table. The title, heading and message pass through escapeHtml on their way into
 * the markup.
 */
import type { MailLanguage } from '../../repositories/saved-searches-repository.js';
import { escapeHtml } from '../../lib/text.js';

/**
 * These names are also the keys of TEXTS, so adding an outcome will not compile until both
 * languages have a text for it.
 */
type Outcome = 'done' | 'forged' | 'gone';

const TEXTS: Record<MailLanguage, Record<Outcome, string> & { title: string }> = {
  en: {
    title: 'Saved search alerts',
    done: 'Alerts for this saved search are off. You can turn them on again on the Saved searches screen of the app.',
    forged: 'This link is not valid. Open the link from the alert mail as it came.',
    gone: 'This saved search no longer exists, so it sends no alerts.',
  },
  sw: {
    title: 'Arifa za utafutaji uliohifadhiwa',
    done: 'Arifa za utafutaji huu zimezimwa. Unaweza kuziwasha tena kwenye skrini ya Utafutaji uliohifadhiwa ndani ya programu.',
    forged: 'Kiungo hiki si halali. Fungua kiungo cha barua ya arifa kama kilivyokuja.',
    gone: 'Utafutaji huu haupo tena, kwa hiyo hautumi arifa.',
  },
};

/** The page the unsubscribe link opens. */
export function unsubscribePage(outcome: Outcome, language: MailLanguage, name?: string | null) {
  const t = TEXTS[language];
  // The name is the user's own text and is escaped below with the rest of the heading. "Two beds"
  // gives "Saved search alerts: Two beds"; a missing or blank name leaves the title alone.
  const heading = name?.trim() ? `${t.title}: ${name.trim()}` : t.title;
  return `<!doctype html>
<html lang="${language}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)} · ZAZ Zaruve</title></head>
<body style="font-family:sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;line-height:1.5">
<h1 style="font-size:1.4rem">${escapeHtml(heading)}</h1>
<p>${escapeHtml(t[outcome])}</p>
</body>
</html>`;
}
