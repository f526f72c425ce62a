// The home screen's confetti widget (js/confetti.js): the confetti library and the colour generator,
// bundled with the app, drawing on a canvas of our own over the window. The canvas goes once the
// last piece has fallen, risen or faded.
import confetti, { type Shape } from 'canvas-confetti';
import randomColor from 'randomcolor';
import { installConfettiWidget } from '../confetti-widget';
import { type GreetingShapes, greetingBursts } from '../greeting-confetti';

const COLOURS = 18;
/** A wavy strip. */
const RIBBON_PATH = 'M0 0c3-3 6 3 9 0s6 3 9 0v3c-3 3-6-3-9 0s-6-3-9 0z';

interface Cannon {
  fire: confetti.CreateTypes;
  canvas: HTMLCanvasElement;
  /** Throws whose pieces are still flying. */
  throws: number;
}

let cannon: Cannon | undefined;
let shapes: Promise<GreetingShapes> | undefined;

/** One canvas while confetti flies; every throw meanwhile adds its pieces to it. */
function openCannon(): Cannon {
  if (cannon) return cannon;
  const canvas = document.createElement('canvas');
  canvas.className = 'orl-confetti';
  canvas.setAttribute('aria-hidden', 'true');
  document.body.append(canvas);
  // Drawn on the page itself, not in a worker: the canvas stays an ordinary one.
  cannon = { fire: confetti.create(canvas, { resize: true, useWorker: false }), canvas, throws: 0 };
  return cannon;
}

async function balloonOf(address: string): Promise<GreetingShapes['balloon']> {
  try {
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    const bitmap = await createImageBitmap(picture);
    // The library reads a bitmap's placement as six numbers: centred on the piece, a pixel a pixel.
    const matrix = [1, 0, 0, 1, -bitmap.width / 2, -bitmap.height / 2] as unknown as DOMMatrix;
    const shape: Shape = { type: 'bitmap', bitmap, matrix };
    return { shape, width: bitmap.width };
  } catch (error) {
    console.info(`the balloon picture could not be drawn: ${String(error)}`);
    return undefined;
  }
}

function shapesOf(balloonPicture: string): Promise<GreetingShapes> {
  shapes ??= balloonOf(balloonPicture).then((balloon) => ({ ribbon: confetti.shapeFromPath(RIBBON_PATH), balloon }));
  return shapes;
}

async function throwConfetti(balloonPicture: string): Promise<void> {
  const greeting = await shapesOf(balloonPicture);
  const colors = randomColor({ hue: 'green', count: COLOURS });
  const thrown = openCannon();
  thrown.throws++;
  try {
    await Promise.all(greetingBursts(window.innerHeight, colors, greeting).map((burst) => thrown.fire(burst)));
  } finally {
    if (--thrown.throws === 0) {
      if (cannon === thrown) cannon = undefined;
      thrown.canvas.remove();
    }
  }
}

installConfettiWidget({ throwConfetti });
