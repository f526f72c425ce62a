// The online exam result screen as its page's loader runs it, against a scripted service and the fake platform.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { addOption } from '../shell/pickers';
import { REPORT_TEXTS } from './result-report';

/**
 * Walks the online exam result screen from class to section to student and checks the requests
 * sent and the cards or note shown. `beforeEach` scripts a reply for each of the lists and for the
 * result, and a test scripts a method again where it needs another answer. `choose` plays a user's
 * selection; told not to wait, it leaves a request under way, which the tests of late replies
 * build on.
 */
let service: ScriptedService;

const byId = <T extends HTMLElement = HTMLSelectElement>(id: string) => document.getElementById(id) as T;
const options = (id: string) => [...byId(id).options].map((o) => `${o.value}:${o.text}`);
const shown = (id: string) => byId(id).style.display !== 'none';
/** Each card as its subject and its two rows: icon or number with its colour. */
const cards = () =>
  [...byId('d_Report').querySelectorAll('.orl-result-card')].map((card) => [
    card.querySelector('b')?.textContent,
    ...[...card.querySelectorAll('tr')].map((row) =>
      [...row.querySelectorAll('td')].map((td) => `${td.textContent} ${(td.firstElementChild ?? td).className}`),
    ),
  ]);
const report = () => byId('d_Report').textContent;

/**
 * The middle value decides the way in: with '0' the selects are shown, with '-1' they are hidden
 * and the profile's own id, 31, is used as the student.
 */
const OFFICE = ['22', '0', '1'] as const;
const CHILD = ['31', '-1', '1'] as const;

/**
 * The counts are `unknown` because the service may give them as numbers or as text.
 */
const result = (Subject_FullName: string, total: unknown, right: unknown, wrong: unknown, none: unknown) => ({
  Subject_FullName,
  TotalQuestion: total,
  CorrectAns: right,
  WrongAns: wrong,
  NotAttempt: none,
});
/**
 * One subject has numbers, the other has digits as text and a name with markup; both must draw the
 * same kind of card, with the tags visible as text.
 */
const NINA = { d: [result('Mathematics', 3, 1, 1, 1), result('<i>EVS</i>', '2', '2', '0', '0')] };
/**
 * Means "not attempted" only as the first record; further down it is drawn as a card of zeros.
 */
const NONE = result('', 0, 0, 0, 0);

async function open(profile: readonly [string, string, string] = OFFICE, online = true) {
  await startScreen('Result', () => import('./result'), { profile, online, heading: 'Online Exam Result' });
}

/**
 * With `wait` false it returns right after the event, before the reply is handled, so a second
 * choice can overtake the first.
 */
async function choose(id: string, value: string, wait = true): Promise<void> {
  const select = byId(id);
  select.value = value;
  select.dispatchEvent(new Event('change'));
  if (wait) await settled();
}

/** Class 1, section A: the student list filled. */
async function reachStudents(): Promise<void> {
  // The section options exist only once the class's reply is in, so the two choices cannot be
  // swapped or left unawaited.
  await choose('ddl_Class', '1');
  await choose('ddl_Section', '4');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
  service.reply('BindCourseDropDownByBranch', { d: [{ Course_Id: 1, Course_Name: 'Class 1' }] });
  service.reply('BindCourseLevelDropDownByBranchs', {
    d: [
      { CourseLevel_Id: 4, CourseLevel_Name: 'A' },
      { CourseLevel_Id: 5, CourseLevel_Name: 'B' },
    ],
  });
  service.reply('BindStudentByClassSection', {
    d: [
      { Id: 32, IdValue: 'Nina Roy' },
      { Id: 31, IdValue: 'Dev <Sharma>' },
    ],
  });
  // Stands unless a test scripts the method again, as the failure cases do before opening the
  // page.
  service.reply('GetOnlineExamResult', NINA);
});

describe('results: the way to a student', () => {
  it('staff choose class, section and student, and get one card per subject', async () => {
    await open();
    expect(byId('a_Heading').textContent).toBe('Online Exam Result');
    expect([shown('d_Action'), report()]).toEqual([true, '']);
    expect(service.bodies('BindCourseDropDownByBranch')).toEqual([{ Branch_Id: 1 }]);
    expect(options('ddl_Class')).toEqual([':--Class--', '1:Class 1']);
    // This prompt is the page's own; once students are loaded, the list begins with '--Select
    // Student--' instead.
    expect(options('ddl_Student')).toEqual([':--Student--']);
    await reachStudents();
    expect(service.bodies('BindCourseLevelDropDownByBranchs')).toEqual([{ CourseLevel_Course_Id: 1, Branch_Id: 1 }]);
    expect(options('ddl_Section')).toEqual([':--Section--', '4:A', '5:B']);
    expect(service.bodies('BindStudentByClassSection')).toEqual([{ Branch: 1, Course: 1, Section: 4 }]);
    expect(options('ddl_Student')).toEqual([':--Select Student--', '32:Nina Roy', '31:Dev <Sharma>']);
    await choose('ddl_Student', '32');
    expect(service.bodies('GetOnlineExamResult')).toEqual([{ CreatedBy: 32 }]);
    expect(cards()).toEqual([
      [
        'Mathematics',
        [
          'help material-icons orl-result-total',
          'check_box material-icons orl-result-right',
          'highlight_off material-icons orl-result-wrong',
          'check_box_outline_blank material-icons orl-result-none',
        ],
        ['3 orl-result-total', '1 orl-result-right', '1 orl-result-wrong', '1 orl-result-none'],
      ],
      [
        '<i>EVS</i>',
        [
          'help material-icons orl-result-total',
          'check_box material-icons orl-result-right',
          'highlight_off material-icons orl-result-wrong',
          'check_box_outline_blank material-icons orl-result-none',
        ],
        ['2 orl-result-total', '2 orl-result-right', '0 orl-result-wrong', '0 orl-result-none'],
      ],
    ]);
    // A new class or section leaves the report as it is.
    await choose('ddl_Class', '1');
    await choose('ddl_Section', '5');
    expect(cards()).toHaveLength(2);
  });

  it("a student or parent sees no selects and the profile's own result at once", async () => {
    await open(CHILD);
    expect(shown('d_Action')).toBe(false);
    // No choice was made in this test: the request comes from opening the page alone.
    expect(service.bodies('GetOnlineExamResult')).toEqual([{ CreatedBy: 31 }]);
    expect(cards().map((card) => card[0])).toEqual(['Mathematics', '<i>EVS</i>']);
  });

  it('offline the section and student lists are emptied, not filled; a result is still asked for', async () => {
    await open(OFFICE, false);
    expect(options('ddl_Class')).toEqual([':--Class--']);
    // Offline the lists are not filled, so the test adds each option itself; without it the select
    // could not hold the value '1'.
    addOption(byId('ddl_Class'), 'Class 1', '1');
    await choose('ddl_Class', '1');
    expect(options('ddl_Section')).toEqual([]);
    addOption(byId('ddl_Section'), 'A', '4');
    await choose('ddl_Section', '4');
    expect(options('ddl_Student')).toEqual([]);
    addOption(byId('ddl_Student'), 'Nina Roy', '32');
    await choose('ddl_Student', '32');
    // The three list fills stop when offline, but `GetResult` sends without looking at the
    // connection.
    expect(service.sent.map((request) => request.method)).toEqual(['GetOnlineExamResult']);
  });

  it('a prompt chosen again empties what depends on it and sends nothing, dropping a reply on its way', async () => {
    await open();
    await reachStudents();
    await choose('ddl_Student', '32');
    // Counted after the lists and the result are loaded; the three prompts chosen next must leave
    // it unchanged.
    const sent = service.sent.length;
    await choose('ddl_Student', '');
    expect(report()).toBe('');
    await choose('ddl_Section', '');
    expect(options('ddl_Student')).toEqual([]);
    await choose('ddl_Class', '');
    expect(options('ddl_Section')).toEqual([]);
    expect(service.sent.length).toBe(sent);

    // The 40 ms delay keeps the section and result replies on their way while the prompts are
    // chosen again.
    service.reply('BindCourseLevelDropDownByBranchs', {
      d: [{ CourseLevel_Id: 4, CourseLevel_Name: 'A' }],
      delayMs: 40,
    });
    service.reply('GetOnlineExamResult', { ...NINA, delayMs: 40 });
    await choose('ddl_Class', '1', false);
    await choose('ddl_Class', '');
    // The student list was emptied along with the section, so the option has to be put back before
    // it can be chosen.
    addOption(byId('ddl_Student'), 'Nina Roy', '32');
    await choose('ddl_Student', '32', false);
    await choose('ddl_Student', '');
    // 70 ms is past both delays, so a reply that was not dropped would have filled the sections or
    // the report by now.
    await settled(70);
    expect([options('ddl_Section'), report()]).toEqual([[], '']);
  });
});

describe('results: what the report shows', () => {
  // In `shows`, a text is the single note expected and a number is how many cards are drawn.
  const replies: Array<[what: string, reply: ScriptedReply, shows: string | number]> = [
    ['no record', { d: [] }, REPORT_TEXTS.none],
    [
      'a first record of no questions, whatever follows',
      { d: [NONE, result('English', 5, 5, 0, 0)] },
      REPORT_TEXTS.none,
    ],
    ['the count as the text "0"', { d: [{ ...NONE, TotalQuestion: '0' }] }, REPORT_TEXTS.none],
    ['a later record of no questions is a card', { d: [result('English', 5, 5, 0, 0), NONE] }, 2],
    ['a failure status', { status: 500 }, REPORT_TEXTS.failed],
    ['no connection', { networkError: true }, REPORT_TEXTS.failed],
    ['a body that is not JSON', { raw: '<html>' }, REPORT_TEXTS.failed],
    ['a reply that is no list', { d: 'none' }, REPORT_TEXTS.failed],
  ];
  it.each(replies)('%s', async (_what, reply, shows) => {
    service.reply('GetOnlineExamResult', reply);
    await open();
    await reachStudents();
    await choose('ddl_Student', '32');
    // The whole report and its bold line must both equal the note, so nothing else may stand
    // beside it.
    if (typeof shows === 'number') expect(cards()).toHaveLength(shows);
    else expect([report(), byId('d_Report').querySelector('b')?.textContent]).toEqual([shows, shows]);
  });

  // The late failure matters as much as the late result: it must not replace the newer cards with
  // its error note.
  const races: Array<[what: string, first: ScriptedReply]> = [
    ['an earlier reply', { d: [result('Earlier', 1, 1, 0, 0)], delayMs: 60 }],
    ['an earlier failure', { status: 500, delayMs: 60 }],
  ];
  it.each(races)('%s that comes back last changes nothing', async (_what, first) => {
    // Replies are handed out in order: student 31 gets the slow one and student 32 gets the two
    // cards at once.
    service.reply('GetOnlineExamResult', first, NINA);
    await open();
    await reachStudents();
    await choose('ddl_Student', '31', false);
    await choose('ddl_Student', '32');
    await settled(90);
    // Both requests did go out, so the earlier answer is missing from the report because it was
    // ignored on arrival.
    expect(service.bodies('GetOnlineExamResult')).toEqual([{ CreatedBy: 31 }, { CreatedBy: 32 }]);
    expect(cards().map((card) => card[0])).toEqual(['Mathematics', '<i>EVS</i>']);
  });
});
