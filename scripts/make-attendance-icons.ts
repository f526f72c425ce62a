// Draws the attendance figures of the home screen's card: a disc in the figure's colour with the
// number in white, for every figure from 0 to 31 and each kind (W working days, P days present,
// A days absent), into images/icon/Attendance/. Run once after a change of the drawing:
//   node scripts/run-ts.mjs scripts/make-attendance-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Rgba, signedDisc } from '../server/pictures';

const SIZE = 96;
const FOLDER = join('images', 'icon', 'Attendance');

/** The digits on a 5×7 grid, a row per text, "#" lit. */
const DIGITS: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

/** The app's orange for working days; the marks' green and red for present and absent. */
const KINDS: ReadonlyArray<readonly [kind: string, colour: Rgba]> = [
  ['W', [251, 140, 0, 255]],
  ['P', [67, 160, 71, 255]],
  ['A', [229, 57, 53, 255]],
];

const CELL = 6; // pixels per grid cell

/** Whether the pixel (px, py) of the picture lies on a lit cell of the figure, centred. */
function isLit(text: string, px: number, py: number): boolean {
  const columns = text.length * 6 - 1; // a blank column between digits
  const left = Math.floor((SIZE - columns * CELL) / 2);
  const top = Math.floor((SIZE - 7 * CELL) / 2);
  const column = Math.floor((px - left) / CELL);
  const row = Math.floor((py - top) / CELL);
  if (px < left || py < top || column >= columns || row >= 7) return false;
  const digit = text[Math.floor(column / 6)];
  return DIGITS[digit][row][column % 6] === '#';
}

function attendanceIcon(figure: number, colour: Rgba): Buffer {
  const text = String(figure);
  return signedDisc(SIZE, colour, (x, y) => isLit(text, Math.floor(x * SIZE), Math.floor(y * SIZE)));
}

mkdirSync(FOLDER, { recursive: true });
for (const [kind, colour] of KINDS)
  for (let figure = 0; figure <= 31; figure++)
    writeFileSync(join(FOLDER, `${kind}${figure}.png`), attendanceIcon(figure, colour));
console.log(`${KINDS.length * 32} pictures in ${FOLDER}`);
