// The timetable, the school's events and the look-up behind acting as another user, answered as the
// school's service does: ready-made fragments, every name escaped.
//
// One week of four periods per class section, drawn from what each teacher teaches there: a
// teacher's day is the periods of every section that fall to that teacher, so the two views agree.

import type { Db } from '../db';
import { escapeHtml } from '../fragments';
import { mobileOf } from './people';
import type { SchoolHandler } from './types';

/** The school week; Sunday has no lessons. */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const PERIOD_TIMES = ['08:30 – 09:15', '09:20 – 10:05', '10:20 – 11:05', '11:10 – 11:55'];

interface Lesson {
  Course: number;
  CourseLevel: number;
  Staff: number;
  StaffName: string;
  Subject: string;
  ClassName: string;
}

const LESSONS = `SELECT t.Course, t.CourseLevel, t.Staff, s.Name AS StaffName, j.Name AS Subject,
    c.Name || ' ' || l.Name AS ClassName
  FROM Teaching t JOIN Staff s ON s.Id = t.Staff JOIN Subject j ON j.Id = t.Subject
  JOIN Course c ON c.Id = t.Course JOIN CourseLevel l ON l.Id = t.CourseLevel
  ORDER BY t.Course, t.CourseLevel, t.Subject, t.Staff`;

/**
 * The lessons of every section on one weekday (1 Monday … 6 Saturday), period by period. A section takes
 * the first lesson of its rotation whose teacher is free in that period, so no teacher is in two rooms at
 * once; a section whose teachers are all taken has a study period (no lesson).
 */
function weekday(db: Db, day: number): Map<string, Array<Lesson | undefined>> {
  const sections = new Map<string, Lesson[]>();
  for (const lesson of db.prepare(LESSONS).all() as Lesson[]) {
    const key = `${lesson.Course}-${lesson.CourseLevel}`;
    sections.set(key, [...(sections.get(key) ?? []), lesson]);
  }
  const days = new Map<string, Array<Lesson | undefined>>([...sections.keys()].map((key) => [key, []]));
  PERIOD_TIMES.forEach((_, period) => {
    const busy = new Set<number>();
    for (const [key, lessons] of sections) {
      const start = day + period;
      const free = lessons.map((_, i) => lessons[(start + i) % lessons.length]).find((l) => !busy.has(l.Staff));
      if (free) busy.add(free.Staff);
      days.get(key)?.push(free);
    }
  });
  return days;
}

type Row = readonly [period: number, subject: string, other: string];

function timetableCard(day: string, heading: string, rows: readonly Row[]): string {
  const body = rows.length
    ? `<table class="striped orl-timetable"><thead><tr><th>Period</th><th>Time</th><th>Subject</th><th>${escapeHtml(heading)}</th></tr></thead><tbody>` +
      rows
        .map(
          ([period, subject, other]) =>
            `<tr><td>${period + 1}</td><td>${escapeHtml(PERIOD_TIMES[period])}</td><td>${escapeHtml(subject)}</td><td>${escapeHtml(other)}</td></tr>`,
        )
        .join('') +
      '</tbody></table>'
    : '<p class="orl-timetable-free">No lessons on this day.</p>';
  return `<div class="card orl-timetable-card"><div class="card-content"><span class="card-title">${escapeHtml(day)}</span>${body}</div></div>`;
}

/** A student's day: the periods of the student's own section, with who teaches each. */
function studentDay(db: Db, student: number, day: number): Row[] | undefined {
  const place = db.prepare('SELECT Course, CourseLevel FROM Student WHERE Id = ?').get(student) as
    | { Course: number; CourseLevel: number }
    | undefined;
  if (!place) return undefined;
  const lessons = day === 0 ? undefined : weekday(db, day).get(`${place.Course}-${place.CourseLevel}`);
  if (!lessons) return [];
  return lessons.map((lesson, period) => [period, lesson?.Subject ?? 'Study period', lesson?.StaffName ?? '']);
}

/** A teacher's day: every period, in any section, that falls to the teacher, with the class it is in. */
function teacherDay(db: Db, staff: number, day: number): Row[] | undefined {
  if (!db.prepare('SELECT 1 FROM Staff WHERE Id = ?').get(staff)) return undefined;
  if (day === 0) return [];
  const rows: Row[] = [];
  for (const lessons of weekday(db, day).values()) {
    lessons.forEach((lesson, period) => {
      if (lesson?.Staff === staff) rows.push([period, lesson.Subject, lesson.ClassName]);
    });
  }
  return rows.sort((a, b) => a[0] - b[0]);
}

/** One school event: its days in the month and its card. */
interface SchoolEvent {
  days: readonly number[];
  title: string;
  detail: string;
}

/**
 * The events of a month: the month the service is in has the sports meet over its first two days, a
 * parents' meeting and the science fair; the next month has one holiday; other months have none.
 */
function eventsOf(month: number, year: number, now = new Date()): SchoolEvent[] {
  const shown = year * 12 + (month - 1);
  const current = now.getFullYear() * 12 + now.getMonth();
  if (shown === current) {
    return [
      { days: [1, 2], title: 'Sports meet', detail: 'Races, relays and the march past on the main ground.' },
      { days: [12], title: "Parents' meeting", detail: 'Class teachers meet parents from 10:00 to 13:00.' },
      { days: [22], title: 'Science fair', detail: 'Projects of Classes 5 to 11 in the hall & the lab.' },
    ];
  }
  if (shown === current + 1) return [{ days: [5], title: 'School holiday', detail: 'The school is closed.' }];
  return [];
}

const two = (n: number): string => String(n).padStart(2, '0');

function eventCard(event: SchoolEvent, month: number, year: number): string {
  const dates = event.days.map((day) => `${two(day)}/${two(month)}/${year}`).join(', ');
  return (
    `<div class="card orl-event-card"><div class="card-content"><span class="card-title">${escapeHtml(event.title)}</span>` +
    `<p class="orl-event-date">${escapeHtml(dates)}</p><p>${escapeHtml(event.detail)}</p></div></div>`
  );
}

export const timetableMethods: Record<string, SchoolHandler> = {
  GetTimeTable: (fields, { db }) => {
    const day = String(fields.TimeTableDay);
    const number = day === 'Sunday' ? 0 : WEEKDAYS.indexOf(day) + 1;
    if (number === 0 && day !== 'Sunday') return [];
    const id = Number(fields.StudentId);
    const asStudent = Number(fields.LoginType) === -1;
    const rows = asStudent ? studentDay(db, id, number) : teacherDay(db, id, number);
    if (!rows) return [];
    return [{ Html: timetableCard(day, asStudent ? 'Teacher' : 'Class', rows) }];
  },

  GetEventDate: (fields) => {
    const [month, year] = [Number(fields.EventMonth), Number(fields.EventYear)];
    return eventsOf(month, year).map((event) => ({
      EventDate: event.days.join(','),
      EventMonth: month,
      Html: eventCard(event, month, year),
    }));
  },

  GetSinglDayEvent: (fields) => {
    const [month, year, day] = [Number(fields.EventMonth), Number(fields.EventYear), Number(fields.EventDay)];
    return eventsOf(month, year)
      .filter((event) => event.days.includes(day))
      .map((event) => ({ Html: eventCard(event, month, year) }));
  },

  GetStaffForVerification: (fields, { db, school }) => {
    const staff = db.prepare('SELECT Id FROM Staff WHERE Id = ?').get(Number(fields.StudentId)) as
      | { Id: number }
      | undefined;
    return staff ? [{ Staff_ContactNo1: mobileOf(staff.Id), SchoolCode: school.code }] : [];
  },
};
