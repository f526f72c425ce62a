// The stand-alone sample chat (js/c1.js): sample people to search, one sample conversation, and a
// message box whose messages are echoed and answered by a canned reply a moment later. Nothing
// leaves the page.
import { clear, readValue, setText, setValue, textElement } from '../../shell/insert';
import { bindPage, onPageReady, onTap, type Page } from '../../shell/page';
import { CANNED_REPLIES, OWN_NAME, PARTNER, SAMPLE_HISTORY, SAMPLE_PEOPLE, type SamplePerson } from '../sample-chat';

const ids = {
  search: 'txt_Search',
  people: 'ul_People',
  empty: 'p_NoItems',
  partnerPicture: 'img_Partner',
  partnerName: 'b_PartnerName',
  partnerStatus: 's_PartnerStatus',
  history: 'ul_History',
  message: 'tb_Message',
  send: 'btn_Send',
} as const;

type SamplePage = Page<typeof ids>;

const REPLY_DELAY_MS = 1500;

const statusText = (person: SamplePerson) => (person.online ? 'online' : 'offline');

/** The device's own time text without its seconds ("9:05 AM" where it reads "9:05:42 AM"). */
function stamp(now = new Date()): string {
  return `${now.toLocaleTimeString().replace(/(\d{1,2}[:.]\d{2})[:.]\d{2}/, '$1')}, Today`;
}

function personRow(person: SamplePerson): HTMLLIElement {
  const row = textElement('li', 'c1-person');
  const picture = textElement('img');
  picture.src = person.picture;
  picture.alt = '';
  const about = textElement('div');
  const status = statusText(person);
  about.append(textElement('span', 'c1-name', person.name), textElement('span', `c1-status ${status}`, status));
  row.append(picture, about);
  return row;
}

/** Shows the people whose name holds the typed text; with none, "No items found". */
function filterPeople(page: SamplePage): void {
  const wanted = readValue(page.search).trim().toLowerCase();
  let shown = 0;
  for (const row of page.people.querySelectorAll<HTMLElement>('.c1-person')) {
    row.hidden = !(row.querySelector('.c1-name')?.textContent ?? '').toLowerCase().includes(wanted);
    if (!row.hidden) shown += 1;
  }
  page.empty.hidden = shown > 0;
}

/** One message at the end of the history, its text as text, and the history scrolled to it. */
function appendMessage(page: SamplePage, own: boolean, time: string, text: string): void {
  const item = textElement('li', own ? 'c1-message own' : 'c1-message');
  const meta = textElement('div', 'c1-meta');
  const name = textElement('span', 'c1-name', own ? OWN_NAME : PARTNER.name);
  const when = textElement('span', 'c1-time', time);
  meta.append(...(own ? [when, ' ', name] : [name, ' ', when]));
  item.append(meta, textElement('div', 'c1-text', text));
  page.history.append(item);
  page.history.scrollTop = page.history.scrollHeight;
}

/** Echoes the typed text and sets off its own reply; blank text does nothing. */
function sendMessage(page: SamplePage): void {
  const text = readValue(page.message);
  if (!text.trim()) return;
  appendMessage(page, true, stamp(), text);
  setValue(page.message, '');
  setTimeout(() => {
    const reply = CANNED_REPLIES[Math.floor(Math.random() * CANNED_REPLIES.length)];
    appendMessage(page, false, stamp(), reply);
  }, REPLY_DELAY_MS);
}

function start(page: SamplePage = bindPage(ids)): void {
  clear(page.people);
  page.people.append(...SAMPLE_PEOPLE.map(personRow));
  (page.partnerPicture as HTMLImageElement).src = PARTNER.picture;
  setText(page.partnerName, PARTNER.name);
  setText(page.partnerStatus, statusText(PARTNER));
  for (const message of SAMPLE_HISTORY) appendMessage(page, message.own, message.stamp, message.text);

  page.search.addEventListener('input', () => filterPeople(page));
  onTap(page.send, () => sendMessage(page));
  page.message.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault(); // Enter sends instead of starting a new line
    sendMessage(page);
  });
}

onPageReady(start);
