// The room's drawing board: never shown, nobody draws on it here; it only keeps its points equal to
// those of the peers' boards. Its messages are its own ({ boardDrawing: [[x, y], ...] }); any other
// data handed to it is ignored.

export type BoardPoint = readonly [x: number, y: number];

/** What the board hands over to be sent to every peer. */
export interface BoardData {
  boardDrawing: BoardPoint[];
}

/** The tools a full board offers; the room's board has these on and the rest off. */
export const BOARD_TOOLS = {
  on: [
    'pencil',
    'text',
    'image',
    'pdf',
    'eraser',
    'line',
    'arrow',
    'dragSingle',
    'dragMultiple',
    'arc',
    'rectangle',
    'bezier',
    'marker',
    'undo',
  ],
  off: ['quadratic', 'zoom', 'lineWidth', 'colorsPicker', 'extraOptions', 'code'],
} as const;

export type BoardTool = (typeof BOARD_TOOLS.on)[number] | (typeof BOARD_TOOLS.off)[number];

export interface Board {
  readonly selectedTool: BoardTool;
  readonly tools: ReadonlySet<BoardTool>;
  selectTool(tool: BoardTool): void;
  setTools(on: readonly BoardTool[]): void;
  pointsCount(): number;
  /** Hands the whole drawing to the listener (nothing while the board is empty: there is nothing to share). */
  sendWholeDrawing(): void;
  /** A peer's board data: a whole drawing replaces this one; anything else is ignored. */
  apply(data: unknown): void;
  /** Puts the board in its container; `placed` runs once it is there. */
  place(container: HTMLElement, placed: () => void): void;
}

/** More than any drawing that reaches a phone; a bigger one is not ours. */
const MOST_POINTS = 100_000;

const isPoint = (value: unknown): value is BoardPoint =>
  Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));

function drawingIn(data: unknown): BoardPoint[] | undefined {
  const points = (data as { boardDrawing?: unknown } | null)?.boardDrawing;
  if (!Array.isArray(points) || points.length > MOST_POINTS || !points.every(isPoint)) return undefined;
  return points.map(([x, y]) => [x, y] as const);
}

export function createBoard(listener: (data: BoardData) => void): Board {
  let points: BoardPoint[] = [];
  let selectedTool: BoardTool = 'pencil';
  let tools = new Set<BoardTool>(BOARD_TOOLS.on);
  return {
    get selectedTool() {
      return selectedTool;
    },
    get tools() {
      return tools;
    },
    selectTool(tool) {
      selectedTool = tool;
    },
    setTools(on) {
      tools = new Set(on);
    },
    pointsCount: () => points.length,
    sendWholeDrawing() {
      if (points.length > 0) listener({ boardDrawing: [...points] });
    },
    apply(data) {
      const drawing = drawingIn(data);
      if (drawing) points = drawing;
    },
    place(_container, placed) {
      // Nothing to draw into the container: the board is never shown.
      queueMicrotask(placed);
    },
  };
}
