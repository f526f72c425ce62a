// The chat's pictures, drawn here so that nothing is copied in: the demo groups' pictures, kept in
// each school's media folder as an uploaded group picture would be, and the document icons of the
// central icon folder (`IconPath`), of which the app carries copies of its own.
import { demoChat } from './demo-data';
import { CLEAR, png, type Rgba, WHITE } from './pictures';
import type { UploadStore } from './upload-files';

const within = (value: number, from: number, to: number): boolean => value >= from && value <= to;

/** Three white heads and shoulders on green: a class with its staff. */
const classGroup = png(160, (x, y) => {
  for (const [cx, cy, r] of [
    [0.28, 0.42, 0.1],
    [0.72, 0.42, 0.1],
    [0.5, 0.36, 0.12],
  ]) {
    if (Math.hypot(x - cx, y - cy) < r) return WHITE;
    if (y > cy + r * 1.25 && y < 0.86 && Math.hypot(x - cx, y - (cy + r * 3.2)) < r * 1.8) return WHITE;
  }
  return [46, 125, 50, 255];
});

/** A white cup on deep purple: the staff room. */
const staffRoom = png(160, (x, y) => {
  const cup = within(x, 0.3, 0.62) && within(y, 0.38, 0.72);
  const handle = Math.abs(Math.hypot(x - 0.64, y - 0.52) - 0.08) < 0.025 && x > 0.62;
  const steam =
    within(y, 0.18, 0.32) && [0.38, 0.46, 0.54].some((s) => Math.abs(x - s - 0.02 * Math.sin(y * 40)) < 0.012);
  return cup || handle || steam ? WHITE : [81, 45, 168, 255];
});

const GROUP_PICTURES: Readonly<Record<string, Buffer>> = {
  [demoChat.groups[0][2]]: classGroup,
  [demoChat.groups[1][2]]: staffRoom,
};

/** Puts the demo groups' pictures into a school's media folder, where the group records point. */
export function keepGroupPictures(uploads: UploadStore, space: string): void {
  for (const [name, picture] of Object.entries(GROUP_PICTURES)) uploads.write(space, 'GroupImage', name, picture);
}

/** Capital letters on a 5×7 grid, a row per text, "#" lit: those the icons spell. */
const LETTERS: Record<string, readonly string[]> = {
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
};

/** Whether (x, y) lies on a lit cell of `text` written in the band from `top` to `top + height`. */
function isLetter(text: string, x: number, y: number, top: number, height: number): boolean {
  const cell = height / 7;
  const columns = text.length * 6 - 1; // a blank column between letters
  const left = 0.5 - (columns * cell) / 2;
  const column = Math.floor((x - left) / cell);
  const row = Math.floor((y - top) / cell);
  if (x < left || y < top || column >= columns || row >= 7) return false;
  return LETTERS[text[Math.floor(column / 6)]][row][column % 6] === '#';
}

const GREY: Rgba = [189, 189, 189, 255];

/** A white page with a grey edge, its top right corner folded, and a band in the kind's colour naming it. */
function documentIcon(text: string, colour: Rgba): Buffer {
  const [left, right, top, bottom, fold] = [0.18, 0.82, 0.06, 0.94, 0.62];
  return png(96, (x, y) => {
    const cut = x - fold - (y - top); // above 0: the corner folded away
    if (!within(x, left, right) || !within(y, top, bottom) || cut > 0) return CLEAR;
    if (x >= fold && y <= top + (right - fold)) return GREY; // the fold's back
    if (within(y, 0.52, 0.8)) return isLetter(text, x, y, 0.58, 0.16) ? WHITE : colour;
    const edge = Math.min(x - left, right - x, y - top, bottom - y, -cut) < 0.025;
    const line = within(y, 0.2, 0.44) && within(x, 0.28, 0.58) && Math.floor(y * 50) % 3 === 0;
    return edge || line ? GREY : WHITE;
  });
}

/** The four document icons by the file name the chat's bubbles ask for. */
export const CHAT_ICONS: Readonly<Record<string, Buffer>> = {
  'PDF.png': documentIcon('PDF', [211, 47, 47, 255]),
  'Word.png': documentIcon('W', [25, 118, 210, 255]),
  'Excel.png': documentIcon('X', [56, 142, 60, 255]),
  'Text.png': documentIcon('TXT', [97, 97, 97, 255]),
};

/** A document icon by its path in the central icon folder ("Chat/PDF.png"), if there is one. */
export function chatIcon(path: string): Buffer | undefined {
  const name = path.startsWith('Chat/') ? path.slice('Chat/'.length) : '';
  return Object.hasOwn(CHAT_ICONS, name) ? CHAT_ICONS[name] : undefined;
}
