// The e-learning categories' pictures of the central service's icon folder, drawn here so that
// nothing is copied in. Looked up by the exact file name the categories give.
import { type Rgba, signedDisc } from './pictures';

/** A disc in the category's colour with a white sign drawn by `sign` (x and y from 0 to 1). */
const badge = (colour: Rgba, sign: (x: number, y: number) => boolean): Buffer => signedDisc(96, colour, sign);

const within = (value: number, from: number, to: number): boolean => value >= from && value <= to;

/** Mathematics: a plus sign. */
const maths = badge([30, 136, 229, 255], (x, y) => {
  const bar = (a: number, b: number) => within(a, 0.44, 0.56) && within(b, 0.25, 0.75);
  return bar(x, y) || bar(y, x);
});

/** Science: an atom, a nucleus in two crossing orbits. */
const science = badge([67, 160, 71, 255], (x, y) => {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const orbit = (u: number, v: number) => Math.abs(Math.hypot(u / 0.32, v / 0.12) - 1) < 0.12;
  const c = Math.SQRT1_2;
  return (
    Math.hypot(dx, dy) < 0.06 || orbit(c * dx + c * dy, c * dy - c * dx) || orbit(c * dx - c * dy, c * dy + c * dx)
  );
});

/** Stories: an open book. */
const stories = badge([251, 140, 0, 255], (x, y) => {
  const page = within(y, 0.32 + Math.abs(x - 0.5) * -0.12, 0.7 - Math.abs(x - 0.5) * 0.1);
  return within(x, 0.24, 0.76) && page && Math.abs(x - 0.5) > 0.02;
});

const PICTURES = new Map<string, Buffer>([
  ['maths.png', maths],
  ['science.png', science],
  ['stories.png', stories],
]);

/** The picture of a file name in the icon folder (as the address names it, still encoded), if there is one. */
export function categoryPicture(encodedName: string): Buffer | undefined {
  let name: string;
  try {
    name = decodeURIComponent(encodedName);
  } catch {
    return undefined;
  }
  return PICTURES.get(name);
}
