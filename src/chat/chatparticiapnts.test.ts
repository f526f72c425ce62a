// Adding participants, run as its page's loader runs it, against a scripted service.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';

/**
 * A new scripted service is put here before each test, while `fake` is set only by `open()`, so a
 * test can look at `fake.seen` only after opening the screen.
 */
let service: ScriptedService;
let fake: FakePlatform;

/**
 * The order is student id, login type, branch, as the first test reads them back from the hidden
 * fields. These values return in the requests: 16 as `CreatedBy`, 2 as `SenderUerType`, 1 as
 * `Branch`.
 */
const RAVI = ['16', '2', '1'] as const;
/**
 * The second name carries markup and an ampersand, so a name inserted as HTML would give a `b`
 * element and a different text.
 */
const STAFF = [
  { Student_Id: 15, LoginType: '2', Student_FName: 'Meera Verma' },
  { Student_Id: 30, LoginType: '0', Student_FName: 'Kavita <b>Nair</b> & Co' },
];
const STUDENTS = [
  { Student_Id: 31, LoginType: '-1', Student_FName: 'Dev Sharma' },
  { Student_Id: 32, LoginType: '-1', Student_FName: 'Nina Roy' },
];
/**
 * The row's `CourseLevel_Id`, not its `OnlClaAll_Id`, is what a section's student request is
 * expected to carry: the second row gives `Section` 7, not 2.
 */
const SECTIONS = [
  { OnlClaAll_Id: 1, Staff_FirstName: 'Ravi', Course: 'Class 1 A', CourseLevel_Id: 4 },
  { OnlClaAll_Id: 2, Staff_FirstName: 'Ravi', Course: 'Class <i>11</i> A', CourseLevel_Id: 7 },
];

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const sheet = () => byId<HTMLDialogElement>('modalstaffAbsent');
/**
 * Only labels in the table body count as candidates; the "All" label is left out because it sits
 * outside that body.
 */
const shownNames = () => [...sheet().querySelectorAll('tbody label')].map((label) => label.textContent);
/**
 * The name must equal the label's whole text. An unknown name throws here, before any expectation
 * is reached.
 */
const box = (name: string) =>
  [...sheet().querySelectorAll('tbody label')].find((l) => l.textContent === name)!.querySelector('input')!;
const allBox = () => byId<HTMLInputElement>('cb_All');
const button = (text: string) => [...sheet().querySelectorAll('.modal-footer a')].find((a) => a.textContent === text)!;
/**
 * A click toggles the box and fires its events, which setting `checked` from a script would not
 * do. Two calls therefore bring the box back to where it was.
 */
const tick = (input: HTMLInputElement) => input.click();
/**
 * The operations are asynchronous, so the sheet or list changes after the click has returned;
 * expectations placed before the wait would see the old screen.
 */
const tap = async (element: Element) => {
  (element as HTMLElement).click();
  await settled();
};
const classItems = () => [...byId('div_ClassList').children].map((item) => item.textContent);
/**
 * Matching by start is needed because the item's text runs on into its icon's text: "Class 1 A" is
 * shown as "Class 1 Asend".
 */
const sendIcon = (course: string) =>
  [...byId('div_ClassList').children].find((item) => item.textContent?.startsWith(course))!.querySelector('a')!;

/**
 * The default profile applies only when the argument is left out or undefined; an explicit null
 * gets through and means that no profile is active.
 */
async function open(
  profile: readonly [string, string, string] | null = RAVI,
  { online = true, search = '?Group=7' } = {},
) {
  // The group is read from the address, so the query is put in place before the screen starts.
  history.replaceState(null, '', `/ChatParticipants.html${search}`);
  fake = await startScreen('ChatParticipants', () => import('./chatparticiapnts'), { profile, online });
}

/**
 * The reply's `d` is itself JSON text, so the list is encoded once here. It is scripted before the
 * tap because the tap sends the request at once.
 */
async function openStaff(reply: ScriptedReply = { d: JSON.stringify(STAFF) }) {
  service.reply('GetStudentBySection', reply);
  await tap(byId('a_AddStaff'));
}

/** From the entries to a section's students, through the class list. */
async function openSection(course: string, reply: ScriptedReply = { d: JSON.stringify(STUDENTS) }) {
  service.reply('Get_OnlineClassAllotment', { d: JSON.stringify(SECTIONS) });
  await tap(byId('li_AddStudent'));
  // The students' reply can be scripted this late because only the send icon asks for candidates;
  // the tap on "Add Student" before it asks for sections.
  service.reply('GetStudentBySection', reply);
  await tap(sendIcon(course));
}

const inserts = () => service.bodies('ChatGroupUser_Insert') as Record<string, unknown>[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
});

describe('opening', () => {
  it('copies the active profile into the page and asks for nothing; every operation is callable by name', async () => {
    await open();
    expect(['studentid', 'logintype', 'hf_Branch'].map((id) => byId<HTMLInputElement>(id).value)).toEqual(RAVI);
    expect(service.sent).toEqual([]);
    expect(sheet().open).toBe(false);
    const names = ['OpenStaff', 'ShowUser', 'GoToSearch', 'OpenStudentAtten', 'submitdata', 'myFunctionClose'];
    const named = window as unknown as Record<string, unknown>;
    // Names that are not functions pass the filter, so a failure prints exactly the operations
    // missing from `window`.
    expect([...names, 'allcheck', 'allnotcheck'].filter((name) => typeof named[name] !== 'function')).toEqual([]);
  });

  // Start-up returns before it binds the taps when there is no profile, so both clicks land on
  // elements without a handler.
  it('without an active profile the entries send nothing', async () => {
    await open(null);
    await tap(byId('a_AddStaff'));
    await tap(byId('li_AddStudent'));
    expect(service.sent).toEqual([]);
  });
});

describe('the candidate sheet', () => {
  it("lists the branch's staff for the group, each name as text with its box's value", async () => {
    await open();
    await openStaff();
    // `Course` carries the chat group from the address, here 7, and `Section` is 0 because staff
    // are not asked for by section.
    expect(service.bodies('GetStudentBySection')).toEqual([
      { OT: 53, Branch: 1, Course: 7, Section: 0, AttenType: 'GetAllStaff', AttenDate: '' },
    ]);
    expect(sheet().open).toBe(true);
    expect(sheet().querySelector('h6')!.textContent).toBe('Choose student');
    expect(shownNames()).toEqual(['Meera Verma', 'Kavita <b>Nair</b> & Co']);
    expect(sheet().querySelector('b')).toBeNull();
    expect([allBox().value, allBox().className, allBox().closest('label')!.textContent]).toEqual(['0', 'all', 'All']);
    const candidate = box('Kavita <b>Nair</b> & Co');
    // The box's value joins id, login type and name with commas, so the row with id 30 and login
    // type 0 begins with "30,0,".
    expect([candidate.className, candidate.value, candidate.checked]).toEqual([
      'classcheck chk',
      '30,0,Kavita <b>Nair</b> & Co',
      false,
    ]);
    expect([...sheet().querySelectorAll('.modal-footer a')].map((a) => a.textContent)).toEqual(['Submit', 'Close']);
    expect(byId('ul_Search').hidden).toBe(false);
  });

  // The number is how many requests were sent. A 500 skips the filling, but its status is not
  // "offline", so the sheet is still shown; only the offline row leaves it closed. No row shows a
  // name.
  const loads: Array<[what: string, reply: ScriptedReply, online: boolean, sent: number, open: boolean]> = [
    ['a failed load still shows the sheet, empty', { status: 500 }, true, 1, true],
    ['a reply that is no list likewise', { d: 'oops' }, true, 1, true],
    ['offline: nothing is sent and the sheet stays hidden', { d: JSON.stringify(STAFF) }, false, 0, false],
  ];
  it.each(loads)('%s', async (_what, reply, online, sent, shown) => {
    await open(RAVI, { online });
    await openStaff(reply);
    expect([service.bodies('GetStudentBySection').length, sheet().open, shownNames()]).toEqual([sent, shown, []]);
    expect(document.querySelector<HTMLElement>('.loader')!.style.display).toBe('none');
  });

  it('"Close" empties and hides the sheet', async () => {
    await open();
    await openStaff();
    await tap(button('Close'));
    // A closed dialog can keep its content, so the child count is checked too: submitting reads
    // the ticks from this same element.
    expect([sheet().open, sheet().childElementCount]).toEqual([false, 0]);
  });

  it('each load empties the sheet first: after the staff list, a failed load shows nothing of it', async () => {
    await open();
    await openStaff();
    // The failed reply never reaches the filling step, so the first list disappears only because
    // loading closes the sheet before it sends. Without that, the old staff would be shown again.
    await openStaff({ status: 500 });
    expect([sheet().open, shownNames()]).toEqual([true, []]);
  });
});

describe('the "All" box', () => {
  it('ticks and unticks every candidate; unticking one candidate unticks "All"; candidates never tick it', async () => {
    await open();
    await openStaff();
    // The order is "All", Meera, Kavita, read afresh at each call.
    const boxes = () => [allBox(), ...STAFF.map((person) => box(person.Student_FName))].map((b) => b.checked);
    tick(allBox());
    expect(boxes()).toEqual([true, true, true]);
    tick(box('Meera Verma'));
    expect(boxes()).toEqual([false, false, true]);
    // Both candidates are ticked again here, yet "All" stays unticked: the link runs from a
    // candidate to "All" only when something is unticked.
    tick(box('Meera Verma'));
    expect(boxes()).toEqual([false, true, true]);
    // The first click turns "All" on and ticks everyone, the second turns it off and clears
    // everyone.
    tick(allBox());
    tick(allBox());
    expect(boxes()).toEqual([false, false, false]);
  });
});

describe('submitting', () => {
  // The expected list starts with -1 and then holds the ticked ids, so ticking all gives
  // "-1,15,30". The "All" box's own value, 0, must not appear, and null stands for no insert at
  // all.
  const ticked: Array<[what: string, ticks: string[], list: string | null]> = [
    ['"All": every candidate, never the "All" value', ['All'], '-1,15,30'],
    ['one candidate', ['Kavita <b>Nair</b> & Co'], '-1,30'],
    ['nobody: no request', [], null],
  ];
  it.each(ticked)('%s', async (_what, ticks, list) => {
    await open();
    await openStaff();
    for (const name of ticks) tick(name === 'All' ? allBox() : box(name));
    await tap(button('Submit'));
    // Comparing the whole array also proves that several ticked people go out in one request, not
    // one request each.
    expect(inserts().map((body) => body.UserIdArray)).toEqual(list === null ? [] : [list]);
    if (list === null) expect([sheet().open, fake.seen]).toEqual([true, []]);
  });

  it("sends the group, the staff kind and the acting user's ids", async () => {
    await open();
    await openStaff();
    tick(box('Meera Verma'));
    service.reply('ChatGroupUser_Insert', { d: 1 });
    await tap(button('Submit'));
    // `LoginType` and `SenderUerType` are both 2 for different reasons: the first is the kind set
    // by opening the staff list, the second is the acting user's own login type. The ids go out as
    // numbers, while `UserIdArray` stays text.
    expect(inserts()).toEqual([
      {
        OT: 1,
        ChatGroupUserId: 0,
        ChatGroupId: 7,
        LoginType: 2,
        UserId: 0,
        Role: 0,
        CreatedBy: 16,
        UpdatedBy: 16,
        UserIdArray: '-1,15',
        SenderUerType: 2,
      },
    ]);
  });

  // The last number counts the candidates left in the sheet. Only an accepted insert alerts and
  // closes it, leaving 0; an answer of 0 or a 500 keeps both rows, so the user can submit again.
  const answers: Array<[what: string, reply: ScriptedReply, seen: string[], open: boolean, names: number]> = [
    ['added', { d: 1 }, ['view.alert: Add successfully...'], false, 0],
    ['refused', { d: 0 }, [], true, 2],
    ['failed', { status: 500 }, [], true, 2],
  ];
  it.each(answers)('%s', async (_what, reply, seen, shown, names) => {
    await open();
    await openStaff();
    tick(allBox());
    service.reply('ChatGroupUser_Insert', reply);
    await tap(button('Submit'));
    expect([fake.seen, sheet().open, shownNames().length]).toEqual([seen, shown, names]);
    expect(byId('ul_Search').hidden).toBe(false); // still on the screen, to add more
  });

  it("the staff list, then a section's students: the sheet holds only the students, sent as students", async () => {
    await open();
    await openStaff();
    tick(box('Meera Verma'));
    await openSection('Class 1 A'); // while the sheet still shows the staff
    // A single content block shows that the second load replaced the staff list and did not add to
    // it.
    expect(sheet().querySelectorAll('.modal-content')).toHaveLength(1);
    expect(shownNames()).toEqual(['Dev Sharma', 'Nina Roy']);
    tick(allBox());
    await tap(button('Submit'));
    // Opening the section sets the kind back to -1, and Meera's id 15 is gone although she was
    // ticked. The -1 at the head of the list is the usual lead, not this kind.
    expect(inserts().map((body) => [body.LoginType, body.UserIdArray])).toEqual([[-1, '-1,31,32']]);
  });
});

describe('the class list', () => {
  it("shows the acting user's sections as text under its header, in place of the entries", async () => {
    await open();
    service.reply('Get_OnlineClassAllotment', { d: JSON.stringify(SECTIONS) });
    await tap(byId('li_AddStudent'));
    expect(service.bodies('Get_OnlineClassAllotment')).toEqual([
      { OT: 7, Id: 0, Branch: 1, Staff: 16, Course: 0, Level: 0 },
    ]);
    expect([byId('ul_Search').hidden, byId('d_ClassList').hidden, byId('div_ClassList').hidden]).toEqual([
      true,
      false,
      false,
    ]);
    // The icons are written as words, so "arrow_back" and "send" are part of the items' text.
    expect(classItems()).toEqual(['arrow_backChoose Class', 'Class 1 Asend', 'Class <i>11</i> Asend']);
    // The icons are `i` elements themselves, so they are excluded; one without the icon class
    // could only come from a course name parsed as HTML.
    expect(byId('div_ClassList').querySelector('i:not(.material-icons)')).toBeNull();
  });

  it("a section's send icon lists its students for the group", async () => {
    await open();
    await openSection('Class <i>11</i> A');
    expect(service.bodies('GetStudentBySection')).toEqual([
      { OT: 53, Branch: 1, Course: 7, Section: 7, AttenType: 'GetAllStudent', AttenDate: '' },
    ]);
    expect(sheet().open).toBe(true);
  });

  // An empty list is still a good reply, so the header is built and shown. A failed one hides the
  // list, which was emptied before asking.
  const replies: Array<[what: string, reply: ScriptedReply, items: string[], shown: boolean]> = [
    ['a teacher without sections sees the header alone', { d: '[]' }, ['arrow_backChoose Class'], true],
    ['a failed list leaves it empty and hidden', { status: 500 }, [], false],
  ];
  it.each(replies)('%s', async (_what, reply, items, shown) => {
    await open();
    service.reply('Get_OnlineClassAllotment', reply);
    await tap(byId('li_AddStudent'));
    expect([classItems(), byId('div_ClassList').hidden]).toEqual([items, !shown]);
    // The entries are hidden before the request goes out, so its outcome makes no difference here.
    expect(byId('ul_Search').hidden).toBe(true);
  });

  it('the red back arrow brings the entries back; opening the list again asks again and shows it once', async () => {
    await open();
    service.reply('Get_OnlineClassAllotment', { d: JSON.stringify(SECTIONS) });
    await tap(byId('li_AddStudent'));
    await tap(byId('div_ClassList').querySelector('.orl-participants-back')!);
    expect([byId('ul_Search').hidden, byId('d_ClassList').hidden]).toEqual([false, true]);
    await tap(byId('li_AddStudent'));
    expect(service.bodies('Get_OnlineClassAllotment')).toHaveLength(2);
    // The three items are the header and two sections; the list is cleared before each request, so
    // the first answer leaves nothing behind.
    expect(classItems()).toHaveLength(3);
  });
});
