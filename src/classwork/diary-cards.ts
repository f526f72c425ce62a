// The staff's diary view draws its cards itself, from the texts of each `Get_HomeworkAdmin` record:
// subject and staff, the description, the attachment's download and the date. Everything is text.
import { setText } from '../shell/insert';
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';
import { openHomeworkFile } from './school-files';

export const NO_HOMEWORK = 'No Homework Found....';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) setText(made, text);
  return made;
}

const icon = (name: string) => element('i', 'material-icons', name);

function card(...content: Node[]): HTMLElement {
  const body = element('div', 'card-content');
  body.append(...content);
  const made = element('div', 'card orl-diary-card');
  made.append(body);
  return made;
}

function entryCard(record: ServiceRecord): HTMLElement {
  const attachment = asText(record.Attachment1);
  const head = element('div', 'orl-diary-head');
  head.append(
    icon('message'),
    element('b', 'orl-diary-title', `${asText(record.MainSub_FullName)} (${asText(record.Staff_FirstName)})`),
  );
  const foot = element('div', 'orl-diary-foot');
  const download = element('a', 'orl-diary-download');
  if (attachment !== '') {
    download.href = '#';
    download.setAttribute('aria-label', 'Download');
    download.append(icon('cloud_download'));
    download.addEventListener('click', (event) => {
      event.preventDefault();
      openHomeworkFile(attachment);
    });
  }
  const date = element('span', 'orl-diary-date');
  date.append(icon('access_time'), document.createTextNode(asText(record.HomeWorkDate)));
  foot.append(download, date);
  return card(head, element('div', 'divider'), element('p', 'orl-diary-desc', asText(record.HomWor_Desc)), foot);
}

/** One card per record in reply order; the record dated "0" stands for an empty month. */
export function diaryCard(record: ServiceRecord): HTMLElement {
  return asText(record.HomeWorkDate) === '0' ? card(element('p', 'orl-diary-none', NO_HOMEWORK)) : entryCard(record);
}
