// The texts the chat stores and compares: a message's date and time, a box's date divider, and a
// message's web addresses as links. Built from the date's own parts, never by locale formatting,
// since the renderer compares the stored texts exactly.
export { accessCookie } from '../shell/cookies';

const two = (n: number): string => String(n).padStart(2, '0');

/** day/month/year: 31/01/2021. */
export function getFormattedDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

export function GetCurrentDate(): string {
  return getFormattedDate(new Date());
}

/** 12:05AM, 9:05AM, 12:00PM, 9:07PM; seconds dropped. */
export function formatAMPM(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 || 12}:${two(date.getMinutes())}${hours < 12 ? 'AM' : 'PM'}`;
}

/** The divider before a row of that date: today and the day before by name, any other as stored. */
export function dateDividerText(chatDate: string, now: Date = new Date()): string {
  if (chatDate === getFormattedDate(now)) return 'TODAY';
  // By the calendar, not by 24 hours: a day of 23 or 25 hours must not shift it.
  const dayBefore = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return chatDate === getFormattedDate(dayBefore) ? 'YESTERDAY' : chatDate;
}

// A scheme where a word starts, "://", then the longest run of address characters that ends in one
// allowed at an end, so that a closing ?, !, :, comma, full stop or semicolon stays outside.
const ADDRESS = /\b(?:https?|ftp|file|www):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;

/** The message as nodes to show: its text as text, each web address a link to itself in a new window. */
export function linkify(text: string, doc: Document = document): Node[] {
  const nodes: Node[] = [];
  let from = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const at = match.index ?? 0;
    if (at > from) nodes.push(doc.createTextNode(text.slice(from, at)));
    const link = doc.createElement('a');
    link.href = match[0];
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.textContent = match[0];
    nodes.push(link);
    from = at + match[0].length;
  }
  if (from < text.length) nodes.push(doc.createTextNode(text.slice(from)));
  return nodes;
}
