// The candidate sheet of adding participants: a heading, the "All" box, one box per candidate and
// the footer, all drawn by us with every name as text; the "All" rules; the list of ticked ids.
import { textElement } from '../shell/insert';
import { onTap } from '../shell/page';
import type { ServiceRecord } from '../shell/service';
import { asText } from '../shell/tables';

export const SHEET_HEADING = 'Choose student';

/** What the sheet's own controls call. */
export interface SheetActions {
  submitdata(): unknown;
  myFunctionClose(): unknown;
  allcheck(box: HTMLInputElement): unknown;
  allnotcheck(): unknown;
}

/** A candidate box's value: id, role code and name joined by commas; only the id before the first comma is used. */
export function candidateValue(record: ServiceRecord): string {
  return [record.Student_Id, record.LoginType, record.Student_FName].map(asText).join(',');
}

/** A labelled box in the kit's form: the label's text inserted as text. */
function box(className: string, label: string, value: string, onChange: (box: HTMLInputElement) => unknown) {
  const input = textElement('input', className);
  input.type = 'checkbox';
  input.value = value;
  input.addEventListener('change', () => onChange(input));
  const wrap = textElement('label');
  wrap.append(input, textElement('span', '', label));
  return { wrap, input };
}

function footerButton(text: string, action: () => unknown): HTMLElement {
  const button = textElement('a', 'btn-flat', text);
  button.href = '#';
  button.setAttribute('role', 'button');
  onTap(button, action);
  return button;
}

/** The sheet's whole content for one candidate reply, in reply order; a record without text throws. */
export function candidateList(records: readonly ServiceRecord[], actions: SheetActions): HTMLElement[] {
  const table = textElement('table', 'orl-home-table');
  const all = box('all', 'All', '0', (input) => actions.allcheck(input));
  all.input.id = 'cb_All';
  const head = document.createElement('th');
  head.append(all.wrap);
  table.createTHead().insertRow().append(head);
  const body = table.createTBody();
  for (const record of records) {
    const candidate = box('classcheck chk', asText(record.Student_FName), candidateValue(record), () =>
      actions.allnotcheck(),
    );
    body.insertRow().insertCell().append(candidate.wrap);
  }
  const content = textElement('div', 'modal-content');
  content.append(textElement('h6', 'orl-home-sheet-heading', SHEET_HEADING), table);
  const footer = textElement('div', 'modal-footer');
  footer.append(footerButton('Submit', actions.submitdata), footerButton('Close', actions.myFunctionClose));
  return [content, footer];
}

const boxesOf = (root: ParentNode, selector: string) => [...root.querySelectorAll<HTMLInputElement>(selector)];

/** Ticking an "All" box ticks every candidate box of the page, unticking it unticks them all. */
export function tickEveryCandidate(all: HTMLInputElement, root: ParentNode = document): void {
  for (const candidate of boxesOf(root, 'input.chk')) candidate.checked = all.checked;
}

/** Once some candidate box is unticked, no "All" box stays ticked; candidates never tick "All". */
export function untickAllWhenSomeUnticked(root: ParentNode = document): void {
  if (!boxesOf(root, 'input.chk').some((candidate) => !candidate.checked)) return;
  for (const all of boxesOf(root, 'input.all')) all.checked = false;
}

/** "-1", then the id of each ticked candidate box in page order; the "All" box never counts. */
export function userIdList(root: ParentNode): string {
  const ids = boxesOf(root, 'input.chk')
    .filter((candidate) => candidate.checked)
    .map((candidate) => candidate.value.split(',')[0]);
  return ['-1', ...ids].join(',');
}

/** Nobody ticked: the list is "-1" alone. */
export const NOBODY = '-1';

export interface CandidateSheet {
  /** Puts one reply's list in place of what the sheet held. */
  fill(content: readonly HTMLElement[]): void;
  show(): void;
  /** Empties and hides the sheet. */
  close(): void;
  /** The sheet's own content, where its ticked boxes are read. */
  readonly root: ParentNode;
}

/**
 * The sheet over the screen. However it is closed (its "Close", a tap beside it, the back key of the
 * web view), it is emptied, so that a later list never lands below an earlier one of another kind.
 */
export function candidateSheet(dialog: HTMLDialogElement): CandidateSheet {
  const empty = () => dialog.replaceChildren();
  dialog.addEventListener('close', empty);
  dialog.addEventListener('click', (event) => {
    if (event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const beside =
      event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
    if (beside) sheet.close();
  });
  const sheet: CandidateSheet = {
    fill: (content) => dialog.replaceChildren(...content),
    show() {
      if (!dialog.open) dialog.showModal();
    },
    close() {
      empty();
      if (dialog.open) dialog.close();
    },
    root: dialog,
  };
  return sheet;
}
