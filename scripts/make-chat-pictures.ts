// Draws the chat's placeholder for a received picture that is not on the phone yet: a grey frame
// with a landscape sign and a downward arrow, into images/Orl_downloadimage.jpg. The bytes are a PNG
// under the name the bubbles load; browsers go by the bytes. Run once after a change of the drawing:
//   node scripts/run-ts.mjs scripts/make-chat-pictures.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { png, type Rgba } from '../server/pictures';

const SIZE = 240;
const BACKGROUND: Rgba = [238, 238, 238, 255];
const SIGN: Rgba = [158, 158, 158, 255];
const ARROW: Rgba = [97, 97, 97, 255];

/** The landscape: a sun and two hills inside a square frame, in the upper part. */
function isLandscape(x: number, y: number): boolean {
  const inFrame = x > 0.25 && x < 0.75 && y > 0.14 && y < 0.56;
  if (!inFrame) return false;
  const border = x < 0.28 || x > 0.72 || y < 0.17 || y > 0.53;
  const sun = Math.hypot(x - 0.6, y - 0.27) < 0.05;
  const hill = y > 0.53 - (0.22 - Math.abs(x - 0.4)) && y > 0.36;
  return border || sun || hill;
}

/** The arrow: a shaft and a head pointing down, below the landscape. */
function isArrow(x: number, y: number): boolean {
  const shaft = Math.abs(x - 0.5) < 0.035 && y > 0.62 && y < 0.76;
  const head = y >= 0.76 && y < 0.88 && Math.abs(x - 0.5) < 0.1 - (y - 0.76) * (0.1 / 0.12);
  return shaft || head;
}

const picture = png(SIZE, (x, y) => (isArrow(x, y) ? ARROW : isLandscape(x, y) ? SIGN : BACKGROUND));
const target = join('images', 'Orl_downloadimage.jpg');
writeFileSync(target, picture);
console.log(`${target}: ${picture.length} bytes`);
