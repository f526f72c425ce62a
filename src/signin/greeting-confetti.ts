// What the birthday greeting throws, as the confetti library's options: two bursts ("bottomLeftRight"),
// one from each side edge 200 pixels above the bottom, aimed up and inward; each burst 40 pieces of
// green colours (plain confetti, stars, ribbons) and one red balloon that rises without turning.
import type { Options, Shape } from 'canvas-confetti';

export const PIECES_PER_BURST = 40;
export const STARS = 10;
export const RIBBONS = 5;
export const BALLOONS = 1;
export const BALLOON_WIDTH = 50;

const ABOVE_BOTTOM = 200;
const START_VELOCITY = 30;
/** The left edge aims 45° above the horizontal to the right, the right edge 135°. */
const SIDES: ReadonlyArray<readonly [x: number, angle: number]> = [
  [0, 45],
  [1, 135],
];

export interface GreetingShapes {
  ribbon: Shape;
  /** The balloon picture and its width in pixels; none when it could not be loaded. */
  balloon?: { shape: Shape; width: number };
}

/** The library's calls for one throw in a window of `height` pixels. */
export function greetingBursts(height: number, colors: string[], shapes: GreetingShapes): Options[] {
  const y = height > ABOVE_BOTTOM ? (height - ABOVE_BOTTOM) / height : 0;
  const plain = PIECES_PER_BURST - STARS - RIBBONS - BALLOONS;
  return SIDES.flatMap(([x, angle]) => {
    const burst: Options = { angle, startVelocity: START_VELOCITY, origin: { x, y }, colors };
    const pieces: Options[] = [
      { ...burst, particleCount: plain, shapes: ['square', 'circle'] },
      { ...burst, particleCount: STARS, shapes: ['star'] },
      { ...burst, particleCount: RIBBONS, shapes: [shapes.ribbon], scalar: 1.5 },
    ];
    const { balloon } = shapes;
    if (balloon)
      pieces.push({
        ...burst,
        particleCount: BALLOONS,
        shapes: [balloon.shape],
        scalar: BALLOON_WIDTH / balloon.width,
        flat: true, // it does not turn
        gravity: -0.4, // and it rises
        ticks: 400,
      });
    return pieces;
  });
}
