// The notes panel: one row per note of a `GetNotes` reply, drawn by us from the record's texts. A row
// keeps its note's id, address, file name and type in hidden fields (li_, hfNote_, hfNoteAttach_,
// hfFile_, hfFileType_ and the id), which its two actions read.
import { platform } from '../platform';
import { clear, setValue, textElement } from '../shell/insert';
import { onTap } from '../shell/page';
import { type Fields, type Reply, type ServiceRecord, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { viewerAddress } from './school-files';

export const NO_NOTES = 'Notes Not found....';

/** The kept fields of a row, as its actions read them. */
interface KeptNote {
  attachment: HTMLInputElement;
  fileName: HTMLInputElement;
}

/** Download: the note's stored file in the system browser. */
function Download(note: KeptNote): void {
  platform().opener.openInBrowser(note.attachment.value);
}

/** View: the school's viewer page for the note's file, in an in-app window. */
function loadPDF2(note: KeptNote): void {
  platform().opener.openInApp(viewerAddress(note.fileName.value));
}

function kept(id: string, value: unknown): HTMLInputElement {
  const input = textElement('input');
  input.type = 'hidden';
  input.id = id;
  setValue(input, value);
  return input;
}

function action(icon: string, label: string, run: () => void): HTMLAnchorElement {
  const link = textElement('a', `orl-note-action orl-note-${label}`);
  link.href = '#';
  link.setAttribute('aria-label', label);
  link.append(textElement('i', 'material-icons', icon));
  onTap(link, run);
  return link;
}

function noteRow(record: ServiceRecord): HTMLLIElement {
  const id = asText(record.NotesId);
  const row = textElement('li', 'collection-item avatar orl-note');
  row.id = `li_${id}`;
  const note: KeptNote = {
    attachment: kept(`hfNoteAttach_${id}`, record.Attachment),
    fileName: kept(`hfFile_${id}`, record.FileName),
  };
  const isPdf = asText(record.Attachment2) === 'pdf';
  const icon = action(isPdf ? 'picture_as_pdf' : 'add_a_photo', 'file', () => loadPDF2(note));
  icon.classList.add('circle');
  const details = textElement('p', 'orl-note-course', asText(record.Course));
  const staff = textElement('b', 'orl-note-staff');
  staff.append(textElement('small', '', asText(record.Staff)));
  const actions = textElement('div', 'orl-note-actions');
  actions.append(
    action('cloud_download', 'download', () => Download(note)),
    action('visibility', 'view', () => loadPDF2(note)),
  );
  row.append(
    icon,
    textElement('span', 'title orl-note-title', asText(record.Title)),
    details,
    staff,
    actions,
    kept(`hfNote_${id}`, id),
    note.attachment,
    note.fileName,
    kept(`hfFileType_${id}`, record.Attachment2),
  );
  return row;
}

const isEmptyMark = (record: ServiceRecord | undefined): boolean => !record || asText(record.NotesId) === '0';

/**
 * The panel's whole content from a reply: the rows, or the line for no notes (a failure too), built
 * apart and then put in; the panel is made visible. A record that cannot be read leaves the line for
 * no notes, and the error goes on to the envelope's log.
 */
export function showNotes(panel: HTMLElement, reply: Reply): void {
  const records = reply.ok ? reply.records : [];
  panel.style.display = '';
  panel.replaceChildren(textElement('p', 'orl-notes-none', NO_NOTES));
  if (isEmptyMark(records[0])) return;
  const list = textElement('ul', 'collection orl-notes');
  list.append(...records.map(noteRow));
  panel.replaceChildren(list);
}

/**
 * Loads the panel: online only (offline it keeps what it shows), emptied when the request goes out.
 * Overlapping loads each replace the whole panel, so the one answered last stands.
 */
export async function loadNotes(panel: HTMLElement, fields: Fields): Promise<void> {
  if (!platform().network.isOnline()) return;
  clear(panel);
  await sendAndHandle('GetNotes', fields, {}, (reply) => showNotes(panel, reply));
}
