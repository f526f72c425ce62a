/*
 * Feeds a board peer data through apply and reads the result from pointsCount and from the
 * listener given to createBoard. Every malformed row must leave a new board at 0 points without
 * throwing. One bad point refuses the whole drawing.
 */
import { describe, expect, it } from 'vitest';
import { type BoardData, createBoard } from './board';

describe('the hidden board', () => {
  const drawing = {
    boardDrawing: [
      [1, 2],
      [3.5, -4],
    ],
  };
  const cases: Array<[data: unknown, points: number]> = [
    [drawing, 2],
    [{ boardDrawing: [] }, 0],
    [{ boardDrawing: [[1, 2, 3]] }, 0],
    [{ boardDrawing: [[1, '2']] }, 0],
    [{ boardDrawing: [[1, Number.NaN]] }, 0],
    [{ boardDrawing: '[[1,2]]' }, 0],
    [{ typing: 'true' }, 0],
    ['plz-sync-points', 0],
    [null, 0],
  ];
  it.each(cases)('applies %j as %i points', (data, points) => {
    const board = createBoard(() => undefined);
    board.apply(data);
    expect(board.pointsCount()).toBe(points);
  });

  it('sends its whole drawing once it holds one, and keeps it when other data arrives', () => {
    const sent: BoardData[] = [];
    const board = createBoard((data) => sent.push(data));
    // The board is still empty, so this call must not reach the listener.
    board.sendWholeDrawing();
    board.apply(drawing);
    board.apply({ chatMessage: 'hi' });
    board.sendWholeDrawing();
    expect(sent).toEqual([drawing]);
  });
});
