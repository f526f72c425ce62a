// The staff's diary view draws its cards itself, from the texts of each `Get_HomeworkAdmin` record:
// subject and staff, the description, the attachment's download and the date. Everything is text.
import { textElement } from '../shell/insert';
import { onTap } from '../shell/page';
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';
import { openHomeworkFile } from './school-files';

export const NO_HOMEWORK = 'No Homework Found....';

const icon = (name: string) => textElement('i', 'material-icons', name);

function card(...content: Node[]): HTMLElement {
  const body = textElement('div', 'card-content');
  body.append(...content);
  const made = textElement('div', 'card orl-diary-card');
  made.append(body);
  return made;
}

function entryCard(record: ServiceRecord): HTMLElement {
  const attachment = asText(record.Attachment1);
  const head = textElement('div', 'orl-diary-head');
  head.append(
    icon('message'),
    textElement('b', 'orl-diary-title', `${asText(record.MainSub_FullName)} (${asText(record.Staff_FirstName)})`),
  );
  const foot = textElement('div', 'orl-diary-foot');
  const download = textElement('a', 'orl-diary-download');
  if (attachment !== '') {
    download.href = '#';
    download.setAttribute('aria-label', 'Download');
    download.append(icon('cloud_download'));
    onTap(download, () => openHomeworkFile(attachment));
  }
  const date = textElement('span', 'orl-diary-date');
  date.append(icon('access_time'), document.createTextNode(asText(record.HomeWorkDate)));
  foot.append(download, date);
  return card(
    head,
    textElement('div', 'divider'),
    textElement('p', 'orl-diary-desc', asText(record.HomWor_Desc)),
    foot,
  );
}

/** One card per record in reply order; the record dated "0" stands for an empty month. */
export function diaryCard(record: ServiceRecord): HTMLElement {
  return asText(record.HomeWorkDate) === '0'
    ? card(textElement('p', 'orl-diary-none', NO_HOMEWORK))
    : entryCard(record);
}
