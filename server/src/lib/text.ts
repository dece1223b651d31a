/* eslint-disable no-control-regex -- finding control characters is the point here */
// C0 controls, DEL and the C1 controls: never part of a search or an address.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// The same less tab, line feed and carriage return, which a message or a description may hold.
const CONTROL_IN_PROSE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

export function hasControlCharacter(value: string): boolean {
  return CONTROL.test(value);
}

/** Drops the control characters a typed text never holds, keeping line breaks and tabs. */
export function withoutControlCharacters(value: string): string {
  return value.replace(CONTROL_IN_PROSE, '');
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in HTML, in an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** A LIKE pattern (with ESCAPE '\') matching `text` anywhere, its own wildcards taken literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
