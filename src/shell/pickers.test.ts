/*
 * Checks the drop-down fillers against a built form page and a scripted service instead of a real
 * one. A member runs, reads its request fields from the page, and the tests then compare what was
 * sent with the options left in its list. One table of members drives the shared checks, and the
 * later groups cover what depends on the profile's role and on a change event in a picker. The
 * page, the online flag, the platform and the service are shared through module variables and set
 * anew before each test, so a test changes them only after that setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { isBusyShown } from './busy';
import {
  BindBranch,
  BindClass,
  BindClassByBranch,
  BindClassByBranchAdmin,
  BindSection,
  BindStream,
  BindStudent,
  BindSubject,
  BindTeacher,
  formCascade,
  MEMBERS,
} from './picker-members';
import { bindCascade, type Picker, picker } from './pickers';

/**
 * Ends in a slash because the expected request address is this text with the method name put
 * straight after it.
 */
const SCHOOL = 'http://school.test/s1/OrlinaApp.asmx/';
/**
 * The installed platform reads this through a closure, so a test can go offline by assigning it
 * after the platform is in place.
 */
let online = true;
let service: ScriptedService;

/** A form screen: the profile's fields and every list, each with a choice already made. */
function formPage(role = '0'): void {
  // The profile's branch is 3 while the branch picker stands at 1, so a request body shows which
  // of the two a member read. The branch container starts hidden, so seeing it shown later proves
  // that the run showed it.
  document.body.innerHTML = `
    <div class="loader" style="display:none"></div>
    <input type="hidden" id="studentid" value="15"><input type="hidden" id="logintype" value="${role}">
    <input type="hidden" id="hf_Branch" value="3">
    <div id="div_Branch" style="display:none"><select id="ddl_Branch"><option value="1">Main</option></select></div>
    <select id="ddl_Class"><option value="5">Class 5</option></select>
    <select id="ddl_Section"><option value="2">B</option></select>
    <select id="ddl_Stream"><option value="7">Science</option></select>
    <select id="ddl_Subject"><option value="9">Physics</option></select>
    <div id="div_Teacher"><select id="ddl_Staff"><option value="15">Meera</option></select></div>
    <select id="ddl_Student"><option value="12">Asha</option></select>`;
}

const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
const options = (id: string) => [...select(id).options].map((o) => [o.value, o.text]);
/**
 * Waits for work whose promise the caller never gets, such as the class request after a branch
 * fill or a refill started by a change event. The 20 ms must stay above the longest scripted
 * delay, 15 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Looks at the inline style alone, which is what showContainer sets; an id the page lacks throws
 * here.
 */
const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';

beforeEach(() => {
  formPage();
  window.WebUrl = SCHOOL;
  online = true;
  installPlatform({ network: { isOnline: () => online } });
  service = scriptService();
});

// Screens whose lists differ spread a member and change what differs.
const marksStreams = picker({ ...MEMBERS.BindStream, fields: (c) => ({ Section: c.read('ddl_Section') }) });
/**
 * Differs from the plain member in the body by Student "1" in place of "0".
 */
const allStaff = picker({
  ...MEMBERS.BindTeacher,
  fields: (c) => ({ LoginType: c.read('logintype'), Branch: c.read('hf_Branch'), Student: '1' }),
});
/**
 * The prompt and the emptying while offline come along with the spread. The fields are read as
 * text, yet this method's body carries them as numbers: class "5" goes out as 5, where BindSection
 * sends Course as "5".
 */
const branchSections = picker({
  ...MEMBERS.BindSection,
  method: 'BindCourseLevelDropDownByBranchs',
  fields: (c) => ({ CourseLevel_Course_Id: c.read('ddl_Class'), Branch_Id: c.read('ddl_Branch') }),
  value: 'CourseLevel_Id',
  text: 'CourseLevel_Name',
});

/**
 * An undefined body means the request carries none, and a null prompt means the records start the
 * list. The last entry tells whether the option already on the page survives an offline run: it
 * does not for a member that empties its list before the online test.
 */
type Row = [
  member: string,
  run: Picker,
  arg: unknown,
  list: string,
  method: string,
  body: string | undefined,
  keys: [value: string, text: string],
  prompt: [value: string, text: string] | null,
  busy: boolean,
  offline: 'kept' | 'emptied',
];

/**
 * Bodies are compared as exact JSON text, so field order and the difference between "3" and 3 both
 * count. BindClassByBranch is given the number 3 and sends "3", while BindClassByBranchAdmin is
 * given "3" and sends 3. BindStream sends Section 0 although the page stands at 2; the marks entry
 * variant sends the 2.
 */
const members: Row[] = [
  [
    'BindBranch',
    BindBranch,
    undefined,
    'ddl_Branch',
    'BindBranchDropdown',
    undefined,
    ['Id', 'IdValue'],
    null,
    false,
    'kept',
  ],
  [
    'BindClassByBranch',
    BindClassByBranch,
    3,
    'ddl_Class',
    'BindCourseDropDownByTeacher',
    '{"Branch":"3","StaffId":15}',
    ['Id', 'IdValue'],
    ['', 'Choose class'],
    false,
    'kept',
  ],
  [
    'BindClass',
    BindClass,
    undefined,
    'ddl_Class',
    'BindCourseDropDownByTeacher',
    '{"Branch":"1","StaffId":15}',
    ['Id', 'IdValue'],
    ['', 'Choose class'],
    false,
    'kept',
  ],
  [
    'BindClassByBranchAdmin',
    BindClassByBranchAdmin,
    '3',
    'ddl_Class',
    'BindCourseDropDownByBranch',
    '{"Branch_Id":3}',
    ['Course_Id', 'Course_Name'],
    ['', 'Choose class'],
    true,
    'kept',
  ],
  [
    'BindSection',
    BindSection,
    undefined,
    'ddl_Section',
    'BindCourseLevelDropDownByBranch',
    '{"Course":"5","Branch":"1","StaffId":15}',
    ['Id', 'IdValue'],
    ['', 'Choose section'],
    false,
    'emptied',
  ],
  [
    'BindStream',
    BindStream,
    undefined,
    'ddl_Stream',
    'BindStreamDropDown',
    '{"Section":0}',
    ['Id', 'IdValue'],
    null,
    true,
    'kept',
  ],
  [
    'BindStream, marks entry',
    marksStreams,
    undefined,
    'ddl_Stream',
    'BindStreamDropDown',
    '{"Section":2}',
    ['Id', 'IdValue'],
    null,
    true,
    'kept',
  ],
  [
    'BindSubject',
    BindSubject,
    '7',
    'ddl_Subject',
    'BindSubjectByTeacher',
    '{"CourseId":"5","StreamId":"7","StaffId":15,"Section":2}',
    ['Id', 'IdValue'],
    ['', 'Choose subject'],
    false,
    'kept',
  ],
  [
    'BindTeacher',
    BindTeacher,
    undefined,
    'ddl_Staff',
    'BindTeacher',
    '{"LoginType":"0","Branch":3,"Student":"0"}',
    ['Id', 'IdValue'],
    ['0', 'Choose staff'],
    true,
    'kept',
  ],
  [
    'BindTeacher, all staff',
    allStaff,
    undefined,
    'ddl_Staff',
    'BindTeacher',
    '{"LoginType":"0","Branch":3,"Student":"1"}',
    ['Id', 'IdValue'],
    ['0', 'Choose staff'],
    true,
    'kept',
  ],
  [
    'sections of a branch',
    branchSections,
    undefined,
    'ddl_Section',
    'BindCourseLevelDropDownByBranchs',
    '{"CourseLevel_Course_Id":5,"Branch_Id":1}',
    ['CourseLevel_Id', 'CourseLevel_Name'],
    ['', 'Choose section'],
    false,
    'emptied',
  ],
  [
    'BindStudent',
    BindStudent,
    undefined,
    'ddl_Student',
    'BindStudentByClassSection',
    '{"Branch":1,"Course":5,"Section":2}',
    ['Id', 'IdValue'],
    ['', 'Choose student'],
    true,
    'emptied',
  ],
];

describe('picker family', () => {
  it.each(members)(
    '%s: request, options as text, busy layer',
    async (_n, run, arg, list, method, body, keys, prompt, busy) => {
      const [value, text] = keys;
      // The names are the service's text: never read as markup.
      service.reply(method, {
        d: [
          { [value]: 41, [text]: '<b>Asha</b> & co' },
          { [value]: '42', [text]: 'B' },
        ],
      });
      // Not awaited yet: the busy layer has to be looked at while the request is still running, so
      // it must be up by the time the call hands back its promise.
      const done = run(arg);
      expect(isBusyShown()).toBe(busy);
      await done;
      const own = service.sent.filter((r) => r.method === method); // a branch list goes on to the classes
      expect(own.map((r) => [r.url, r.body])).toEqual([[`${SCHOOL}${method}`, body]]);
      // The first record's value is the number 41 and the second's the text "42"; both end up as
      // text in the option.
      expect(options(list)).toEqual([...(prompt ? [prompt] : []), ['41', '<b>Asha</b> & co'], ['42', 'B']]);
      expect(select(list).querySelector('b')).toBeNull();
      // Index 0 is the prompt where the member has one, otherwise the first record.
      expect(select(list).selectedIndex).toBe(0);
    },
  );

  it.each(members)('%s: offline, nothing is sent; the list is kept or emptied as the member says', async (...row) => {
    const [, run, arg, list, , , , , , offline] = row;
    online = false;
    await run(arg);
    await settle();
    expect(service.sent).toEqual([]);
    // The one option kept is the choice formPage put there. An emptied list has no prompt either,
    // since the prompt goes in only with a reply.
    expect(options(list).length).toBe(offline === 'kept' ? 1 : 0);
  });

  it.each(members)('%s: an empty reply leaves the prompt alone, a failure an empty list', async (...row) => {
    const [, run, arg, list, method, , , prompt] = row;
    // The two replies are used in order, the empty one by the first run and the failure by the
    // second. The second run therefore also has to remove the prompt left by the first.
    service.reply(method, { d: [] }, { status: 500, body: 'broken' });
    await run(arg);
    expect(options(list)).toEqual(prompt ? [prompt] : []);
    await run(arg);
    expect(options(list)).toEqual([]);
  });

  it('a record that has no text is logged as the list method failing, not as an escaped error', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Neither conversion method is callable, so turning this object into text throws a TypeError
    // while the options are being read, before one is added.
    service.reply('BindBranchDropdown', { d: [{ Id: 1, IdValue: { toString: 0, valueOf: 0 } }] });
    await BindBranch();
    expect(warned.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^BindBranchDropdown failed: its reply could not be handled/),
    ]);
  });

  it('sends a list still at its prompt as no number, so the service refuses and the list ends empty', async () => {
    // The prompt's value is the empty text, which goes out as null in a numeric field; the branch
    // and section beside it keep their numbers.
    select('ddl_Class').innerHTML = '<option value="" selected>Choose class</option>';
    service.reply('BindStudentByClassSection', { status: 500, body: '{"Message":"Course is null"}' });
    await BindStudent();
    expect(service.bodies('BindStudentByClassSection')).toEqual([{ Branch: 1, Course: null, Section: 2 }]);
    expect(options('ddl_Student')).toEqual([]);
  });

  // The first run reads section 2 before the page changes and gets its reply after 15 ms; the
  // second reads section 3 and is answered at once. Filling only appends, so without the
  // latest-run test the late reply would add a second prompt and its own student below the right
  // ones.
  it('keeps the options of the latest request when an earlier reply arrives after it', async () => {
    service.reply(
      'BindStudentByClassSection',
      { d: [{ Id: 1, IdValue: 'of the first section' }], delayMs: 15 },
      { d: [{ Id: 2, IdValue: 'of the second section' }] },
    );
    const first = BindStudent();
    select('ddl_Section').innerHTML = '<option value="3" selected>C</option>';
    const second = BindStudent();
    await Promise.all([first, second]);
    await settle();
    expect(service.bodies('BindStudentByClassSection')).toEqual([
      { Branch: 1, Course: 5, Section: 2 },
      { Branch: 1, Course: 5, Section: 3 },
    ]);
    expect(options('ddl_Student')).toEqual([
      ['', 'Choose student'],
      ['2', 'of the second section'],
    ]);
  });

  it('running again replaces the whole list', async () => {
    // This single reply answers both runs; without the clearing before the request, "General"
    // would stand in the list twice.
    service.reply('BindStreamDropDown', { d: [{ Id: 1, IdValue: 'General' }] });
    await BindStream();
    await BindStream();
    expect(options('ddl_Stream')).toEqual([['1', 'General']]);
  });
});

// The role is the page's logintype field, so these tests build the page again with the role they
// need before running a member.
describe('role rules', () => {
  const branches = {
    d: [
      { Id: 1, IdValue: 'Main' },
      { Id: 3, IdValue: 'North' },
    ],
  };

  it('a teacher gets only the profile branch, hidden, and the classes taught there', async () => {
    formPage('2');
    service.reply('BindBranchDropdown', branches);
    await BindBranch();
    // The picker does not wait for what its after hook starts, so the class request can come later
    // than the promise of BindBranch.
    await settle();
    expect(options('ddl_Branch')).toEqual([['3', 'North']]);
    expect(shown('div_Branch')).toBe(false);
    expect(service.sent.map((r) => [r.method, r.body])).toEqual([
      ['BindBranchDropdown', undefined],
      ['BindCourseDropDownByTeacher', '{"Branch":"3","StaffId":15}'],
    ]);
  });

  it('a teacher whose branch is missing gets an empty branch list and no class request', async () => {
    formPage('2');
    service.reply('BindBranchDropdown', { d: [{ Id: 1, IdValue: 'Main' }] });
    await BindBranch();
    // Gives a class request time to show up if one were wrongly sent.
    await settle();
    expect(options('ddl_Branch')).toEqual([]);
    expect(service.sent.map((r) => r.method)).toEqual(['BindBranchDropdown']);
  });

  it.each(['0', '-1', '-3'])('role %s gets every branch, shown, and every class of the first', async (role) => {
    formPage(role);
    service.reply('BindBranchDropdown', branches);
    await BindBranch();
    await settle();
    expect(options('ddl_Branch')).toEqual([
      ['1', 'Main'],
      ['3', 'North'],
    ]);
    expect(shown('div_Branch')).toBe(true);
    expect(service.bodies('BindCourseDropDownByBranch')).toEqual([{ Branch_Id: 1 }]);
  });

  // The page's studentid is 15, which two of these records share, so a teacher's list shows
  // whether picking stops at the first match.
  const staff = {
    d: [
      { Id: 14, IdValue: 'Anil' },
      { Id: 15, IdValue: 'Meera' },
      { Id: 15, IdValue: 'Meera again' },
    ],
  };
  // Role -1 gets all the staff but no prompt, in a hidden container; roles 0 and -3 get the prompt
  // and see the container. The select is disabled only for a teacher whose own record was found.
  const staffCases: Array<
    [role: string, reply: { d: unknown[] }, list: string[][], container: boolean, disabled: boolean]
  > = [
    ['2', staff, [['15', 'Meera']], false, true], // the first match only, then fixed
    ['2', { d: [{ Id: 14, IdValue: 'Anil' }] }, [], false, false], // missing: empty and still enabled
    [
      '-1',
      staff,
      [
        ['14', 'Anil'],
        ['15', 'Meera'],
        ['15', 'Meera again'],
      ],
      false,
      false,
    ],
    [
      '0',
      staff,
      [
        ['0', 'Choose staff'],
        ['14', 'Anil'],
        ['15', 'Meera'],
        ['15', 'Meera again'],
      ],
      true,
      false,
    ],
    [
      '-3',
      staff,
      [
        ['0', 'Choose staff'],
        ['14', 'Anil'],
        ['15', 'Meera'],
        ['15', 'Meera again'],
      ],
      true,
      false,
    ],
  ];

  it.each(staffCases)('staff list for role %s', async (role, reply, list, container, disabled) => {
    formPage(role);
    // Starts the container in the opposite state, so the expected one can only come from the run.
    document.getElementById('div_Teacher')!.style.display = container ? 'none' : '';
    service.reply('BindTeacher', reply);
    await BindTeacher();
    expect(options('ddl_Staff')).toEqual(list);
    expect(shown('div_Teacher')).toBe(container);
    expect(select('ddl_Staff').disabled).toBe(disabled);
  });

  it('a page without the containers or a list is left alone', async () => {
    // Puts the staff list in the place of its own container: the container is gone, the list stays
    // and still fills with the prompt and three records.
    document.getElementById('div_Teacher')!.replaceWith(select('ddl_Staff'));
    select('ddl_Class').remove();
    service.reply('BindTeacher', staff);
    await BindTeacher();
    await BindClass();
    expect(service.sent.map((r) => r.method)).toEqual(['BindTeacher']);
    expect(options('ddl_Staff')).toHaveLength(4);
  });
});

describe('cascade', () => {
  // Setting options from code fires no change event, so the event is dispatched by hand, after the
  // new option is in place for the handler to read.
  const choose = (id: string, value: string) => {
    select(id).innerHTML = `<option value="${value}" selected>chosen</option>`;
    select(id).dispatchEvent(new Event('change'));
  };
  const untouched = ['ddl_Branch', 'ddl_Class', 'ddl_Section', 'ddl_Stream', 'ddl_Subject', 'ddl_Staff', 'ddl_Student'];

  const cases: Array<[changed: string, value: string, method: string, body: string, refilled: string, prompt: string]> =
    [
      ['ddl_Branch', '3', 'BindCourseDropDownByBranch', '{"Branch_Id":3}', 'ddl_Class', 'Choose class'],
      [
        'ddl_Class',
        '6',
        'BindCourseLevelDropDownByBranch',
        '{"Course":"6","Branch":"1","StaffId":15}',
        'ddl_Section',
        'Choose section',
      ],
      [
        'ddl_Section',
        '4',
        'BindSubjectByTeacher',
        '{"CourseId":"5","StreamId":"7","StaffId":15,"Section":4}',
        'ddl_Subject',
        'Choose subject',
      ],
      [
        'ddl_Stream',
        '8',
        'BindSubjectByTeacher',
        '{"CourseId":"5","StreamId":"8","StaffId":15,"Section":2}',
        'ddl_Subject',
        'Choose subject',
      ],
    ];

  it.each(cases)(
    'a new choice in %s refills only the list below it',
    async (changed, value, method, body, refilled, prompt) => {
      bindCascade(formCascade());
      // One record serves all the cases: the branch's class list reads Course_Id and Course_Name,
      // the other lists Id and IdValue.
      service.reply(method, { d: [{ Id: 1, IdValue: 'x', Course_Id: 1, Course_Name: 'x' }] });
      const before = Object.fromEntries(untouched.map((id) => [id, options(id)]));
      choose(changed, value);
      await settle();
      // Exactly one request is expected. Refilling a list from code fires no change event, so a
      // new class reloads the sections and the cascade stops there.
      expect(service.sent.map((r) => [r.method, r.body])).toEqual([[method, body]]);
      for (const id of untouched.filter((id) => id !== changed && id !== refilled))
        expect(options(id), id).toEqual(before[id]);
      expect(options(refilled)).toEqual([
        ['', prompt],
        ['1', 'x'],
      ]);
    },
  );

  it("a new staff choice reloads the screen's own list and refills no picker", async () => {
    const reload = vi.fn();
    // The callback given to formCascade becomes the staff picker's link and receives the chosen
    // value as text.
    bindCascade(formCascade(reload));
    choose('ddl_Staff', '14');
    await settle();
    expect(reload).toHaveBeenCalledWith('14');
    expect(service.sent).toEqual([]);
  });
});
