// Online exams: the question bank, planned exams, the students' answers and their results, and the
// exam list the student's screen shows as fragments. The latest started exam of a class is the one
// its students' links open.
import type { Db } from '../db';
import { escapeHtml } from '../fragments';
import { textId } from './ids';
import { teaches } from './lists';
import { customeDate } from './liveclass';
import type { Fields, SchoolHandler } from './types';

/** An exam with what its link and card show. */
interface ExamRow {
  Id: number;
  Subject: number;
  SubjectName: string;
  ExamDate: string;
  NoOfQuestion: number;
  ExamTime: string;
  Status: number;
}

const EXAM_ROW = `
  SELECT e.Id, e.Subject, s.Name AS SubjectName, e.ExamDate, e.NoOfQuestion, e.ExamTime, e.Status
  FROM OnlineExam e JOIN Subject s ON s.Id = e.Subject`;

/** The exam screen reads its query raw, so ':' stays as typed to keep "30:00" readable there. */
const queryValue = (value: string | number): string => encodeURIComponent(String(value)).replace(/%3A/gi, ':');

/** The exam screen's address for an exam; none gives the address that says no exam is planned. */
export function examLink(exam: ExamRow | undefined): string {
  const values = exam
    ? {
        ExamId: exam.Id,
        Time: exam.ExamTime,
        Question: exam.NoOfQuestion,
        SubjectId: exam.Subject,
        Subject: exam.SubjectName,
      }
    : { ExamId: 0, Time: '', Question: 0, SubjectId: 0, Subject: '' };
  const query = Object.entries(values).map(([name, value]) => `${name}=${queryValue(value)}`);
  return `OnlineExam.html?${query.join('&')}`;
}

/** The class a student studies in, by the school's records; none for an unknown id. */
function classOf(db: Db, student: number): number | undefined {
  const row = db.prepare('SELECT Course FROM Student WHERE Id = ?').get(student) as { Course: number } | undefined;
  return row?.Course;
}

function startedExam(db: Db, course: number): ExamRow | undefined {
  return db.prepare(`${EXAM_ROW} WHERE s.Course = ? AND e.Status = 1 ORDER BY e.Id DESC LIMIT 1`).get(course) as
    | ExamRow
    | undefined;
}

/** The link of the started exam of the student's class. */
export function studentExamLink(db: Db, student: number): string {
  const course = classOf(db, student);
  return examLink(course === undefined ? undefined : startedExam(db, course));
}

const STUDENT_DONE = { Id: 0, Ques_Question: '0', Ques_Ans1: '', Ques_Ans2: '', Ques_Ans3: '', Ques_Ans4: '' };

const QUESTION_TEXTS =
  'q.Question AS Ques_Question, q.Ans1 AS Ques_Ans1, q.Ans2 AS Ques_Ans2, q.Ans3 AS Ques_Ans3, q.Ans4 AS Ques_Ans4';

/** A count as a row limit: whole, never below 0. */
const limit = (count: number): number => (Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0);

/** The exam's questions for a student, without the right options; the placeholder once answered. */
function questionsForStudent(db: Db, fields: Fields): unknown[] {
  const exam = Number(fields.ExamId);
  if (!db.prepare('SELECT 1 FROM OnlineExam WHERE Id = ?').get(exam)) return [];
  const answered = db.prepare('SELECT 1 FROM OnlineAnswer WHERE Exam = ? AND Student = ?').get(exam, fields.CreatedBy);
  if (answered) return [STUDENT_DONE];
  return db
    .prepare(`SELECT q.Id, ${QUESTION_TEXTS} FROM OnlineQuestion q WHERE q.Subject = ? ORDER BY q.Id LIMIT ?`)
    .all(fields.Subject, limit(Number(fields.TopQues)));
}

/** Stores a choice under the latest started exam of the question's subject (0 when none is started). */
function storeAnswer(db: Db, fields: Fields): number {
  const question = db.prepare('SELECT Subject FROM OnlineQuestion WHERE Id = ?').get(fields.QuesId) as
    | { Subject: number }
    | undefined;
  const answer = Number(fields.CorrectAns);
  if (!question || !Number.isInteger(answer)) return 0;
  const exam = db
    .prepare('SELECT Id FROM OnlineExam WHERE Subject = ? AND Status = 1 ORDER BY Id DESC LIMIT 1')
    .get(question.Subject) as { Id: number } | undefined;
  db.prepare('INSERT OR REPLACE INTO OnlineAnswer (Exam, Student, Question, Answer) VALUES (?, ?, ?, ?)').run(
    exam?.Id ?? 0,
    fields.StudentId,
    fields.QuesId,
    answer,
  );
  return 1;
}

/** A staff member's subjects of a class and stream; someone who teaches nothing gets them all. */
function examSubjects(db: Db, fields: Fields): unknown[] {
  const params = { course: textId(fields.CourseId), stream: Number(fields.StreamId), staff: Number(fields.StaffId) };
  const taught = teaches(db, params.staff)
    ? 'AND Id IN (SELECT Subject FROM Teaching WHERE Staff = @staff AND Course = @course)'
    : '';
  return db
    .prepare(
      `SELECT Id, Name AS IdValue FROM Subject WHERE Course = @course AND Stream = @stream ${taught} ORDER BY Id`,
    )
    .all(params);
}

const NO_QUESTION = {
  Id: 0,
  Course_FullName: '',
  Subject_FullName: '',
  Ques_Question: '0',
  Ques_Ans1: '',
  Ques_Ans2: '',
  Ques_Ans3: '',
  Ques_Ans4: '',
  Ques_RightAns: 0,
};

/** A teacher's questions; class or subject 0 stands for all. */
function teacherQuestions(db: Db, fields: Fields): unknown[] {
  const rows = db
    .prepare(
      `SELECT q.Id, c.Name AS Course_FullName, s.Name AS Subject_FullName, ${QUESTION_TEXTS}, q.RightAns AS Ques_RightAns
       FROM OnlineQuestion q JOIN Course c ON c.Id = q.Course JOIN Subject s ON s.Id = q.Subject
       WHERE q.CreatedBy = @by AND (@course = 0 OR q.Course = @course) AND (@subject = 0 OR q.Subject = @subject)
       ORDER BY q.Id`,
    )
    .all({ by: fields.CreatedBy, course: fields.Course, subject: fields.Subject });
  return rows.length ? rows : [NO_QUESTION];
}

/** Writes a question: id 0 adds one, an id rewrites it; 0 for a text its subject already has. */
function writeQuestion(db: Db, fields: Fields): number {
  const subject = db.prepare('SELECT Course, Stream FROM Subject WHERE Id = ?').get(fields.Ques_SubjectId) as
    | { Course: number; Stream: number }
    | undefined;
  const id = Number(fields.QuesId);
  if (!subject) return 0;
  const row = {
    id,
    course: subject.Course,
    subject: fields.Ques_SubjectId,
    stream: subject.Stream,
    question: String(fields.Ques_Question),
    ans1: String(fields.Ques_Ans1),
    ans2: String(fields.Ques_Ans2),
    ans3: String(fields.Ques_Ans3),
    ans4: String(fields.Ques_Ans4),
    right: fields.Ques_RightAns,
    by: fields.Ques_CreatedBy,
  };
  return db.transaction(() => {
    const taken = db
      .prepare('SELECT 1 FROM OnlineQuestion WHERE Subject = @subject AND Question = @question AND Id <> @id')
      .get(row);
    if (taken) return 0;
    if (id === 0)
      return Number(
        db
          .prepare(
            `INSERT INTO OnlineQuestion (Course, Subject, Stream, Question, Ans1, Ans2, Ans3, Ans4, RightAns, CreatedBy)
             VALUES (@course, @subject, @stream, @question, @ans1, @ans2, @ans3, @ans4, @right, @by)`,
          )
          .run(row).lastInsertRowid,
      );
    const changed = db
      .prepare(
        `UPDATE OnlineQuestion SET Course = @course, Subject = @subject, Stream = @stream, Question = @question,
           Ans1 = @ans1, Ans2 = @ans2, Ans3 = @ans3, Ans4 = @ans4, RightAns = @right WHERE Id = @id`,
      )
      .run(row).changes;
    return changed ? id : 0;
  })();
}

/** OT 12: plans an exam; 0 for a second exam of a subject on one day. */
function planExam(db: Db, fields: Fields): number {
  if (Number(fields.OT) !== 12 || !db.prepare('SELECT 1 FROM Subject WHERE Id = ?').get(fields.SubjectId)) return 0;
  const exam = {
    subject: fields.SubjectId,
    date: String(fields.ExamDate),
    count: fields.NoOfQuestion,
    time: String(fields.ExamTime),
    status: fields.Status,
    by: fields.CreatedBy,
  };
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM OnlineExam WHERE Subject = @subject AND ExamDate = @date').get(exam)) return 0;
    const made = db
      .prepare(
        `INSERT INTO OnlineExam (Subject, ExamDate, NoOfQuestion, ExamTime, Status, CreatedBy)
         VALUES (@subject, @date, @count, @time, @status, @by)`,
      )
      .run(exam);
    return Number(made.lastInsertRowid);
  })();
}

/** OT 8: the exams a staff member planned, by date. */
function schedule(db: Db, fields: Fields): unknown[] {
  if (Number(fields.OT) !== 8) return [];
  const rows = db
    .prepare(
      `SELECT e.Id, e.ExamDate, c.Name AS CName, s.Name AS SName FROM OnlineExam e
       JOIN Subject s ON s.Id = e.Subject JOIN Course c ON c.Id = s.Course
       WHERE e.CreatedBy = ? ORDER BY e.ExamDate, e.Id`,
    )
    .all(fields.Id) as Array<{ Id: number; ExamDate: string; CName: string; SName: string }>;
  return rows.map(({ ExamDate, ...row }) => ({
    Id: row.Id,
    ETime: customeDate(ExamDate),
    CName: row.CName,
    SName: row.SName,
  }));
}

function examCard(exam: ExamRow): string {
  const start =
    exam.Status === 1 ? `<a class="btn orl-exam-start" href="${escapeHtml(examLink(exam))}">Start exam</a>` : '';
  return (
    `<div class="card orl-exam-card"><div class="card-content">` +
    `<span class="card-title">${escapeHtml(exam.SubjectName)}</span>` +
    `<p>Date: ${escapeHtml(customeDate(exam.ExamDate))}</p>` +
    `<p>Questions: ${escapeHtml(exam.NoOfQuestion)} · Time: ${escapeHtml(exam.ExamTime)}</p>` +
    `${start}</div></div>`
  );
}

const NO_EXAM = '<div class="card orl-exam-card"><div class="card-content"><p>No exam scheduled.</p></div></div>';

/** The exams of the student's class as cards; the started one links to the exam screen. */
function examList(db: Db, fields: Fields): Array<{ Html: string }> {
  const course = classOf(db, textId(fields.StudentId));
  const exams = (
    course === undefined ? [] : db.prepare(`${EXAM_ROW} WHERE s.Course = ? ORDER BY e.ExamDate, e.Id`).all(course)
  ) as ExamRow[];
  return exams.length ? exams.map((exam) => ({ Html: examCard(exam) })) : [{ Html: NO_EXAM }];
}

const NO_RESULT = { Subject_FullName: '', TotalQuestion: 0, CorrectAns: 0, WrongAns: 0, NotAttempt: 0 };

/** Per exam answered: the questions it offered (its first ones by id), and the answers against them. */
function results(db: Db, fields: Fields): unknown[] {
  const exams = db
    .prepare(`${EXAM_ROW} WHERE e.Id IN (SELECT Exam FROM OnlineAnswer WHERE Student = ?) ORDER BY e.Id`)
    .all(fields.CreatedBy) as ExamRow[];
  const offered = db.prepare('SELECT Id, RightAns FROM OnlineQuestion WHERE Subject = ? ORDER BY Id LIMIT ?');
  const answers = db.prepare('SELECT Question, Answer FROM OnlineAnswer WHERE Exam = ? AND Student = ?');
  const records = exams.map((exam) => {
    const questions = offered.all(exam.Subject, limit(exam.NoOfQuestion)) as Array<{ Id: number; RightAns: number }>;
    const given = new Map(
      (answers.all(exam.Id, fields.CreatedBy) as Array<{ Question: number; Answer: number }>).map((a) => [
        a.Question,
        a.Answer,
      ]),
    );
    const answered = questions.filter((q) => given.has(q.Id));
    const right = answered.filter((q) => given.get(q.Id) === q.RightAns).length;
    const wrong = answered.length - right;
    return {
      Subject_FullName: exam.SubjectName,
      TotalQuestion: questions.length,
      CorrectAns: right,
      WrongAns: wrong,
      NotAttempt: questions.length - answered.length,
    };
  });
  return records.length ? records : [NO_RESULT];
}

export const examMethods: Record<string, SchoolHandler> = {
  GetOnlineQuestionForStudent: (fields, { db }) => questionsForStudent(db, fields),
  OnlineQuestionAns_Insert: (fields, { db }) => storeAnswer(db, fields),
  BindExamSubjectDropdownByTeacher: (fields, { db }) => examSubjects(db, fields),
  GetOnlineQuestion: (fields, { db }) => teacherQuestions(db, fields),
  GetOnlineQuestionById: (fields, { db }) =>
    db
      .prepare(
        `SELECT q.Course AS Course_Id, q.Subject AS Subject_Id, ${QUESTION_TEXTS}, q.RightAns AS Ques_RightAns
         FROM OnlineQuestion q WHERE q.Id = ?`,
      )
      .all(fields.QuestId),
  OnlineQuestion_Insert: (fields, { db }) => writeQuestion(db, fields),
  OnlineExamMaster_Insert: (fields, { db }) => planExam(db, fields),
  GetOnlineExamScheduleByStaff: (fields, { db }) => JSON.stringify(schedule(db, fields)),
  GetInternalExam: (fields, { db }) => examList(db, fields),
  GetOnlineExamResult: (fields, { db }) => results(db, fields),
};
