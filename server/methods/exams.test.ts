/*
 * Exercises the online exam handlers by calling them directly with fields and a context, without a
 * server in between. Each test starts from a newly opened school database, and the expected ids,
 * counts and texts rest on its demo rows: twelve questions and three exams, of which the third is
 * the started one. Small helpers fill in the request fields and the tables of cases vary only what
 * matters. The groups go from questions and answers through results to the question bank and
 * planning, and end with the links, cards and menus that lead to the exam screen, which also need
 * the frame's handlers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localDay, shownDay } from '../days';
import { type Db, openSchoolDb } from '../db';
import type { School } from '../schools';
import { examMethods } from './exams';
import { frameMethods } from './frame';
import type { Fields } from './types';

const school = { id: 't1', base: 'http://school.test/s/t1/OrlinaApp.asmx/' } as School;
/**
 * Replaced before each test, so helpers must read it when they run and not keep an earlier one.
 * That is why a write in one case cannot shift the ids or counts another expects.
 */
let db: Db;
beforeEach(() => {
  db = openSchoolDb();
});

type Row = Record<string, unknown>;
/**
 * Both handler tables are merged so that menu requests run the same way as exam requests; if a
 * name were in both, the frame's handler would win.
 */
const run = (method: string, fields: Fields) => ({ ...examMethods, ...frameMethods })[method](fields, { db, school });
const records = (method: string, fields: Fields) => run(method, fields) as Row[];
const ids = (rows: Row[]) => rows.map((r) => r.Id);
/**
 * `setDate` carries over month ends, so five days before the 3rd lands in the previous month.
 * Seeded exams are dated relative to today, so their expected dates must be too.
 */
const shownDaysAgo = (days: number) => {
  const day = new Date();
  day.setDate(day.getDate() - days);
  return shownDay(localDay(day));
};

/**
 * DEV starts with no answers, NINA has already answered in two exams, and the class of ASHA has no
 * exam.
 */
const [DEV, NINA, ASHA] = [31, 32, 12];
/**
 * The student's id travels as CreatedBy. The handler selects by Subject, TopQues and ExamId;
 * Course and Stream only complete the request.
 */
const forStudent = (CreatedBy: number, ExamId: number, Subject: number, TopQues: number) =>
  records('GetOnlineQuestionForStudent', { CreatedBy, Course: 0, Subject, Stream: 4, TopQues, ExamId });
/**
 * No exam is passed: the handler finds it from the question's subject.
 */
const answer = (StudentId: number, QuesId: number, CorrectAns: number) =>
  run('OnlineQuestionAns_Insert', { QuesId, CorrectAns, StudentId });
/**
 * The record that stands for an exam already answered. It differs from an empty list, which is the
 * reply for an exam that does not exist.
 */
const DONE = [{ Id: 0, Ques_Question: '0', Ques_Ans1: '', Ques_Ans2: '', Ques_Ans3: '', Ques_Ans4: '' }];

describe("a student's questions", () => {
  // Subject 2 holds questions 1 to 6, so a limit of 2 cuts the list and a limit of 50 returns all
  // six.
  const cases: Array<[what: string, student: number, exam: number, topQues: number, expected: unknown[]]> = [
    ['the first questions of the subject, by id', DEV, 3, 5, [1, 2, 3, 4, 5]],
    ['no more than asked for', DEV, 3, 2, [1, 2]],
    ['all there are when more are asked for', DEV, 3, 50, [1, 2, 3, 4, 5, 6]],
    ['none for no questions', DEV, 3, 0, []],
    ['nothing for an exam that is not planned', DEV, 99, 5, []],
  ];
  it.each(cases)('%s', (_what, student, exam, topQues, expected) => {
    const rows = forStudent(student, exam, 2, topQues);
    expect(ids(rows)).toEqual(expected);
    // Comparing the keys with those of the placeholder proves that no extra column, above all the
    // right option, reaches the student.
    for (const row of rows) expect(Object.keys(row)).toEqual(Object.keys(DONE[0]));
  });

  it('holds only the placeholder once the student has answered in that exam', () => {
    expect(forStudent(NINA, 1, 1, 3)).toEqual(DONE);
    // Question 2 belongs to subject 2, whose started exam is 3. The answer therefore closes exam 3
    // for this student, while exam 1 still hands out its questions.
    answer(DEV, 2, 2);
    expect(forStudent(DEV, 3, 2, 5)).toEqual(DONE);
    expect(ids(forStudent(DEV, 1, 1, 3))).toEqual([10, 11, 12]);
  });
});

describe('answers', () => {
  // A function, so that it reads the table after the answers are in; the order makes the whole
  // list comparable.
  const stored = () => db.prepare('SELECT * FROM OnlineAnswer WHERE Student = ? ORDER BY Exam, Question').all(DEV);

  it('keeps the last choice per question, under the started exam of its subject, else exam 0', () => {
    // Question 1 is answered twice, and its 3 must replace the 2 without a second row. Question 10
    // belongs to a subject with no started exam, so it lands under exam 0.
    for (const [question, choice] of [
      [1, 2],
      [2, 4],
      [1, 3],
      [10, 1],
    ])
      expect(answer(DEV, question, choice)).toBe(1);
    // An unknown question is refused with 0, and the list below shows that it left no row.
    expect(answer(DEV, 99, 1)).toBe(0);
    expect(stored()).toEqual([
      { Exam: 0, Student: DEV, Question: 10, Answer: 1 },
      { Exam: 3, Student: DEV, Question: 1, Answer: 3 },
      { Exam: 3, Student: DEV, Question: 2, Answer: 4 },
    ]);
  });
});

describe('results', () => {
  const result = (CreatedBy: number) => records('GetOnlineExamResult', { CreatedBy });
  // In each expected record the right, wrong and unattempted counts add up to the total.
  const counts = (subject: string, total: number, right: number, wrong: number, left: number) => ({
    Subject_FullName: subject,
    TotalQuestion: total,
    CorrectAns: right,
    WrongAns: wrong,
    NotAttempt: left,
  });

  it("counts a student's answers per exam against the right options", () => {
    // Three questions offered in the first exam split into one right, one wrong and one left open.
    expect(result(NINA)).toEqual([counts('Mathematics', 3, 1, 1, 1), counts('Environmental Studies', 2, 2, 0, 0)]);
  });

  it('gives the zero record to a student without answers', () => {
    // A student without answers still gets one record, not an empty list.
    expect(result(DEV)).toEqual([counts('', 0, 0, 0, 0)]);
  });

  it('counts only the questions the exam offered, and a changed choice once', () => {
    // After the change of mind, two of the five offered questions hold a choice, one right and one
    // wrong, which leaves three. Counting both choices for question 2 would leave only two.
    answer(DEV, 1, 3);
    answer(DEV, 2, 2);
    answer(DEV, 2, 1);
    answer(DEV, 6, 2); // the sixth question was never offered by a five-question exam
    expect(result(DEV)).toEqual([counts('English', 5, 1, 1, 3)]);
  });
});

describe('the question bank', () => {
  // A Course or Subject of 0 means no restriction. TopQues is 0 as well, yet it does not limit
  // this list.
  const bank = (CreatedBy: number, Course: number, Subject: number) =>
    records('GetOnlineQuestion', { CreatedBy, Course, Subject, Stream: 4, TopQues: 0 });

  // The narrower lists are parts of the first: questions 7 and 8 are subject 3 of class 1, and 9
  // is the only one of class 3. The last case expects the placeholder's id 0.
  const lists: Array<[what: string, teacher: number, course: number, subject: number, expected: number[]]> = [
    ["all of a teacher's questions", 16, 0, 0, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['of one class', 16, 3, 0, [9]],
    ['of one class and subject', 16, 1, 3, [7, 8]],
    ["another teacher's", 15, 0, 0, [10, 11, 12]],
    ['none: the placeholder', 22, 0, 0, [0]],
  ];
  it.each(lists)('lists %s', (_what, teacher, course, subject, expected) => {
    expect(ids(bank(teacher, course, subject))).toEqual(expected);
  });

  it('names class and subject and marks the right option', () => {
    // The right option is a position counted from 1, so 2 points at Ques_Ans2, the text '12'.
    expect(bank(15, 0, 0)[0]).toEqual({
      Id: 10,
      Course_FullName: 'Class 1',
      Subject_FullName: 'Mathematics',
      Ques_Question: 'What is 7 + 5?',
      Ques_Ans1: '11',
      Ques_Ans2: '12',
      Ques_Ans3: '13',
      Ques_Ans4: '14',
      Ques_RightAns: 2,
    });
    expect(bank(22, 0, 0)[0]).toMatchObject({ Ques_Question: '0', Ques_RightAns: 0 });
  });

  // Mixes quotes, an apostrophe, a backslash and a tag, the characters that escaping or quoting on
  // the way would change. The doubled backslash in the source is a single one in the text.
  const TEXT = `A "quoted" it's \\ <b>bold</b>`;
  // Sends no class: the handler takes class and stream from the subject. The single space in the
  // first answer checks that texts are not trimmed.
  const write = (QuesId: number, Ques_SubjectId: number, Ques_Question: string) =>
    run('OnlineQuestion_Insert', {
      QuesId,
      Ques_SubjectId,
      Ques_Question,
      Ques_Ans1: ' ',
      Ques_Ans2: '<i>2</i>',
      Ques_Ans3: "'3'",
      Ques_Ans4: '4\\',
      Ques_RightAns: 3,
      Ques_No: '1',
      Ques_CreatedBy: 16,
      Ques_UpdatedBy: 16,
      Ques_MainSub_Id: Ques_SubjectId,
    });
  const byId = (QuestId: number) => records('GetOnlineQuestionById', { QuestId });
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM OnlineQuestion').get() as { n: number }).n;

  // Each case starts from twelve rows. An added question replies with its new id 13 and makes
  // thirteen rows; a rewrite replies with its own id and a refusal with 0, both leaving twelve.
  // The duplicate check skips the question being rewritten, which is why question 2 may keep its
  // text.
  const writes: Array<[what: string, id: number, subject: number, text: string, reply: number, rows: number]> = [
    ['id 0 adds a question', 0, 8, TEXT, 13, 13],
    ['an id rewrites that question, in the new subject', 1, 3, TEXT, 1, 12],
    ['an id may keep its own text', 2, 2, 'Choose the plural of "child".', 2, 12],
    ['a text the subject already has is refused', 0, 2, 'Which letter is a vowel?', 0, 12],
    ['also when rewriting another question', 1, 2, 'Which letter is a vowel?', 0, 12],
    ['the same text in another subject is a new question', 0, 1, 'Which letter is a vowel?', 13, 13],
    ['an unknown id is refused', 99, 2, TEXT, 0, 12],
    ['an unknown subject is refused', 0, 99, TEXT, 0, 12],
  ];
  it.each(writes)('%s', (_what, id, subject, text, reply, rows) => {
    expect(write(id, subject, text)).toBe(reply);
    expect(count()).toBe(rows);
  });

  it('keeps the texts exactly as sent, with the class of the subject', () => {
    // Subject 8 belongs to class 3, so the stored question must show Course_Id 3 though the
    // request never named it.
    const id = write(0, 8, TEXT) as number;
    expect(byId(id)).toEqual([
      {
        Course_Id: 3,
        Subject_Id: 8,
        Ques_Question: TEXT,
        Ques_Ans1: ' ',
        Ques_Ans2: '<i>2</i>',
        Ques_Ans3: "'3'",
        Ques_Ans4: '4\\',
        Ques_RightAns: 3,
      },
    ]);
    // Unlike the teacher's list, a lookup by id has no placeholder: an unknown id gives an empty
    // list.
    expect(byId(99)).toEqual([]);
  });
});

describe('exam subjects', () => {
  // Staff member 16 teaches somewhere, so a class without their lessons gives nothing, while 22
  // teaches nowhere and gets the whole class. The class may arrive as text; only a whole number
  // selects one.
  const cases: Array<[who: string, staff: number, course: number | string, expected: number[]]> = [
    ['a teacher, what they teach in the class', 16, '1', [2, 3]],
    ['a teacher, in another class', 16, 3, [8]],
    ['a teacher who teaches nothing in the class', 16, 2, []],
    ['the office, all of the class', 22, 1, [1, 2, 3]],
    ['a class text that is no whole number', 22, '1.5', []],
    ['a class text that is no number', 22, "1' OR '1'='1", []],
  ];
  it.each(cases)('%s', (_who, StaffId, CourseId, expected) => {
    expect(ids(records('BindExamSubjectDropdownByTeacher', { CourseId, StreamId: 4, StaffId }))).toEqual(expected);
  });
});

describe('planned exams', () => {
  // By default a valid plan for an exam not yet started, made by staff member 15; a case overrides
  // only what it is about.
  const plan = (SubjectId: number, ExamDate: string, OT = 12, Status = 0, ExamTime = '15:00') =>
    run('OnlineExamMaster_Insert', {
      OT,
      Id: 0,
      RegNo: '',
      SubjectId,
      ExamDate,
      NoOfQuestion: 4,
      Status,
      ExamTime,
      CreatedBy: 15,
    });
  const scheduleOf = (Id: number, OT = 8) => run('GetOnlineExamScheduleByStaff', { OT, Id });

  // Three exams are seeded, so the first one stored gets id 4. The second case relies on subject 2
  // having a seeded exam dated today.
  const writes: Array<[what: string, subject: number, date: string, OT: number, reply: number]> = [
    ['stores an exam', 1, '2030-01-02', 12, 4],
    ['refuses a second exam of the subject on that day', 2, localDay(), 12, 0],
    ['refuses an unknown subject', 99, '2030-01-02', 12, 0],
    ['refuses another operation', 1, '2030-01-02', 11, 0],
  ];
  it.each(writes)('%s', (_what, subject, date, OT, reply) => {
    expect(plan(subject, date, OT)).toBe(reply);
  });

  it("lists a staff member's exams as JSON text, by date", () => {
    // Planned out of date order on purpose: exam 5 lies in 2000 and must come before exam 1, and
    // exam 4 in 2030 comes last. Sorting by id would fail here.
    plan(4, '2030-01-02');
    plan(1, '2000-03-04');
    expect(JSON.parse(scheduleOf(15) as string)).toEqual([
      { Id: 5, ETime: '04/03/2000', CName: 'Class 1', SName: 'Mathematics' },
      { Id: 1, ETime: shownDaysAgo(5), CName: 'Class 1', SName: 'Mathematics' },
      { Id: 4, ETime: '02/01/2030', CName: 'Class 2', SName: 'Mathematics' },
    ]);
    expect(scheduleOf(22)).toBe('[]');
    // An operation other than 8 is answered with the text of an empty list, just as for someone
    // who planned nothing.
    expect(scheduleOf(15, 7)).toBe('[]');
  });
});

describe('the exam link', () => {
  // Parsing decodes the entities of an attribute, so the links are compared as a browser would
  // follow them.
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
  // Finds the entry by its visible label. Without such an entry the result is undefined, which
  // matches no expected link.
  const menuLink = (StudentId: number) => {
    const menu = records('GetDashboard', { StudentId, LoginType: -1, MenuType: 2 }).map((r) => String(r.Html));
    const entry = menu.find((html) => html.includes('>Online exam<')) ?? '';
    return parse(entry).querySelector('a')?.getAttribute('href');
  };
  // With no started exam the link stays complete, with zeros and empty values, so the exam screen
  // still finds each name in its query.
  const NONE = 'OnlineExam.html?ExamId=0&Time=&Question=0&SubjectId=0&Subject=';

  const students: Array<[who: string, student: number, href: string]> = [
    [
      'the started exam of the class',
      DEV,
      'OnlineExam.html?ExamId=3&Time=30:00&Question=5&SubjectId=2&Subject=English',
    ],
    ['a class without a started exam', ASHA, NONE],
    ['a profile the school has no student record of', 41, NONE],
  ];
  it.each(students)("a student's menu opens %s", (_who, student, href) => {
    expect(menuLink(student)).toBe(href);
  });

  // The colon of the time stays readable while the subject's name is encoded: a space becomes %20
  // and & becomes %26, which would otherwise end the value early. The apostrophe stays, as
  // `encodeURIComponent` leaves it alone.
  const names: Array<[subject: string, time: string, query: string]> = [
    ['Social Studies', '05:00', 'Time=05:00&Question=4&SubjectId=1&Subject=Social%20Studies'],
    [`Art & <Craft> "it's"`, '60:00', "Time=60:00&Question=4&SubjectId=1&Subject=Art%20%26%20%3CCraft%3E%20%22it's%22"],
  ];
  it.each(names)('the latest started exam %s at %s, encoded in the menu and the exam list', (subject, time, query) => {
    db.prepare('UPDATE Subject SET Name = ? WHERE Id = 1').run(subject);
    // The status of 1 and the new highest id make this the latest started exam, so the menu must
    // move from exam 3 to it.
    const id = run('OnlineExamMaster_Insert', {
      OT: 12,
      Id: 0,
      RegNo: '',
      SubjectId: 1,
      ExamDate: '2030-01-02',
      NoOfQuestion: 4,
      Status: 1,
      ExamTime: time,
      CreatedBy: 15,
    });
    const href = `OnlineExam.html?ExamId=${id}&${query}`;
    expect(menuLink(DEV)).toBe(href);
    const html = records('GetInternalExam', { StudentId: String(DEV) }).map((r) => String(r.Html));
    // Checks the raw markup before parsing, where each & between values must be written as an
    // entity. The exam is dated 2030, so its card is the last.
    expect(html.at(-1)).toContain(`href="OnlineExam.html?ExamId=${id}&amp;Time=${time}&amp;`);
    const last = parse(html.at(-1) ?? '');
    // Equal text shows that the tag-like part of the name was escaped and did not become an
    // element.
    expect(last.querySelector('.card-title')?.textContent).toBe(subject);
    expect(last.querySelector('a')?.getAttribute('href')).toBe(href);
    expect(last.querySelectorAll('script, b, i')).toHaveLength(0);
  });
});

describe("a student's exam list", () => {
  const list = (StudentId: string) => records('GetInternalExam', { StudentId }).map((r) => String(r.Html));
  const text = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent;

  it('holds a card per exam of the class by date, the started one with its link', () => {
    const cards = list(String(DEV));
    // The text of neighbouring elements joins without spaces, hence 'English' directly followed by
    // 'Date:'. Exam 3 is dated today and comes last.
    expect(cards.map(text)).toEqual([
      expect.stringMatching(/^Mathematics.*Questions: 3 · Time: 20:00$/),
      expect.stringMatching(/^Environmental Studies.*Questions: 2 · Time: 10:00/),
      `EnglishDate: ${shownDaysAgo(0)}Questions: 5 · Time: 30:00Start exam`,
    ]);
    expect(cards.map((html) => html.includes('OnlineExam.html'))).toEqual([false, false, true]);
  });

  // The last id begins with a known student's number, yet must not be read as 31.
  const none: Array<[who: string, student: string]> = [
    ['a class without exams', String(ASHA)],
    ['an unknown student', '999'],
    ['an id that is no number', '31 OR 1=1'],
  ];
  it.each(none)('says so for %s', (_who, student) => {
    expect(list(student).map(text)).toEqual(['No exam scheduled.']);
  });
});

describe('the staff menus', () => {
  // Takes the screen's name from the first link of each menu entry; an entry without such a link
  // gives undefined, which the check below drops.
  const screens = (LoginType: number) =>
    records('GetDashboard', { StudentId: 16, LoginType, MenuType: 2 }).map(
      (r) => /href="(\w+)\.html"/.exec(String(r.Html))?.[1],
    );
  // The lists are compared in menu order and as a whole, so a screen that a role should not see,
  // such as P6 for the office, fails the case as well.
  const cases: Array<[role: string, loginType: number, expected: string[]]> = [
    ['a teacher', 2, ['OnlineExamQuestion', 'P6']],
    ['the office', 0, ['Result', 'OnlineExamQuestion']],
    ['the super administrator', -3, ['Result', 'OnlineExamQuestion']],
  ];
  it.each(cases)('%s reaches the exam screens', (_role, loginType, expected) => {
    expect(screens(loginType).filter((s) => s && ['OnlineExamQuestion', 'P6', 'Result'].includes(s))).toEqual(expected);
  });
});
