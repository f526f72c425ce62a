// Section allotment run as its page's loader runs it, against a scripted service and the fake
// platform: the start's fills, the checks and bodies of Submit and Delete, the list's rows, a branch
// pick with a late reply for the branch picked before.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';

// The screen's texts, exactly as the school's users read them.
const TEXTS = {
  heading: 'Online Class Allotment',
  noStaff: 'Please select staff',
  noSection: 'Please select section',
  saved: 'Submit Successfully..',
  deleteQuestion: 'Do you realy want to delete...?',
  deleted: 'Delete successfully...',
};

/**
 * The places follow the hidden inputs `studentid`, `logintype` and `branch`, so a whole profile
 * can be compared with the three values read from the page.
 */
type Profile = [id: string, loginType: string, branch: string];
/**
 * Strings, as the inputs hold them. In the expected bodies the id and the branch turn into the
 * numbers 22 and 1, while the login type stays the text "0".
 */
const SUNITA: Profile = ['22', '0', '1'];
const BRANCHES = [
  { Id: 1, IdValue: 'Main Campus' },
  { Id: 3, IdValue: 'North Campus' },
];
const MAIN_STAFF = [
  { Id: 15, IdValue: 'Meera Verma' },
  { Id: 16, IdValue: 'Ravi Kumar' },
];
const NORTH_STAFF = [{ Id: 17, IdValue: 'Anil Joshi' }];
/**
 * The id is what a ticked box adds to the insert's section list: ticking 4, 5 and 7 of the main
 * branch ends in "4,5,7".
 */
const section = (id: number, name: string) => ({ CourseLevel_Id: id, CourseLevel_Name: name });
const MAIN_SECTIONS = [section(4, 'Class 1 A'), section(5, 'Class 1 B'), section(7, 'Class 11 A')];
const NORTH_SECTIONS = [section(1, 'Class 5 A'), section(2, 'Class 5 B')];
/**
 * A row is drawn from `OnlClaAll_Id`, `Staff_FirstName` and `Course`; the first of them is the id
 * that Delete sends. `CourseLevel_Id` repeats the id here and the row does not read it.
 */
const allotment = (id: number, name: string, course: string) => ({
  OnlClaAll_Id: id,
  Staff_FirstName: name,
  Course: course,
  CourseLevel_Id: id,
});
/**
 * The allotment list answers with its records as JSON text inside `d`, unlike the dropdown and
 * section replies above, whose `d` is the array itself.
 */
const text = (records: unknown[]): ScriptedReply => ({ d: JSON.stringify(records) });

/**
 * Set by `open`, so `alerts` can be read only after a test has opened the screen. `service` is
 * there earlier, from `beforeEach`, which lets a test script its replies before the start sends
 * its requests.
 */
let fake: FakePlatform;
let service: ScriptedService;

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const options = (id: string) => [...byId<HTMLSelectElement>(id).options].map((o) => `${o.value}:${o.text}`);
/**
 * Keeps alerts and confirm questions together in the order they came, so a test can check that the
 * question precedes the success message.
 */
const alerts = () => fake.seen.filter((line) => line.startsWith('view.'));
const methods = () => service.sent.map((request) => request.method);
/**
 * The "All" box comes first and the section boxes follow, so the section at place 0 is
 * `boxes()[1]`.
 */
const boxes = () => [...byId('div_ClassList').querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
const labels = () => [...byId('div_ClassList').querySelectorAll('label')].map((label) => label.textContent);
/**
 * The cells' texts run together without a space: name, section, then the icon's own text, which
 * gives "RaviClass 1 Adelete".
 */
const rows = () => [...byId('tbodyid').querySelectorAll('tr')].map((row) => row.textContent);
const window_ = () => window as unknown as Record<string, (...args: unknown[]) => unknown>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // These are the replies of an ordinary start. A test that scripts the same method again gets its
  // own reply instead, provided it does so before the request goes out.
  service = scriptService();
  service.reply('BindBranchDropdown', { d: BRANCHES });
  service.reply('BindTeacher', { d: MAIN_STAFF });
  service.reply('BindSectionByBranch', { d: MAIN_SECTIONS });
});

/**
 * Leaving `profile` out opens the screen as SUNITA, while null stands for no active profile; hence
 * the test against undefined, as `??` would turn null into SUNITA too. `viewConfirm` holds the
 * answers to the confirm questions.
 */
async function open(at: { profile?: Profile | null; online?: boolean; viewConfirm?: boolean[] } = {}) {
  fake = await startScreen('OnlineClassAllotment', () => import('./onlineclassallotment'), {
    profile: at.profile === undefined ? SUNITA : at.profile,
    online: at.online ?? true,
    viewConfirm: at.viewConfirm,
    heading: '',
  });
  // The start launches its fills without awaiting them, so their replies need this wait before the
  // lists can be read.
  await settled();
}

async function choose(id: string, value: string): Promise<void> {
  const select = byId<HTMLSelectElement>(id);
  select.value = value;
  // Setting `value` from a script fires no event, so the change has to be dispatched by hand for
  // the branch list's listener to run.
  select.dispatchEvent(new Event('change'));
  await settled();
}

async function tap(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await settled();
}

describe('the start', () => {
  // The three fills run side by side, but their requests leave in the order of the calls in
  // `GetLoginId`. The bodies are compared as text, so the order of the keys and number against
  // string count as well.
  it('fills the branches, the branch-wide check-list and the staff of the profile branch, in that order', async () => {
    await open();
    expect(byId('a_Heading').textContent).toBe(TEXTS.heading);
    expect(['studentid', 'logintype', 'branch'].map((id) => byId(id).value)).toEqual(SUNITA);
    expect(service.sent.map((request) => [request.method, request.body])).toEqual([
      ['BindBranchDropdown', undefined],
      ['BindSectionByBranch', '{"CourseLevel_Course_Id":0,"Branch_Id":1}'],
      ['BindTeacher', '{"LoginType":"0","Branch":1,"Student":"0"}'],
    ]);
    // The branch list loses its prompt once filled, which leaves the first branch showing; the
    // staff list keeps its prompt, so a staff member must be picked.
    expect(options('ddl_Branch')).toEqual(['1:Main Campus', '3:North Campus']);
    expect(options('ddl_Staff')).toEqual([':Choose staff', '15:Meera Verma', '16:Ravi Kumar']);
    expect(labels()).toEqual(['All', 'Class 1 A', 'Class 1 B', 'Class 11 A']);
    expect(byId('d_Create').style.display).toBe('');
    expect(byId('d_View').style.display).toBe('none');
  });

  // Without a reply the staff list holds just its prompt, whose value is empty. Submit tests the
  // staff before the sections, so the missing check-list is never mentioned.
  it('offline, asks for nothing; the prompts stay and Submit stops at "Please select staff"', async () => {
    await open({ online: false });
    expect(options('ddl_Branch')).toEqual([':Choose branch']);
    expect(options('ddl_Staff')).toEqual([':Choose staff']);
    expect(boxes()).toEqual([]);
    await tap(byId('b_Submit'));
    expect([methods(), alerts()]).toEqual([[], [`view.alert: ${TEXTS.noStaff}`]]);
  });

  // The start returns before it fills a field, sets the heading or binds a control.
  it('without an active profile, sends nothing and leaves the heading', async () => {
    await open({ profile: null });
    expect([methods(), byId('a_Heading').textContent]).toEqual([[], '']);
  });
});

describe('Submit', () => {
  // Ticks: "all" the "All" box, a number the section box at that place.
  const cases: Array<[what: string, staff: string, sections: unknown[], ticks: Array<'all' | number>, said: string]> = [
    ['no staff and nothing ticked', '', MAIN_SECTIONS, [], TEXTS.noStaff],
    ['no staff with sections ticked', '', MAIN_SECTIONS, ['all'], TEXTS.noStaff],
    ['staff and nothing ticked', '16', MAIN_SECTIONS, [], TEXTS.noSection],
  ];
  // The second case is the same as the first but for the ticks, and both name the staff: the staff
  // check comes first whatever is ticked.
  it.each(cases)('%s: says so and sends nothing', async (_what, staff, sections, ticks, said) => {
    service.reply('BindSectionByBranch', { d: sections });
    await open();
    await choose('ddl_Staff', staff);
    // A number counts sections from 0, and the added 1 steps over the "All" box: tick 0 is the box
    // of section 4.
    for (const tick of ticks) await tap(tick === 'all' ? byId('cb_All') : boxes()[tick + 1]);
    // Counted after the start's fills, so the difference below is what Submit alone sent.
    const before = service.sent.length;
    await tap(byId('b_Submit'));
    expect([service.sent.length - before, alerts()]).toEqual([0, [`view.alert: ${said}`]]);
    // A missing staff member also moves the focus to the staff list; a missing section leaves the
    // focus elsewhere.
    expect(document.activeElement === byId('ddl_Staff')).toBe(said === TEXTS.noStaff);
  });

  // The list text starts with 0 even when nothing is ticked, and "All" adds a 0 of its own. Three
  // sections ticked singly give "0,4,5,7", and through "All" "0,0,4,5,7". In a branch without
  // sections "All" gives "0,0", which differs from the bare "0" that Submit refuses, so it is
  // sent.
  const sent: Array<[what: string, sections: unknown[], ticks: Array<'all' | number>, list: string]> = [
    ['"All" over three sections', MAIN_SECTIONS, ['all'], '0,0,4,5,7'],
    ['the three one by one', MAIN_SECTIONS, [0, 1, 2], '0,4,5,7'],
    ['"All" alone, the branch having no sections', [], ['all'], '0,0'],
  ];
  it.each(sent)('%s: the insert body in order, and the form kept', async (_what, sections, ticks, list) => {
    service.reply('BindSectionByBranch', { d: sections });
    // An answer other than 0 counts as saved; the cases further down show that 0 counts as
    // refused.
    service.reply('OnlineClassAllotment_Insert', { d: 2 });
    await open();
    await choose('ddl_Staff', '16');
    for (const tick of ticks) await tap(tick === 'all' ? byId('cb_All') : boxes()[tick + 1]);
    // Noted before the press, since the check at the end is that Submit leaves the ticks, the
    // branch and the staff as they were.
    const ticked = boxes().map((box) => box.checked);
    await tap(byId('b_Submit'));
    expect(service.sent.filter((request) => request.method === 'OnlineClassAllotment_Insert')[0].body).toBe(
      `{"OT":1,"Id":0,"Branch":1,"Staff":16,"Course":0,"Level":0,"CreateBy":22,"section":"${list}"}`,
    );
    expect(alerts()).toEqual([`view.alert: ${TEXTS.saved}`]);
    expect([byId('ddl_Branch').value, byId('ddl_Staff').value, boxes().map((box) => box.checked)]).toEqual([
      '1',
      '16',
      ticked,
    ]);
  });

  // Neither reply brings an alert, and the button stays usable: two presses make two inserts.
  it.each<[what: string, reply: ScriptedReply]>([
    ['answered 0', { d: 0 }],
    ['failing', { status: 500 }],
  ])('an insert %s shows nothing; a second press sends again', async (_what, reply) => {
    service.reply('OnlineClassAllotment_Insert', reply);
    await open();
    await choose('ddl_Staff', '15');
    await tap(byId('cb_All'));
    await tap(byId('b_Submit'));
    await tap(byId('b_Submit'));
    expect([methods().filter((m) => m === 'OnlineClassAllotment_Insert').length, alerts()]).toEqual([2, []]);
  });
});

describe('a branch pick', () => {
  it('refills the check-list and the staff for it, so the ticks and the staff choice are gone', async () => {
    await open();
    await choose('ddl_Staff', '16');
    await tap(byId('cb_All'));
    // Scripted after the opening, so the start still gets the main branch's lists and the pick
    // gets these.
    service.reply('BindSectionByBranch', { d: NORTH_SECTIONS });
    service.reply('BindTeacher', { d: NORTH_STAFF });
    await choose('ddl_Branch', '3');
    expect(service.bodies('BindSectionByBranch').at(-1)).toEqual({ CourseLevel_Course_Id: 0, Branch_Id: 3 });
    expect(service.bodies('BindTeacher').at(-1)).toEqual({ LoginType: '0', Branch: 3, Student: '0' });
    // The pick must also reach the hidden `branch` field, because the insert and the View card's
    // list read the branch from there and not from the dropdown.
    expect([byId('branch').value, byId('ddl_Staff').value, options('ddl_Staff')]).toEqual([
      '3',
      '',
      [':Choose staff', '17:Anil Joshi'],
    ]);
    expect([labels(), boxes().some((box) => box.checked)]).toEqual([['All', 'Class 5 A', 'Class 5 B'], false]);
  });

  it("a late reply for the branch picked before never replaces the later branch's sections", async () => {
    await open();
    // The replies go to the requests in turn: branch 3 is answered after 60 ms, branch 1 without
    // delay. The older reply thus lands last, and would overwrite the check-list if it were not
    // dropped.
    service.reply(
      'BindSectionByBranch',
      { d: NORTH_SECTIONS, delayMs: 60 },
      { d: [section(6, 'Class 2 A')], delayMs: 0 },
    );
    await choose('ddl_Branch', '3');
    await choose('ddl_Branch', '1');
    // Longer than the 60 ms delay, so the late reply has arrived by the time the labels are read.
    await settled(90);
    expect(labels()).toEqual(['All', 'Class 2 A']);
  });
});

describe('the View card', () => {
  // The tags in the second record would become elements if the row were built as markup; drawn as
  // text they stay readable in the cell.
  const LISTED = [allotment(1, 'Ravi', 'Class 1 A'), allotment(9, '<b>Meera</b>', 'Class <i>1</i> B')];

  it('lists the branch allotments with OT 4, texts as text, and leaves the list to Create', async () => {
    service.reply('Get_OnlineClassAllotment', text(LISTED));
    await open();
    await tap(byId('a_View'));
    expect([byId('d_View').style.display, byId('d_Create').style.display]).toEqual(['', 'none']);
    expect(service.sent.filter((request) => request.method === 'Get_OnlineClassAllotment')[0].body).toBe(
      '{"OT":4,"Id":0,"Branch":1,"Staff":0,"Course":0,"Level":0}',
    );
    expect(rows()).toEqual(['RaviClass 1 Adelete', '<b>Meera</b>Class <i>1</i> Bdelete']);
    // The delete icon is itself an `i` element, so it is left out of the search; any other `b` or
    // `i` would have come from a record.
    expect(byId('tbodyid').querySelector('b, i:not(.material-icons)')).toBeNull();
    await tap(byId('a_Create'));
    expect([byId('d_Create').style.display, byId('d_View').style.display, rows().length]).toEqual(['', 'none', 2]);
    // Going back to Create hides the list without emptying it or asking for it again.
    expect(methods().filter((m) => m === 'Get_OnlineClassAllotment')).toHaveLength(1);
  });

  it.each<[what: string, reply: ScriptedReply]>([
    ['no record', text([])],
    ['a failure', { status: 500 }],
  ])('with %s, only the header row stays', async (_what, reply) => {
    // The first View draws two rows and the second gets the empty or failed reply, so the test
    // shows that old rows are cleared and not merely that none were added.
    service.reply('Get_OnlineClassAllotment', text(LISTED), reply);
    await open();
    await tap(byId('a_View'));
    await tap(byId('a_Create'));
    await tap(byId('a_View'));
    expect([rows(), byId('t_Data').querySelectorAll('th').length]).toEqual([[], 3]);
  });
});

describe('Delete', () => {
  const LISTED = [allotment(1, 'Ravi', 'Class 1 A'), allotment(2, 'Ravi', 'Class 11 A')];

  it('declined, sends nothing', async () => {
    service.reply('Get_OnlineClassAllotment', text(LISTED));
    // The one answer scripted for the confirm question: false declines.
    await open({ viewConfirm: [false] });
    await tap(byId('a_View'));
    const before = service.sent.length;
    await tap(byId('tbodyid').querySelector('a')!);
    expect([service.sent.length - before, alerts()]).toEqual([0, [`view.confirm: ${TEXTS.deleteQuestion} -> false`]]);
  });

  it('accepted, sends the delete body in order, says so and loads the list again', async () => {
    // The second list, without the first record, answers the reload that follows the delete.
    service.reply('Get_OnlineClassAllotment', text(LISTED), text(LISTED.slice(1)));
    service.reply('OnlineClassAllotment_Delete', { d: 1 });
    await open({ viewConfirm: [true] });
    await tap(byId('a_View'));
    await tap(byId('tbodyid').querySelectorAll('a')[0]);
    // Apart from the operation, the body carries just the allotment's id and the user who deletes;
    // branch and staff go as 0.
    expect(service.sent.filter((request) => request.method === 'OnlineClassAllotment_Delete')[0].body).toBe(
      '{"OT":3,"Id":1,"Branch":0,"Staff":0,"Course":0,"Level":0,"CreateBy":22,"section":""}',
    );
    expect(alerts()).toEqual([`view.confirm: ${TEXTS.deleteQuestion} -> true`, `view.alert: ${TEXTS.deleted}`]);
    expect(methods().slice(-2)).toEqual(['OnlineClassAllotment_Delete', 'Get_OnlineClassAllotment']);
    expect(rows()).toEqual(['RaviClass 11 Adelete']);
  });

  it.each<[what: string, reply: ScriptedReply]>([
    ['answered 0', { d: 0 }],
    ['failing', { status: 500 }],
  ])('a delete %s shows nothing and keeps the rows, with no reload', async (_what, reply) => {
    service.reply('Get_OnlineClassAllotment', text(LISTED));
    service.reply('OnlineClassAllotment_Delete', reply);
    await open({ viewConfirm: [true] });
    await tap(byId('a_View'));
    // Called by its name on window, as the markup may call it, and not through a row's link.
    window_().Delete(2);
    await settled();
    expect(methods().slice(-1)).toEqual(['OnlineClassAllotment_Delete']);
    // The one line is the confirm question; no success message follows it, and both rows stay.
    expect([alerts().length, rows().length]).toEqual([1, 2]);
  });
});

describe('the names the markup calls', () => {
  it('are on window once the screen has started', async () => {
    await open();
    for (const name of ['view', 'create', 'Delete', 'allcheck', 'allnotcheck'])
      expect(typeof window_()[name], name).toBe('function');
  });
});
