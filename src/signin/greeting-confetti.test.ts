/*
 * Checks the option objects that greetingBursts returns, without drawing anything. The calls are
 * told apart by their origin's side and by the shapes they carry. One set, for a window 915 pixels
 * high and a balloon picture 100 pixels wide, is shared by the first two tests and only read; the
 * third makes its own for a low window without a balloon.
 */
import type { Options, Shape } from 'canvas-confetti';
import { describe, expect, it } from 'vitest';
import { greetingBursts } from './greeting-confetti';

/**
 * The shapes are found by object identity, so the objects given to greetingBursts must be these
 * same two.
 */
const ribbon = { type: 'path', path: 'M0 0h9v3H0z' } as unknown as Shape;
const balloon = { type: 'bitmap' } as unknown as Shape;
const colours = Array.from({ length: 18 }, (_, i) => `#00${(i + 0x40).toString(16)}00`);

/** A burst's pieces by kind, as the library draws them. */
function kinds(calls: Options[]): Record<string, number> {
  const counted: Record<string, number> = {};
  for (const call of calls) {
    const shapes = call.shapes ?? [];
    const kind = shapes.includes(balloon) ? 'balloon' : shapes.includes(ribbon) ? 'ribbon' : shapes.join('/');
    // Pieces add up over the calls given: both sides together count 24 + 24 = 48 plain pieces.
    counted[kind] = (counted[kind] ?? 0) + (call.particleCount ?? 0);
  }
  return counted;
}

describe('birthday confetti', () => {
  const calls = greetingBursts(915, colours, { ribbon, balloon: { shape: balloon, width: 100 } });
  const sides = [0, 1].map((x) => calls.filter((call) => call.origin?.x === x));

  it('throws two bursts of 40 pieces, from the side edges 200 pixels above the bottom, aimed up and inward', () => {
    expect(sides.map((side) => side.length)).toEqual([4, 4]);
    for (const [side, angle] of [
      [sides[0], 45],
      [sides[1], 135],
    ] as const) {
      expect(kinds(side)).toEqual({ 'square/circle': 24, star: 10, ribbon: 5, balloon: 1 });
      for (const call of side) {
        expect(call).toMatchObject({ angle, startVelocity: 30, colors: colours });
        // The origin is a fraction of the height: (915 - 200) / 915 times 915 gives 715, give or
        // take rounding.
        expect(call.origin!.y! * 915).toBeCloseTo(715);
      }
    }
  });

  it('lets the balloon rise without turning, 50 pixels wide; the rest falls and turns', () => {
    const isBalloon = (call: Options) => call.shapes?.includes(balloon) === true;
    const rising = calls.filter(isBalloon);
    expect(rising).toHaveLength(2);
    for (const call of rising) {
      // The scale is the wanted width over the picture's width: 50 / 100 = 0.5.
      expect(call).toMatchObject({ flat: true, scalar: 0.5 });
      expect(call.gravity).toBeLessThan(0);
    }
    for (const call of calls.filter((c) => !isBalloon(c))) {
      expect(call.flat).toBeUndefined();
      expect(call.gravity).toBeUndefined(); // the library's own, downwards
    }
  });

  it('throws the rest when the balloon picture could not be loaded, and stays on a window lower than 200 pixels', () => {
    const low = greetingBursts(150, colours, { ribbon });
    expect(kinds(low)).toEqual({ 'square/circle': 48, star: 20, ribbon: 10 });
    // At 150 pixels the subtraction would give a negative origin, above the window, so y is 0.
    expect(low.map((call) => call.origin?.y)).toEqual(low.map(() => 0));
  });
});
