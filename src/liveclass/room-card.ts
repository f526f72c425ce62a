// The class-room card of the room lists: the room's picture with its title, date line and class
// over it, the play button that starts or joins the room by the card's number, the "Video On"
// switch, and the card's kept values `hfCode__n`, `hfClassType__n` and `hfUrl__n`.
import { textElement } from '../shell/insert';
import { onTap } from '../shell/page';
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';

export const ROOM_PICTURE = 'images/classroom.svg';

function icon(name: string): HTMLElement {
  return textElement('i', 'material-icons', name);
}

function kept(id: string, value: unknown): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.id = id;
  input.value = asText(value);
  return input;
}

function picture(record: ServiceRecord, n: number, play: (n: number) => unknown): HTMLElement {
  const holder = textElement('div', 'card-image orl-room-picture');
  const image = document.createElement('img');
  image.src = ROOM_PICTURE;
  image.alt = '';
  const over = textElement('div', 'orl-room-over');
  const when = textElement('div', 'orl-room-when');
  when.append(icon('event'), textElement('span', '', `${asText(record.CustomeDate)} (${asText(record.CustomTime)})`));
  over.append(
    textElement('b', 'orl-room-title', asText(record.OnlClaRoom_Title)),
    when,
    textElement('div', 'orl-room-course', asText(record.Course)),
  );
  const button = textElement('a', 'btn-floating halfway-fab red orl-room-play');
  button.href = '#';
  button.setAttribute('aria-label', 'Play');
  button.append(icon('play_arrow'));
  onTap(button, () => play(n));
  holder.append(image, over, button);
  return holder;
}

function videoSwitch(): HTMLElement {
  const row = textElement('div', 'card-content orl-room-video');
  const toggle = document.createElement('input');
  toggle.type = 'checkbox';
  toggle.className = 'orl-video-on';
  toggle.checked = true;
  const label = textElement('label');
  label.append(toggle, textElement('span', 'lever'));
  const holder = textElement('div', 'switch');
  holder.append(label);
  row.append(textElement('span', 'orl-room-video-label', 'Video On'), holder);
  return row;
}

/** One row of `tbodyid` for card number `n`; every text from the record goes in as text. */
export function roomCard(record: ServiceRecord, n: number, play: (n: number) => unknown): HTMLTableRowElement {
  const card = textElement('div', 'card orl-room-card');
  card.append(
    picture(record, n, play),
    videoSwitch(),
    kept(`hfCode__${n}`, record.OnlClaRoom_Code),
    kept(`hfClassType__${n}`, record.OnlClaRoom_ClassType),
    kept(`hfUrl__${n}`, record.OnlClaRoom_Url),
  );
  const cell = document.createElement('td');
  cell.append(card);
  const row = document.createElement('tr');
  row.append(cell);
  return row;
}
