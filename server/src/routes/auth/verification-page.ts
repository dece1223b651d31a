/*
 * Builds the HTML page shown after a verification link is opened, from fixed texts chosen by
 * result and language.
 */
import type { PageLanguage } from '../../lib/page-language.js';

/**
 * Both languages need the same two entries with a title and a body, because the lookup has no
 * fallback.
 */
const TEXTS = {
  en: {
    verified: {
      title: 'Email verified',
      body: 'Your email address is verified. You can go back to the ZAZ Zaruve app.',
    },
    invalid: {
      title: 'Link not valid',
      body: 'This verification link is invalid, expired or already used.',
    },
  },
  sw: {
    verified: {
      title: 'Barua pepe imethibitishwa',
      body: 'Anwani yako ya barua pepe imethibitishwa. Unaweza kurudi kwenye programu ya ZAZ Zaruve.',
    },
    invalid: {
      title: 'Kiungo si halali',
      body: 'Kiungo hiki cha uthibitisho si halali, muda wake umekwisha au kimeshatumika.',
    },
  },
} as const;

/** The small page a verification link opens in the browser; static text only. */
export function verificationPage(verified: boolean, language: PageLanguage = 'en'): string {
  // For example, false with 'sw' picks the title "Kiungo si halali".
  const { title, body } = TEXTS[language][verified ? 'verified' : 'invalid'];
  // The verify-email route sends a content policy that allows inline styles and nothing else, so a
  // script, image or outside stylesheet added here would not load. Only texts from the table and
  // the language code are inserted, which is why nothing is escaped.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ZAZ Zaruve</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:4rem auto;padding:0 1rem;color:#1b1f24}h1{font-size:1.5rem}</style>
</head>
<body>
<h1>${title}</h1>
<p>${body}</p>
</body>
</html>
`;
}
