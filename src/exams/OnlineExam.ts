// The online exam: the exam named by the address, its questions one at a time against the
// countdown. Leaving a question writes its chosen option; Finish or the time running out ends the
// exam on the home screen. While it runs, the frame's ways out are taken away.
import { platform } from '../platform';
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { hideBusy } from '../shell/busy';
import { clear, readValue, setText, setValue, textElement } from '../shell/insert';
import { bindPage, onPageReady, onTap, openScreen, optional, type Page } from '../shell/page';
import { GetQueryStringParams } from '../shell/query';
import { type Reply, sendAndHandle } from '../shell/service';
import { asText } from '../shell/tables';
import { type WriteQueue, writeQueue } from './answer-queue';
import { countdownStep, readTime } from './countdown';
import { drawExam, type ExamArea } from './exam-area';
import { EXAM_STREAM } from './exam-subjects';

const ids = { studentid: 'studentid', logintype: 'logintype', branch: 'hf_Branch', content: 'div_Exam' } as const;
type ExamPage = Page<typeof ids>;

const TEXTS = {
  noExam: 'No. exam schedule...',
  done: 'Exam Done...',
  timeOver: 'Time Over...',
  finish:
    'Do you realy want to finish this exam...?\r\n Note: Once you click the finish button, this exam will be consider as finished.',
} as const;

/** How long the home screen waits for the last answers at the end, at the most. */
const LAST_WRITES_MS = 10_000;
const TICK_MS = 1000;
/** On the body while an exam runs: the style sheet hides the header's opener, badge and back arrow. */
const RUNNING = 'orl-exam-running';

interface ExamQuery {
  examId: number;
  subjectId: number;
  questions: number;
  time: string | undefined;
  subject: string;
}

interface Answer {
  QuesId: string;
  CorrectAns: string;
  StudentId: string;
}

interface Session {
  page: ExamPage;
  query: ExamQuery;
  writes: WriteQueue<Answer>;
  /** The remaining time, as last shown. */
  remaining: string | undefined;
  area: ExamArea | null;
  /** The position on display, counted from 1; one past the questions is the end area. */
  current: number;
  ending: boolean;
  /** The time could be read: a countdown runs and shows. */
  counting: boolean;
  timer?: ReturnType<typeof setInterval>;
}

/** A whole number above 0 written in digits, or null. */
function positiveWhole(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

/** The exam the address names; null when it names none a student could take (absent, "0", not whole). */
function readExamQuery(): ExamQuery | null {
  const examId = positiveWhole(GetQueryStringParams('ExamId'));
  const subjectId = positiveWhole(GetQueryStringParams('SubjectId'));
  const questions = positiveWhole(GetQueryStringParams('Question'));
  if (examId === null || subjectId === null || questions === null) return null;
  return {
    examId,
    subjectId,
    questions,
    time: GetQueryStringParams('Time'),
    subject: GetQueryStringParams('Subject') ?? '',
  };
}

function showNoExam(page: ExamPage): void {
  const message = textElement('b', 'orl-exam-none', TEXTS.noExam);
  page.content.replaceChildren(document.createElement('br'), document.createElement('br'), message);
  platform().view.alert(TEXTS.noExam);
}

function writeAnswer(answer: Answer): Promise<unknown> {
  // Kept alive: the last answers may still be on their way when the home screen opens.
  return sendAndHandle('OnlineQuestionAns_Insert', { ...answer }, { busy: false, keepalive: true }, () => undefined);
}

/** The answer of the question at `position`, queued when one is chosen; an empty question sends nothing. */
function SubmitQuestion(session: Session, position: number): void {
  const block = session.area?.blocks[position - 1];
  const chosen = block?.chosen();
  if (!block || chosen === undefined) return;
  session.writes.add({ QuesId: block.id, CorrectAns: chosen, StudentId: readValue(session.page.studentid) });
}

function moveTo(session: Session, position: number): void {
  const { area } = session;
  const left = session.current;
  const leaving = area?.blocks[left - 1];
  if (leaving) leaving.element.hidden = true;
  session.current = position;
  const showing = area?.blocks[position - 1];
  if (showing) showing.element.hidden = false;
  setValue(optional('hf_QuestPrevious'), left);
  setValue(optional('hf_QuestNext'), position);
  SubmitQuestion(session, left);
}

function next(session: Session): void {
  if (session.ending || session.current === session.query.questions + 1) return;
  moveTo(session, session.current + 1);
}

function previous(session: Session): void {
  if (session.ending || session.current === 1) return;
  moveTo(session, session.current - 1);
}

function finish(session: Session): void {
  if (session.ending || !platform().view.confirm(TEXTS.finish)) return;
  void endExam(session, false);
}

const waitFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The end: the displayed answer joins the queue, and the home screen opens once the queue has ended. */
async function endExam(session: Session, timedOut: boolean): Promise<void> {
  if (session.ending) return;
  session.ending = true;
  clearInterval(session.timer);
  SubmitQuestion(session, session.current);
  if (timedOut) platform().view.alert(TEXTS.timeOver);
  await Promise.race([session.writes.ended(), waitFor(LAST_WRITES_MS)]);
  openScreen('Dashboard.html');
}

function timer(session: Session): void {
  const step = countdownStep(session.remaining);
  if (!step || session.ending) return;
  session.remaining = step.shown;
  setText(session.area?.countdown ?? null, step.shown);
  if (step.over) void endExam(session, true);
}

function showQuestions(session: Session, reply: Reply): void {
  if (!reply.ok || session.ending || !reply.records.length) return; // the screen stays empty until the end
  const { content } = session.page;
  if (asText(reply.records[0].Ques_Question) === '0') {
    content.replaceChildren(textElement('b', 'orl-exam-done', TEXTS.done));
    return;
  }
  const area = drawExam(content, session.query.subject, reply.records, session.query.questions);
  session.area = area;
  if (session.counting) setText(area.countdown, session.remaining);
  onTap(area.previous, () => previous(session));
  onTap(area.next, () => next(session));
  onTap(area.finish, () => finish(session));
}

function GetQuestion(session: Session): Promise<unknown> {
  const { query } = session;
  const fields = {
    CreatedBy: readValue(session.page.studentid),
    Course: 0,
    Subject: query.subjectId,
    Stream: EXAM_STREAM,
    TopQues: query.questions,
    ExamId: query.examId,
  };
  return sendAndHandle('GetOnlineQuestionForStudent', fields, { onlineOnly: true }, (reply) =>
    showQuestions(session, reply),
  );
}

function startExam(page: ExamPage, query: ExamQuery): Promise<unknown> {
  const session: Session = {
    page,
    query,
    writes: writeQueue(writeAnswer),
    remaining: query.time,
    area: null,
    current: 1,
    ending: false,
    counting: readTime(query.time) !== null,
  };
  document.body.classList.add(RUNNING);
  // With no countdown to end the exam, the back key is a way out as well: no state may be a trap.
  platform().device.onBack(() => {
    if (!session.counting) void endExam(session, false);
  });
  hideBusy();
  clear(page.content);
  const asked = GetQuestion(session);
  if (session.counting) session.timer = setInterval(() => timer(session), TICK_MS);
  return asked;
}

async function start(page: ExamPage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; nothing starts
  fillProfileFields(profile);
  setText(optional('a_Heading'), 'Online Exam');
  const query = readExamQuery();
  if (!query) return showNoExam(page);
  await startExam(page, query);
}

onPageReady(start);
