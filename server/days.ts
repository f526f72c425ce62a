// Days as the stand-in keeps and shows them, by the server's own clock.

const two = (n: number): string => String(n).padStart(2, '0');

/** A day as the tables keep it: "2025-07-10". */
export const localDay = (at = new Date()): string => `${at.getFullYear()}-${monthDay(at)}`;

/** The month and day as birthdays are kept: "07-10". */
export const monthDay = (at = new Date()): string => `${two(at.getMonth() + 1)}-${two(at.getDate())}`;

/** A kept day as the school shows it: "2025-07-10" as "10/07/2025", a birthday "07-10" as "10/07". */
export const shownDay = (day: string): string => day.split('-').reverse().join('/');
