// The exam planning screen as its page's loader runs it, against a scripted service and the fake platform.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { PLAN_TEXTS } from './exam-plan';

/**
 * Drives the exam planning screen through its DOM and compares what comes out: request bodies,
 * dialogs and the state of the form and list. `beforeEach` makes a new `service` with the class
 * and subject replies, and `open` keeps the platform in `fake`, whose `seen` log `dialogs` reads.
 * Replies wanted during the page's start have to be scripted before `open`. `choose`, `tap` and
 * `open` are awaited so that the expectations see the work finished.
 */
let fake: FakePlatform;
let service: ScriptedService;

/**
 * The cast hides a null: a wrong id shows up only as a TypeError at the first property used.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const options = (id: string) => [...byId<HTMLSelectElement>(id).options].map((o) => `${o.value}:${o.text}`);
const dialogs = () => fake.seen.filter((line) => line.startsWith('view.'));
/**
 * Cell texts run together without a separator and icon names count as text, so a row reads
 * '01/03/2026Class 1EVSplay_circle_outlinedelete'.
 */
const rows = () => [...document.querySelectorAll('#tbodyid tr')].map((tr) => tr.textContent);
/**
 * Reads the inline style only; an element hidden by a stylesheet would count as shown.
 */
const shown = (id: string) => byId(id).style.display !== 'none';

/**
 * In the expected bodies 16 comes back as the staff id and 1 as the branch, both as numbers.
 */
const TEACHER = ['16', '2', '1'] as const;

async function open(at: { online?: boolean; confirm?: boolean[] } = {}) {
  fake = await startScreen('P6', () => import('./p6'), {
    profile: TEACHER,
    online: at.online ?? true,
    viewConfirm: at.confirm,
    heading: 'Online Exam Schedule',
  });
}

/**
 * Setting a select's value from code fires no event, so the change is dispatched by hand; without
 * it the subject list would not follow the class. Waiting lets the reply fill that list before the
 * next step.
 */
async function choose(id: string, value: string): Promise<void> {
  const select = byId<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change'));
  await settled();
}

async function tap(id: string): Promise<void> {
  byId(id).click();
  await settled();
}

/**
 * A field left out keeps what the page has, except the date, which is then emptied; an empty
 * string chooses a select's prompt.
 */
interface Plan {
  date?: string;
  course?: string;
  subject?: string;
  count?: string;
  minute?: string;
  status?: string;
}

const FULL: Required<Plan> = { date: '2026-03-09', course: '1', subject: '2', count: '5', minute: '30', status: '1' };

/**
 * Class comes before subject because the subject options arrive only with the class's reply. A
 * value with no matching option would leave the select empty.
 */
async function fill(plan: Plan): Promise<void> {
  byId('tb_Date').value = plan.date ?? '';
  if (plan.course !== undefined) await choose('ddl_Class', plan.course);
  if (plan.subject !== undefined) await choose('ddl_Subject', plan.subject);
  if (plan.count !== undefined) byId('tb_NoofQuestion').value = plan.count;
  if (plan.minute !== undefined) byId<HTMLSelectElement>('ddl_Minute').value = plan.minute;
  if (plan.status !== undefined) byId<HTMLSelectElement>('ddl_Status').value = plan.status;
}

const formNow = () =>
  ['tb_Date', 'ddl_Class', 'ddl_Subject', 'tb_NoofQuestion', 'ddl_Minute', 'ddl_Status'].map((id) => byId(id).value);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Scripted before any page opens, since the classes are requested while the screen starts.
  service = scriptService();
  service.reply('BindCourseDropDownByBranch', {
    d: [
      { Course_Id: 1, Course_Name: 'Class 1' },
      { Course_Id: 3, Course_Name: 'Class <11>' },
    ],
  });
  service.reply('BindExamSubjectDropdownByTeacher', {
    d: [
      { Id: 2, IdValue: 'English' },
      { Id: 3, IdValue: 'EVS' },
    ],
  });
});

describe('exam planning: the form', () => {
  it("opens with the branch's classes; a class brings the staff member's subjects in it", async () => {
    await open();
    expect(byId('a_Heading').textContent).toBe('Online Exam Schedule');
    expect([shown('d_Create'), shown('d_View')]).toEqual([true, false]);
    expect(service.bodies('BindCourseDropDownByBranch')).toEqual([{ Branch_Id: 1 }]);
    expect(options('ddl_Class')).toEqual([':Choose class', '1:Class 1', '3:Class <11>']);
    await choose('ddl_Class', '3');
    // The class travels as the select's text '3', while the staff id '16' has become a number.
    expect(service.bodies('BindExamSubjectDropdownByTeacher')).toEqual([{ CourseId: '3', StreamId: 4, StaffId: 16 }]);
    expect(options('ddl_Subject')).toEqual([':Choose subject', '2:English', '3:EVS']);
    expect(byId('tb_NoofQuestion').value).toBe('0');
  });

  it('offline, the class and subject lists stay as the page has them and nothing is sent', async () => {
    await open({ online: false });
    // The change event still fires with the prompt chosen, so the cascade runs and must hold back
    // its request itself.
    await choose('ddl_Class', '');
    expect(options('ddl_Class')).toEqual([':Choose class']);
    expect(options('ddl_Subject')).toEqual([':Choose subject']);
    expect(service.sent).toEqual([]);
  });

  // Most rows spoil one field of the complete plan, so the alert can only come from that field's
  // check. The last row lacks several and shows that class is checked before subject and count. An
  // empty `focus` means no field is focused.
  const refusals: Array<[what: string, plan: Plan, alert: string, focus: string]> = [
    ['no date', { ...FULL, date: '' }, 'Please enter date...', 'tb_Date'],
    ['the class prompt', { ...FULL, course: '' }, 'Please select class...', 'ddl_Class'],
    ['the subject prompt', { ...FULL, subject: '' }, 'Please select subject...', ''],
    ['no question count', { ...FULL, count: '' }, 'Please enter no. of question ...', 'tb_NoofQuestion'],
    ['a count of 0', { ...FULL, count: '0' }, 'Please enter no. of question ...', 'tb_NoofQuestion'],
    ['the minute prompt', { ...FULL, minute: '' }, 'Please select minute...', ''],
    ['a date alone', { date: '2026-03-09' }, 'Please select class...', 'ddl_Class'],
  ];
  it.each(refusals)('%s: refused with its alert, nothing asked or sent', async (_what, plan, alert, focus) => {
    await open();
    await fill(plan);
    // Clears any focus left over from filling, so that focus found after the tap was set by the
    // submit.
    (document.activeElement as HTMLElement | null)?.blur();
    await tap('b_Submit');
    // The list is compared whole, so a confirm question asked beside the alert would fail here
    // too.
    expect(dialogs()).toEqual([`view.alert: ${alert}`]);
    expect(document.activeElement?.id ?? '').toBe(focus);
    expect(service.bodies('OnlineExamMaster_Insert')).toEqual([]);
  });

  it('a complete form asks first; "No" sends nothing and leaves the form', async () => {
    await open({ confirm: [false] });
    await fill(FULL);
    await tap('b_Submit');
    expect(dialogs()).toEqual([`view.confirm: ${PLAN_TEXTS.question} -> false`]);
    expect(service.bodies('OnlineExamMaster_Insert')).toEqual([]);
    expect(formNow()).toEqual(['2026-03-09', '1', '2', '5', '30', '1']);
  });

  // The number 7 and the text '8' both count as saved, and 0 as refused; each of these answers
  // puts the count back to '0'. Minutes become a time by adding ':00', so '05' goes out as '05:00'
  // and '60' as '60:00'.
  const writes: Array<[minute: string, status: string, reply: ScriptedReply, alert: string | null, count: string]> = [
    ['05', '0', { d: 7 }, PLAN_TEXTS.saved, '0'],
    ['60', '1', { d: '8' }, PLAN_TEXTS.saved, '0'],
    ['30', '1', { d: 0 }, PLAN_TEXTS.refused, '0'],
    ['30', '1', { status: 500 }, null, '12'], // no answer: the form as it was, for another press
  ];
  it.each(writes)('minute %s, status %s, reply %j: %s', async (minute, status, reply, alert, count) => {
    service.reply('OnlineExamMaster_Insert', reply);
    await open({ confirm: [true] });
    await fill({ ...FULL, minute, status, count: '12' });
    await tap('b_Submit');
    // Exactly one body is expected, so a failed write is not sent again by itself. Subject, count
    // and status are numbers here, although the form holds text.
    expect(service.bodies('OnlineExamMaster_Insert')).toEqual([
      {
        OT: 12,
        Id: 0,
        RegNo: '',
        SubjectId: 2,
        ExamDate: '2026-03-09',
        NoOfQuestion: 12,
        Status: Number(status),
        ExamTime: `${minute}:00`,
        CreatedBy: 16,
      },
    ]);
    // The first dialog is the confirm question and is skipped; a null alert means nothing may
    // follow it.
    expect(dialogs().slice(1)).toEqual(alert ? [`view.alert: ${alert}`] : []);
    expect(formNow()).toEqual(['2026-03-09', '1', '2', count, minute, status]);
  });
});

describe('exam planning: the question count', () => {
  // Each entry is a factory, so every run gets a fresh event. It must be cancelable:
  // `preventDefault` does nothing on other events, and a refusal would go unseen.
  const key = (name: string) => () => new KeyboardEvent('keydown', { key: name, cancelable: true });
  const input = (inputType: string) => () => new InputEvent('beforeinput', { inputType, data: '3', cancelable: true });
  // One character held lets a second in, two refuse a third, and deleting or leaving the field
  // still works at the limit.
  const keys: Array<[held: string, what: string, event: () => Event, refused: boolean]> = [
    ['1', 'the key 2', key('2'), false],
    ['12', 'the key 3', key('3'), true],
    ['12', 'Backspace', key('Backspace'), false],
    ['12', 'Tab', key('Tab'), false],
    ['12', "a keyboard's typed text", input('insertText'), true],
    ['12', "a keyboard's deletion", input('deleteContentBackward'), false],
    ['', "a keyboard's typed text", input('insertText'), false],
  ];
  it.each(keys)('holding "%s", %s: refused %s', async (held, _what, event, refused) => {
    await open();
    const field = byId('tb_NoofQuestion');
    field.value = held;
    const made = event();
    // A dispatched event types nothing, so the verdict is read from `defaultPrevented`, not from
    // the field's value.
    field.dispatchEvent(made);
    expect(made.defaultPrevented).toBe(refused);
  });
});

describe('exam planning: the list', () => {
  const exam = (Id: number, ETime: string, CName: string, SName: string) => ({ Id, ETime, CName, SName });

  it('each View reloads the list as text; its icons do nothing; Create shows the form as it was', async () => {
    // The two replies answer the first and second View in turn. Here `d` is a JSON string, not a
    // list.
    service.reply(
      'GetOnlineExamScheduleByStaff',
      {
        d: JSON.stringify([
          exam(1, '01/03/2026', 'Class 1', 'EVS'),
          exam(3, '09/03/2026', 'Class 1', '<b>English</b>'),
        ]),
      },
      { d: '[]' },
    );
    await open();
    await fill({ date: '2026-03-09', count: '7' });
    await tap('a_View');
    expect([shown('d_Create'), shown('d_View')]).toEqual([false, true]);
    expect(service.bodies('GetOnlineExamScheduleByStaff')).toEqual([{ OT: 8, Id: 16 }]);
    expect(rows()).toEqual([
      '01/03/2026Class 1EVSplay_circle_outlinedelete',
      '09/03/2026Class 1<b>English</b>play_circle_outlinedelete',
    ]);
    // Taken before the icons are clicked, so that any request they caused would change the count.
    const sent = service.sent.length;
    for (const icon of document.querySelectorAll<HTMLElement>('#tbodyid i')) icon.click();
    await settled();
    expect([service.sent.length, rows().length, dialogs()]).toEqual([sent, 2, []]);

    await tap('a_Create');
    expect([shown('d_Create'), shown('d_View')]).toEqual([true, false]);
    expect(byId('tb_Date').value).toBe('2026-03-09');
    expect(byId('tb_NoofQuestion').value).toBe('7');
    await tap('a_View');
    expect(service.bodies('GetOnlineExamScheduleByStaff')).toHaveLength(2);
    expect(rows()).toEqual([]); // an empty reply: the headings alone
    expect(document.querySelectorAll('#t_Data th').length).toBe(4);
  });

  it('of two loads under way, only the later one lists its rows', async () => {
    service.reply(
      'GetOnlineExamScheduleByStaff',
      { d: JSON.stringify([exam(1, '01/03/2026', 'Class 1', 'Earlier')]), delayMs: 60 },
      { d: JSON.stringify([exam(2, '02/03/2026', 'Class 1', 'Later')]) },
    );
    await open();
    // Clicked without waiting, so the second load starts while the first reply is still 60 ms
    // away.
    byId('a_View').click();
    await tap('a_View');
    // By 90 ms the earlier reply has arrived as well and would have replaced the row if it were
    // not dropped.
    await settled(90);
    expect(rows()).toEqual(['02/03/2026Class 1Laterplay_circle_outlinedelete']);
  });
});
