// The question bank as its page's loader runs it, against a scripted service and the fake platform.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { SUBMIT_TEXTS } from './question-form';
import { NO_QUESTION } from './question-list';

/**
 * Set by `open`, so a test has to await `open()` before it reads `alerts()`. `service` is renewed
 * before each test instead, which lets a test script its replies before the screen starts.
 */
let fake: FakePlatform;
let service: ScriptedService;

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Both halves of an option are compared at once as `value:text`. An entry such as `3:Class <11>`
 * shows that the name was inserted as text and not parsed as markup.
 */
const options = (id: string) => [...byId<HTMLSelectElement>(id).options].map((o) => `${o.value}:${o.text}`);
/**
 * The prefix `view.alert: ` is 12 characters long, so the slice leaves just the message, in the
 * order the alerts were raised.
 */
const alerts = () => fake.seen.filter((line) => line.startsWith('view.alert: ')).map((line) => line.slice(12));
/**
 * Reads the element's own inline style; hiding by a style sheet or by a parent would go unnoticed
 * here.
 */
const shown = (id: string) => byId(id).style.display !== 'none';
/**
 * The order matters: index 0 is the question and 1 to 4 are its options, in `Draft.texts` as well
 * as in the arrays compared with `texts()` and `labels()`.
 */
const TEXTS = ['tb_Question', 'tb_Opt1', 'tb_Opt2', 'tb_Opt3', 'tb_Opt4'];
const texts = () => TEXTS.map((id) => byId(id).value);
const labels = () => TEXTS.map((id) => document.querySelector(`label[for="${id}"]`)?.textContent);
const rightChosen = () => document.querySelector<HTMLInputElement>('input[name="rdo_RightAns"]:checked')?.value;
const blocks = () => [...document.querySelectorAll('#div_Question .orl-question')];

/**
 * The first entry goes out as the staff id and the third as the branch. The second decides the
 * screen: '2' gets the form and the view, '0' the view alone.
 */
const TEACHER = ['16', '2', '1'] as const;
const OFFICE = ['22', '0', '1'] as const;

/**
 * `right` is left untyped so that a reply can carry the right option as a number or as a string of
 * digits; the list has to mark both.
 */
const question = (Id: number, text: string, right: unknown, course = 'Class 1', subject = 'English') => ({
  Id,
  Course_FullName: course,
  Subject_FullName: subject,
  Ques_Question: text,
  Ques_Ans1: 'one',
  Ques_Ans2: 'two',
  Ques_Ans3: 'three',
  Ques_Ans4: 'four',
  Ques_RightAns: right,
});
/**
 * Unlike a list record, this one names class and subject by id. Both ids must be among the
 * scripted dropdown entries, since a select set to a value it has no option for reads as ''.
 */
const stored = (text: string, Course_Id = 1, Subject_Id = 3) => ({
  Course_Id,
  Subject_Id,
  Ques_Question: text,
  Ques_Ans1: 'a1',
  Ques_Ans2: 'a2',
  Ques_Ans3: 'a3',
  Ques_Ans4: 'a4',
  Ques_RightAns: 3,
});

async function open(profile: readonly [string, string, string] = TEACHER, online = true) {
  fake = await startScreen('OnlineExamQuestion', () => import('./OnlineExamQuestion'), {
    profile,
    online,
    heading: 'Question bank',
  });
}

/**
 * Assigning `value` from a script fires no change event, so it is dispatched by hand; the wait
 * then lets the loads it starts arrive.
 */
async function choose(id: string, value: string): Promise<void> {
  const select = byId<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change'));
  await settled();
}

async function tap(element: HTMLElement): Promise<void> {
  element.click();
  await settled();
}

/**
 * A field left out takes the default in `fill`. An empty `course` or `subject` leaves that select
 * as it stands, and without `right` the radio already checked stays checked.
 */
interface Draft {
  course?: string;
  subject?: string;
  texts?: string[];
  right?: string;
}

/**
 * The class has to be chosen before the subject: the page starts with just the subject prompt, and
 * option 2 exists once the subject list has been loaded.
 */
async function fill({ course = '1', subject = '2', texts = ['Q', 'A', 'B', 'C', 'D'], right }: Draft): Promise<void> {
  if (course) await choose('ddl_Class', course);
  if (subject) await choose('ddl_Subject', subject);
  TEXTS.forEach((id, i) => {
    // A short array blanks the remaining fields, so `texts: []` empties all five.
    byId(id).value = texts[i] ?? '';
  });
  if (right) document.querySelector<HTMLInputElement>(`input[name="rdo_RightAns"][value="${right}"]`)!.checked = true;
}

// These replies are the common ground for the tests below. A test that scripts the same method
// again before `open()` gets its own answer instead, as the list drawings do.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
  service.reply('BindCourseDropDownByTeacher', {
    d: [
      { Id: 1, IdValue: 'Class 1' },
      { Id: 3, IdValue: 'Class <11>' },
    ],
  });
  service.reply('BindExamSubjectDropdownByTeacher', {
    d: [
      { Id: 2, IdValue: 'English' },
      { Id: 3, IdValue: 'EVS' },
    ],
  });
  service.reply('BindTeacher', {
    d: [
      { Id: 15, IdValue: 'Meera Verma' },
      { Id: 16, IdValue: 'Ravi Kumar' },
    ],
  });
  // The second record's id, 7, is what the edit tests expect to see sent, as they press the button
  // of `blocks()[1]`. Its right option is a string, the first one's a number.
  service.reply('GetOnlineQuestion', { d: [question(1, 'Pick the noun', 1), question(7, 'Pick the verb', '4')] });
});

describe('question bank: who sees what', () => {
  it('a teacher gets the form, with their own questions loaded at once into the hidden view', async () => {
    await open();
    expect(byId('a_Heading').textContent).toBe('Online Exam Question');
    expect([shown('div_Action'), shown('div_Add'), shown('div_View')]).toEqual([true, true, false]);
    expect(service.bodies('BindCourseDropDownByTeacher')).toEqual([{ Branch: '1', StaffId: 16 }]);
    expect(options('ddl_Class')).toEqual([':Choose class', '1:Class 1', '3:Class <11>']);
    expect(service.bodies('BindTeacher')).toEqual([{ LoginType: '2', Branch: 1, Student: '0' }]);
    // The reply holds two teachers, but a teacher's own list is cut down to the one whose id
    // matches the profile, and locked.
    expect([options('ddl_Staff'), byId<HTMLSelectElement>('ddl_Staff').disabled]).toEqual([['16:Ravi Kumar'], true]);
    // Course and Subject go out as 0 while nothing is picked, which here asks for the teacher's
    // whole list.
    const all = { CreatedBy: 16, Course: 0, Subject: 0, Stream: 4, TopQues: 0 };
    expect(service.bodies('GetOnlineQuestion')).toEqual([all]);
    expect(blocks().map((block) => block.querySelector('button')?.textContent)).toEqual(['Edit', 'Edit']);

    await choose('ddl_Action', '2');
    expect([shown('div_Add'), shown('div_View')]).toEqual([false, true]);
    // Index 1 is the request made on switching to the view, whose class select is separate from
    // the form's. The list is loaded a second time by the same switch.
    expect(service.bodies('BindCourseDropDownByTeacher')[1]).toEqual({ Branch: '1', StaffId: 16 });
    expect(options('ddl_CourseSearch')).toEqual([':Choose class', '1:Class 1', '3:Class <11>']);
    expect(service.bodies('GetOnlineQuestion')).toEqual([all, all]);
  });

  it('the office only views: a teacher brings their classes, a class and a subject narrow the list', async () => {
    await open(OFFICE);
    expect([shown('div_Action'), shown('div_Add'), shown('div_View')]).toEqual([false, false, true]);
    expect(options('ddl_Staff')).toEqual(['0:Choose staff', '15:Meera Verma', '16:Ravi Kumar']);
    expect(byId<HTMLSelectElement>('ddl_Staff').disabled).toBe(false);
    expect([options('ddl_CourseSearch'), options('ddl_SubjectSearch')]).toEqual([
      [':Choose class'],
      [':Choose subject'],
    ]);
    expect([service.bodies('GetOnlineQuestion'), blocks()]).toEqual([[], []]);

    await choose('ddl_Staff', '15');
    // One class request has already gone out while the screen opened, so the one for the chosen
    // teacher is the second.
    expect(service.bodies('BindCourseDropDownByTeacher')[1]).toEqual({ Branch: '1', StaffId: 15 });
    // Choosing the teacher fills the class list but loads no questions; that waits for a class.
    expect(service.bodies('GetOnlineQuestion')).toEqual([]);
    await choose('ddl_CourseSearch', '3');
    expect(service.bodies('BindExamSubjectDropdownByTeacher')).toEqual([{ CourseId: '3', StreamId: 4, StaffId: 15 }]);
    await choose('ddl_SubjectSearch', '2');
    // One request per narrowing step. The first goes out with the class alone and Subject 0, the
    // second adds the subject. The ids are numbers here, although the subject dropdown's request
    // carries the class as the string '3'.
    expect(service.bodies('GetOnlineQuestion')).toEqual([
      { CreatedBy: 15, Course: 3, Subject: 0, Stream: 4, TopQues: 0 },
      { CreatedBy: 15, Course: 3, Subject: 2, Stream: 4, TopQues: 0 },
    ]);
    // The office gets the same two entries as a teacher would, but without an Edit button.
    expect(blocks().map((block) => block.querySelector('button'))).toEqual([null, null]);
  });

  it('offline, nothing is sent and every list stays as the page has it', async () => {
    // Both choices below would start loads if the device were online, so an empty `service.sent`
    // covers the handlers as well as the opening.
    await open(TEACHER, false);
    await choose('ddl_Class', '');
    await choose('ddl_Action', '2');
    expect(service.sent).toEqual([]);
    expect([options('ddl_Class'), options('ddl_Subject'), options('ddl_Staff')]).toEqual([
      [':Choose class'],
      [':Choose subject'],
      ['0:Choose staff'],
    ]);
  });
});

describe('question bank: the list', () => {
  // If this were parsed as markup, an `img` element would appear in the list; the test looks for
  // one after each drawing.
  const hostile = '<img src=x onerror="window.__p=1">';
  // Each entry as seen: its class line, its numbered text, its options ("*" marks a selected radio).
  const entries = () =>
    [...byId('div_Question').children].map((entry) =>
      entry.classList.contains('orl-question')
        ? [...entry.querySelectorAll('b, p, label')].map((part) => {
            const radio = part.querySelector('input');
            return `${radio ? (radio.checked ? '* ' : 'o ') : ''}${part.textContent}`;
          })
        : entry.textContent,
    );
  // `right` counts from 1 while the index counts from 0: `options4(3)` gives 'o one', 'o two', '*
  // three', 'o four'.
  const options4 = (right: number) =>
    ['one', 'two', 'three', 'four'].map((o, i) => `${i + 1 === right ? '*' : 'o'} ${o}`);
  // The rows also cover the conversions: '3' marks the third option just as a number would, 0
  // matches no option and drops the radios, and a question text of '0' stands for no question at
  // all.
  const drawings: Array<[what: string, reply: unknown[], seen: unknown[]]> = [
    [
      'questions with the right option marked, texts as text',
      [question(1, 'Pick the noun', 1), question(2, hostile, '3', '<b>C</b>', 'S&T')],
      [
        ['Class: Class 1  English', '1. Pick the noun', ...options4(1)],
        ['Class: <b>C</b>  S&T', `2. ${hostile}`, ...options4(3)],
      ],
    ],
    [
      'a right option out of range: no radio buttons',
      [question(5, 'Q', 0)],
      [['Class: Class 1  English', '1. Q', 'one', 'two', 'three', 'four']],
    ],
    ['the placeholder', [question(0, '0', 0, '', '')], [NO_QUESTION]],
    ['an empty reply', [], []],
  ];
  it.each(drawings)('%s', async (_what, reply, seen) => {
    service.reply('GetOnlineQuestion', { d: reply });
    await open();
    expect(entries()).toEqual(seen);
    expect(byId('div_Question').querySelector('img')).toBeNull();
    // A live radio would move the mark to whichever was clicked last, so reading the entries again
    // shows that clicks have no effect.
    for (const radio of document.querySelectorAll<HTMLInputElement>('#div_Question input')) radio.click();
    expect(entries()).toEqual(seen); // the marks are for reading only
  });

  it('of two list loads under way, the later one is shown', async () => {
    await open(OFFICE);
    await choose('ddl_Staff', '16');
    // The replies are handed out in request order: the first class gets the one held back for 80
    // ms, the second is answered at once. The older reply therefore arrives last and must not
    // replace the newer list.
    service.reply(
      'GetOnlineQuestion',
      { d: [question(1, 'Earlier', 1)], delayMs: 80 },
      { d: [question(2, 'Later', 2)] },
    );
    await choose('ddl_CourseSearch', '1');
    await choose('ddl_CourseSearch', '3');
    // Longer than the 80 ms delay, so the late reply has come in before the list is read; checking
    // sooner would pass even if it overwrote the list.
    await settled(120);
    expect(blocks().map((b) => b.querySelector('p')?.textContent)).toEqual(['1. Later']);
  });
});

describe('question bank: the form', () => {
  // Each row leaves one thing out, which pins the order of the checks. The last row lacks all five
  // texts and still expects one alert, for the first that is missing. With no class there is no
  // subject to choose, hence both are empty in the first row.
  const checks: Array<[what: string, draft: Draft, alert: string]> = [
    ['the class prompt', { course: '', subject: '' }, 'Please select class...'],
    ['the subject prompt', { subject: '' }, 'Please select subject...'],
    ['no question', { texts: ['', 'A', 'B', 'C', 'D'] }, 'Please enter question...'],
    ['no option 1', { texts: ['Q', '', 'B', 'C', 'D'] }, 'Please enter option - 1 question...'],
    ['no option 2', { texts: ['Q', 'A', '', 'C', 'D'] }, 'Please enter option - 2 question...'],
    ['no option 3', { texts: ['Q', 'A', 'B', '', 'D'] }, 'Please enter option - 3 question...'],
    ['no option 4', { texts: ['Q', 'A', 'B', 'C', ''] }, 'Please enter option - 4 question...'],
    ['nothing typed', { texts: [] }, 'Please enter question...'],
  ];
  it.each(checks)('%s: its alert, nothing sent, the form kept', async (_what, draft, alert) => {
    await open();
    await fill(draft);
    // Taken after filling and before the tap, so the comparison shows whether a refused submit
    // touched the fields.
    const before = texts();
    await tap(byId('b_Submit'));
    expect(alerts()).toEqual([alert]);
    expect(service.bodies('OnlineQuestion_Insert')).toEqual([]);
    expect(texts()).toEqual(before);
  });

  it('texts of blanks count as filled and every text travels as typed', async () => {
    service.reply('OnlineQuestion_Insert', { d: 41 });
    await open();
    // The blanks differ from one another (one space, two, a tab), so trimming a text or swapping
    // two options would show in the body sent.
    const typed = [`He said "it's" \\ <b>`, ' ', '  ', '\t', '<i>4</i>'];
    await fill({ texts: typed, right: '4' });
    await tap(byId('b_Submit'));
    // QuesId 0 marks a new question. The chosen subject goes out twice, as Ques_SubjectId and
    // Ques_MainSub_Id, and the teacher's id both as creator and as updater; the class itself is
    // not part of the body.
    expect(service.bodies('OnlineQuestion_Insert')).toEqual([
      {
        QuesId: 0,
        Ques_SubjectId: 2,
        Ques_Question: typed[0],
        Ques_Ans1: ' ',
        Ques_Ans2: '  ',
        Ques_Ans3: '\t',
        Ques_Ans4: '<i>4</i>',
        Ques_RightAns: 4,
        Ques_No: '1',
        Ques_CreatedBy: 16,
        Ques_UpdatedBy: 16,
        Ques_MainSub_Id: 2,
      },
    ]);
    // The next question of the same class and subject can be written at once.
    expect([alerts(), texts(), rightChosen()]).toEqual([[SUBMIT_TEXTS.stored], ['', '', '', '', ''], '1']);
    // Class and subject survive the reset, and the focus is back on the question field.
    expect([byId('ddl_Class').value, byId('ddl_Subject').value, document.activeElement?.id]).toEqual([
      '1',
      '2',
      'tb_Question',
    ]);
  });

  it('Edit fills the form for that question; "Add Question" brings back a blank form for a new one', async () => {
    service.reply('GetOnlineQuestionById', { d: [stored('It\'s "quoted"')] });
    await open();
    await tap(blocks()[1].querySelector('button')!);
    expect(service.bodies('GetOnlineQuestionById')).toEqual([{ QuestId: 7 }]);
    expect([byId('SubmitValue').value, byId('ddl_Action').value, shown('div_Add')]).toEqual(['7', '1', true]);
    expect(byId('ddl_Class').value).toBe('1');
    // The subject select can take the stored subject once the list for the stored class has come,
    // so that list is requested first, with the class id as the record's number.
    expect(service.bodies('BindExamSubjectDropdownByTeacher')).toEqual([{ CourseId: 1, StreamId: 4, StaffId: 16 }]);
    expect([byId('ddl_Subject').value, texts(), rightChosen()]).toEqual([
      '3',
      ['It\'s "quoted"', 'a1', 'a2', 'a3', 'a4'],
      '3',
    ]);
    expect(labels()).toEqual(['', '', '', '', '']);

    // Going to the view and back is what drops the edit: SubmitValue returns from 7 to 0, so the
    // next submit would write a new question and not overwrite question 7.
    await choose('ddl_Action', '2');
    await choose('ddl_Action', '1');
    expect([byId('SubmitValue').value, texts(), rightChosen()]).toEqual(['0', ['', '', '', '', ''], '1']);
    expect(labels()).toEqual(['Type Question', 'Option - 1', 'Option - 2', 'Option - 3', 'Option - 4']);
    // The blank form has no class, so the subject list is asked for again with CourseId 0.
    expect(service.bodies('BindExamSubjectDropdownByTeacher')[1]).toEqual({ CourseId: 0, StreamId: 4, StaffId: 16 });
    expect(options('ddl_Subject')[0]).toBe(':Choose subject');
    expect(byId('ddl_Subject').value).toBe('');
  });

  it('of two edit loads under way, only the later question fills the form', async () => {
    // The earlier record has class 3 and subject 2, the later one class 1 and subject 3, so a late
    // reply that slipped through would show in the class select as well as in the text.
    service.reply('GetOnlineQuestionById', { d: [stored('First', 3, 2)], delayMs: 80 }, { d: [stored('Second')] });
    await open();
    const [first, second] = blocks().map((b) => b.querySelector('button')!);
    // Clicked without waiting, so that the second edit load starts while the first is still held
    // back.
    first.click();
    await tap(second);
    await settled(120);
    expect([byId('SubmitValue').value, byId('tb_Question').value, byId('ddl_Class').value]).toEqual([
      '7',
      'Second',
      '1',
    ]);
  });

  const unloaded: Array<[what: string, reply: ScriptedReply]> = [
    ['failed', { status: 500 }],
    ['empty', { d: [] }],
    // String() of such a value throws: nothing of the record can be shown.
    ['cannot be read', { d: [{ Ques_Question: 'Half', Ques_Ans4: { toString: 0, valueOf: 0 } }] }],
  ];
  // The form must not keep 7 as its target after such a load: what is typed next would then
  // overwrite a question the teacher has not seen. In the unreadable case the first text could be
  // read, yet all five fields stay blank.
  it.each(unloaded)('an edit load that %s leaves the form writing a new question', async (_what, reply) => {
    service.reply('GetOnlineQuestionById', reply);
    service.reply('OnlineQuestion_Insert', { d: 40 });
    await open();
    await tap(blocks()[1].querySelector('button')!);
    expect([byId('SubmitValue').value, shown('div_Add'), texts()]).toEqual(['0', true, ['', '', '', '', '']]);
    await fill({});
    await tap(byId('b_Submit'));
    expect(service.bodies('OnlineQuestion_Insert')).toMatchObject([{ QuesId: 0 }]);
  });

  it('a window call of GetEditQuestion loads that question; a value that is no id loads nothing', async () => {
    service.reply('GetOnlineQuestionById', { d: [stored('By name')] });
    await open();
    const call = (window as unknown as { GetEditQuestion: (id: unknown) => unknown }).GetEditQuestion;
    // A lenient parse such as `parseInt` would make 1 of this text and load that question; the
    // whole value has to be an id.
    call('1; DROP');
    call(undefined);
    await settled();
    expect(service.bodies('GetOnlineQuestionById')).toEqual([]);
    call(12);
    await settled();
    expect([service.bodies('GetOnlineQuestionById'), byId('tb_Question').value]).toEqual([
      [{ QuestId: 12 }],
      'By name',
    ]);
  });

  // After the reply come the expected alert, whether the texts stay, the value of SubmitValue, and
  // whether the view opens. An answer from the service ends the edit even when it is a refusal;
  // without a usable answer the edit stays open for another try.
  const outcomes: Array<
    [what: string, reply: ScriptedReply, alert: string, kept: boolean, target: string, view: boolean]
  > = [
    ['stored', { d: 7 }, SUBMIT_TEXTS.stored, false, '0', true],
    ['refused', { d: 0 }, SUBMIT_TEXTS.refused, false, '0', true],
    ['failed', { status: 500 }, SUBMIT_TEXTS.failed, true, '7', false],
    ['not JSON', { raw: '<html>' }, SUBMIT_TEXTS.failed, true, '7', false],
    ['unreachable', { networkError: true }, SUBMIT_TEXTS.failed, true, '7', false],
  ];
  it.each(outcomes)('an edit %s: its alert; texts kept %s', async (_what, reply, alert, kept, target, view) => {
    service.reply('GetOnlineQuestionById', { d: [stored('Old')] });
    // The first reply serves the outcome under test, the second the repeated submit in the rows
    // where the texts are kept.
    service.reply('OnlineQuestion_Insert', reply, { d: 7 });
    await open();
    await tap(blocks()[1].querySelector('button')!);
    byId('tb_Opt3').value = '';
    await tap(byId('b_Submit')); // refused by its check: the edit goes on
    byId('tb_Opt3').value = 'fixed';
    // Counted after the edit has opened and its check has failed, so that the difference further
    // down holds just the loads caused by this submit.
    const listLoads = service.bodies('GetOnlineQuestion').length;
    await tap(byId('b_Submit'));
    expect(alerts()).toEqual(['Please enter option - 3 question...', alert]);
    expect(service.bodies('OnlineQuestion_Insert').map((body) => (body as { QuesId: number }).QuesId)).toEqual([7]);
    expect(texts()).toEqual(kept ? ['Old', 'a1', 'a2', 'fixed', 'a4'] : ['', '', '', '', '']);
    expect([byId('SubmitValue').value, shown('div_View'), byId('ddl_Action').value]).toEqual([
      target,
      view,
      view ? '2' : '1',
    ]);
    // Ending the edit returns to the view, which loads the list once more; a failed submit stays
    // on the form and loads nothing.
    expect(service.bodies('GetOnlineQuestion').length - listLoads).toBe(view ? 1 : 0);
    // The repeated submit must still carry 7. Had the failure reset the target to 0, the retry
    // would have stored a second question beside the old one.
    if (kept) {
      await tap(byId('b_Submit'));
      expect(service.bodies('OnlineQuestion_Insert').map((body) => (body as { QuesId: number }).QuesId)).toEqual([
        7, 7,
      ]);
    }
  });

  it('a new question refused by the service clears the texts and stays on the form', async () => {
    // A negative number counts as refused, as 0 does for an edit. The difference is what follows:
    // a new question stays on the form, while a refused edit goes to the view.
    service.reply('OnlineQuestion_Insert', { d: -1 });
    await open();
    await fill({});
    await tap(byId('b_Submit'));
    expect([alerts(), texts(), shown('div_Add'), byId('SubmitValue').value]).toEqual([
      [SUBMIT_TEXTS.refused],
      ['', '', '', '', ''],
      true,
      '0',
    ]);
  });
});
