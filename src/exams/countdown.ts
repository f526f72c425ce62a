// The exam's countdown as text: whole minutes, a colon, two-digit seconds ("30:00", "4:59"). One
// step takes a second off; a time that cannot be read gives no countdown at all.

export interface CountdownStep {
  /** What the countdown shows after the step, and the remaining time from then on. */
  shown: string;
  /** No time is left: the exam is over. */
  over: boolean;
}

const TIME = /^(\d+):([0-5]?\d)$/;

/** The seconds a time text stands for, or null when it is not minutes, a colon and seconds. */
export function readTime(text: string | undefined): number | null {
  const match = TIME.exec(text ?? '');
  if (!match) return null;
  const seconds = Number(match[1]) * 60 + Number(match[2]);
  return Number.isSafeInteger(seconds) ? seconds : null;
}

/** Minutes without a leading zero, seconds as two digits: 29:59, 9:05, 0:07. */
export function formatTime(seconds: number): string {
  const left = Math.max(0, seconds);
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/** One second off the remaining time; null when it cannot be read. */
export function countdownStep(remaining: string | undefined): CountdownStep | null {
  const seconds = readTime(remaining);
  if (seconds === null) return null;
  const left = seconds - 1;
  return { shown: formatTime(left), over: left <= 0 };
}
