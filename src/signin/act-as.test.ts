import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/support/fake-platform';
import { loadScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { readAllProfiles, rebuildProfilesStep } from '../shell/active-profile';
import { runTransaction } from '../shell/app-db';
import { isBusyShown } from '../shell/busy';
import { openScreen } from '../shell/page';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

type Screen = 'AdministrativeStaff' | 'Teacher' | 'Student';
const MODULES: Record<Screen, string> = {
  AdministrativeStaff: './administrativestaff',
  Teacher: './teacher',
  Student: './student',
};

const card = (id: number, branch: number, name: string, role = '2') => ({
  Student_Id: id,
  Html: `<div class="card" onclick="GetStudentProfile(${id}, ${branch})"><span class="card-title">${name}</span></div>`,
  LoginType: role,
});
const own = card(30, 1, 'Kavita Nair', '-3');
const ravi = card(16, 1, 'Ravi Kumar');
const sunita = card(22, 1, 'Sunita Rao', '0');
const family = [card(12, 3, 'Asha Verma', '-1'), card(15, 1, 'Meera Verma'), card(21, 1, 'Meera Verma', '0')];

let fake: FakePlatform;
let service: ScriptedService;

/** A pause for what must not happen (a request, a refill) to have had its chance. */
const settled = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));
const list = (id: string) => document.getElementById(id) as HTMLSelectElement;
const options = (id: string) => [...list(id).options].map((option) => option.text);
const titles = () => [...document.querySelectorAll('#profile .card-title')].map((title) => title.textContent);
const stored = async () => (await readAllProfiles()).map((row) => [row.Student_Id, row.Student_DefaultStatus]);
const sent = () => service.sent.map((request) => request.method);
const tap = (id: unknown, branch: unknown) => (window as any).GetStudentProfile(id, branch) as Promise<void>;

async function open(screen: Screen): Promise<void> {
  loadScreen(screen);
  vi.resetModules();
  await import(MODULES[screen]);
  await vi.waitFor(() => expect(options('ddl_Branch')).toHaveLength(3));
}

/** Chooses `value` in a list once it is offered, as the user does, and lets what it starts run. */
async function choose(id: string, value: string, wait = 30): Promise<void> {
  if (value) await vi.waitFor(() => expect([...list(id).options].map((option) => option.value)).toContain(value));
  list(id).value = value;
  list(id).dispatchEvent(new Event('change'));
  await settled(wait);
}

/**
 * The choices that find Ravi Kumar (staff screens) or Asha Verma (the student screen), until the
 * `cards` of the profiles found show; null when none are to come.
 */
async function findSomeone(screen: Screen, cards: string[] | null = ['Ravi Kumar']): Promise<void> {
  if (screen !== 'Student') {
    await choose('ddl_Branch', '1');
    await choose('ddl_Staff', '16');
  } else {
    await choose('ddl_Branch', '3');
    await choose('ddl_Class', '5');
    await choose('ddl_Section', '1');
    await choose('ddl_Student', '12');
  }
  if (cards) await vi.waitFor(() => expect(titles()).toEqual(cards));
}
const FAMILY = ['Asha Verma', 'Meera Verma', 'Meera Verma'];

beforeEach(async () => {
  fake = fakePlatform();
  installPlatform(fake.platform);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(openScreen).mockClear();
  service = scriptService();
  service.reply('BindBranchDropdown', {
    d: [
      { Id: 1, IdValue: 'Main Campus' },
      { Id: 3, IdValue: 'North Campus' },
    ],
  });
  service.reply('BindTeacher', {
    d: [
      { Id: 16, IdValue: 'Ravi Kumar' },
      { Id: 22, IdValue: 'Sunita Rao' },
    ],
  });
  service.reply('BindCourseDropDownByBranch', { d: [{ Course_Id: 5, Course_Name: 'Class 5' }] });
  service.reply('BindCourseLevelDropDownByBranchs', { d: [{ CourseLevel_Id: 1, CourseLevel_Name: 'A' }] });
  service.reply('BindStudentByClassSection', { d: [{ Id: 12, IdValue: 'Asha Verma' }] });
  service.reply('GetStaffForVerification', { d: [{ Staff_ContactNo1: '9000000002', SchoolCode: 'DEMO01' }] });
  service.reply('GetStudentDetailsById', { d: [{ Student_FatherMobileNo: '9000000001', SchoolCode: 'DEMO01' }] });
  service.reply('GetMainProfile', { d: [ravi] });
  await runTransaction(rebuildProfilesStep([own]));
});

describe('finding the person and showing their cards', () => {
  const roads: Array<[screen: Screen, lookup: ScriptedReply, requests: Array<[method: string, body: unknown]>]> = [
    [
      'AdministrativeStaff',
      {
        d: [
          { Staff_ContactNo1: '9000000003', SchoolCode: 'DEMO01' },
          { Staff_ContactNo1: '9000000004', SchoolCode: 'OTHER' },
        ],
      },
      [
        ['BindBranchDropdown', undefined],
        ['BindTeacher', { LoginType: '-3', Branch: 1, Student: '2' }],
        ['GetStaffForVerification', { StudentId: 16 }],
        ['GetMainProfile', { MobileNo: '9000000003', SchoolCode: 'DEMO01' }],
      ],
    ],
    [
      'Teacher',
      {
        d: [
          { Staff_ContactNo1: 9000000002, SchoolCode: 'DEMO01' },
          { Staff_ContactNo1: '9000000004', SchoolCode: 'DEMO01' },
        ],
      },
      [
        ['BindBranchDropdown', undefined],
        ['BindTeacher', { LoginType: '-3', Branch: 1, Student: '0' }],
        ['GetStaffForVerification', { StudentId: 16 }],
        ['GetMainProfile', { MobileNo: '9000000002', SchoolCode: 'DEMO01' }],
      ],
    ],
    [
      'Student',
      {
        d: [
          { Student_FatherMobileNo: '9000000001', SchoolCode: 'DEMO01' },
          { Student_FatherMobileNo: '9000000004', SchoolCode: 'DEMO01' },
        ],
      },
      [
        ['BindBranchDropdown', undefined],
        ['BindCourseDropDownByBranch', { Branch_Id: 3 }],
        ['BindCourseLevelDropDownByBranchs', { CourseLevel_Course_Id: 5, Branch_Id: 3 }],
        ['BindStudentByClassSection', { Branch: 3, Course: 5, Section: 1 }],
        ['GetStudentDetailsById', { StudentId: 12, LoginType: -1 }],
        ['GetMainProfile', { MobileNo: '9000000001', SchoolCode: 'DEMO01' }],
      ],
    ],
  ];
  it.each(roads)(
    "%s: a look-up with several records asks once for the first one's profiles",
    async (screen, lookup, requests) => {
      service.reply('GetStaffForVerification', lookup);
      service.reply('GetStudentDetailsById', lookup);
      service.reply('GetMainProfile', { d: family });
      await open(screen);
      expect(options('ddl_Branch')).toEqual(['Choose branch', 'Main Campus', 'North Campus']);
      expect(list('ddl_Branch').value).toBe('');
      await findSomeone(screen, FAMILY);
      const bodies = service.sent.map((r) => [r.method, r.body === undefined ? undefined : JSON.parse(r.body)]);
      expect(bodies).toEqual(requests);
      expect(await stored()).toEqual([
        ['12', 1],
        ['15', 0],
        ['21', 0],
      ]);
      expect(isBusyShown()).toBe(false);
    },
  );

  const noOne: Array<[screen: Screen, lookup: ScriptedReply]> = [
    ['Teacher', { d: [] }],
    ['Teacher', { status: 500 }],
    ['Student', { d: [] }],
    ['Student', { networkError: true }],
  ];
  it.each(noOne)('%s: a look-up answered %j asks for no profiles and touches nothing', async (screen, lookup) => {
    service.reply('GetStaffForVerification', lookup);
    service.reply('GetStudentDetailsById', lookup);
    await open(screen);
    await findSomeone(screen, null);
    await settled();
    expect(sent()).not.toContain('GetMainProfile');
    expect(titles()).toEqual([]);
    expect(await stored()).toEqual([['30', 1]]);
    expect(isBusyShown()).toBe(false);
  });

  it('the student look-up waits up to 1000000 ms for its answer', async () => {
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    await open('Student');
    await findSomeone('Student');
    expect(service.bodies('GetStudentDetailsById')).toEqual([{ StudentId: 12, LoginType: -1 }]);
    expect(timeout.mock.calls).toEqual([[1_000_000]]);
  });

  const profiles: Array<[what: string, answer: ScriptedReply, ids: string[], cards: string[]]> = [
    ['an empty list empties the table and the cards', { d: [] }, [], []],
    ['a failed list keeps the table and the cards', { status: 500 }, ['16'], ['Ravi Kumar']],
    ['a list that is not JSON keeps the table and the cards', { raw: '<html>' }, ['16'], ['Ravi Kumar']],
  ];
  it.each(profiles)('after a first person, %s', async (_what, answer, ids, cards) => {
    service.reply('GetMainProfile', { d: [ravi] }, answer);
    await open('Teacher');
    await findSomeone('Teacher');
    await choose('ddl_Staff', '22');
    await vi.waitFor(() => expect(service.bodies('GetMainProfile')).toHaveLength(2));
    await vi.waitFor(() => expect(titles()).toEqual(cards));
    await settled();
    expect((await readAllProfiles()).map((row) => row.Student_Id)).toEqual(ids);
    expect(titles()).toEqual(cards);
  });

  it('offline a staff list is kept and not asked again; the staff look-up is sent and the stored cards show', async () => {
    await open('Teacher');
    await choose('ddl_Branch', '1');
    fake.setOnline(false);
    await choose('ddl_Branch', '3');
    expect(options('ddl_Staff')).toEqual(['Choose staff', 'Ravi Kumar', 'Sunita Rao']);
    await choose('ddl_Staff', '16');
    await vi.waitFor(() => expect(titles()).toEqual(['Kavita Nair']));
    expect(sent()).toEqual(['BindBranchDropdown', 'BindTeacher', 'GetStaffForVerification']);
  });

  it('offline the section list is emptied and the student look-up sends nothing', async () => {
    await open('Student');
    await findSomeone('Student');
    fake.setOnline(false);
    await choose('ddl_Class', '5');
    expect(options('ddl_Section')).toEqual([]);
    await choose('ddl_Student', '12');
    expect(service.bodies('GetStudentDetailsById')).toHaveLength(1);
  });
});

describe('choices made in turn', () => {
  it('the last branch chosen gives the staff list, whatever reply comes last', async () => {
    service.reply(
      'BindTeacher',
      { d: [{ Id: 16, IdValue: 'Ravi Kumar' }], delayMs: 40 },
      {
        d: [{ Id: 17, IdValue: 'Anil Joshi' }],
      },
    );
    await open('Teacher');
    await choose('ddl_Branch', '1', 0);
    await choose('ddl_Branch', '3', 80);
    expect(options('ddl_Staff')).toEqual(['Choose staff', 'Anil Joshi']);
  });

  it('of two people chosen in turn, the profiles that arrive last stand', async () => {
    service.reply('GetMainProfile', { d: [ravi], delayMs: 40 }, { d: [sunita] });
    await open('Teacher');
    await choose('ddl_Branch', '1');
    await choose('ddl_Staff', '16', 0);
    await choose('ddl_Staff', '22');
    await vi.waitFor(() => expect(service.bodies('GetMainProfile')).toHaveLength(2));
    await vi.waitFor(() => expect(titles()).toEqual(['Ravi Kumar']));
    expect(await stored()).toEqual([['16', 1]]);
  });

  const prompts: Array<[screen: Screen, chosen: string, emptied: string, kept: string[]]> = [
    ['Teacher', 'ddl_Branch', 'ddl_Staff', []],
    ['Student', 'ddl_Branch', 'ddl_Class', ['ddl_Section', 'ddl_Student']],
    ['Student', 'ddl_Class', 'ddl_Section', ['ddl_Student']],
    ['Student', 'ddl_Section', 'ddl_Student', ['ddl_Class']],
  ];
  it.each(prompts)(
    '%s: the prompt of %s chosen again sends nothing and empties %s alone',
    async (screen, chosen, emptied, kept) => {
      await open(screen);
      await findSomeone(screen);
      const before = { sent: sent(), kept: kept.map(options), cards: titles() };
      await choose(chosen, '');
      expect(sent()).toEqual(before.sent);
      expect(options(emptied)).toEqual([]);
      expect(kept.map(options)).toEqual(before.kept);
      expect(titles()).toEqual(before.cards);
    },
  );

  it('a staff list still on its way when the prompt is chosen again does not fill the list', async () => {
    service.reply('BindTeacher', { d: [{ Id: 16, IdValue: 'Ravi Kumar' }], delayMs: 40 });
    await open('Teacher');
    await choose('ddl_Branch', '1', 0);
    await choose('ddl_Branch', '', 80);
    expect(service.bodies('BindTeacher')).toHaveLength(1);
    expect(options('ddl_Staff')).toEqual([]);
  });

  it.each(['Teacher', 'Student'] as const)(
    '%s: the prompt of the person list chosen again looks no one up',
    async (screen) => {
      service.reply('GetMainProfile', { d: family });
      await open(screen);
      await findSomeone(screen, FAMILY);
      const before = sent();
      await choose(screen === 'Student' ? 'ddl_Student' : 'ddl_Staff', '');
      expect(sent()).toEqual(before);
      expect(titles()).toEqual(FAMILY);
    },
  );
});

describe('a card tapped', () => {
  beforeEach(async () => {
    await open('Teacher');
    await findSomeone('Teacher');
  });

  it('marks its profile with its branch and opens the home screen, with no version check', async () => {
    await tap(16, 1);
    expect((await readAllProfiles()).map((row) => [row.Student_Id, row.Student_DefaultStatus, row.Branch])).toEqual([
      ['16', 1, '1'],
    ]);
    expect(vi.mocked(openScreen).mock.calls).toEqual([['Dashboard.html']]);
    expect(sent()).not.toContain('GetApplicationVersion');
  });

  it('offline asks for a connection and changes nothing', async () => {
    fake.setOnline(false);
    await tap(16, 1);
    expect(fake.seen).toContain('alert: Please check internet connection...');
    expect((await readAllProfiles()).map((row) => row.Branch)).toEqual(['0']);
    expect(openScreen).not.toHaveBeenCalled();
  });

  it('whose choice cannot be written stays on the screen', async () => {
    await runTransaction((tx) => tx.executeSql('DROP TABLE tbl_MyChild'));
    await tap(16, 1);
    expect(openScreen).not.toHaveBeenCalled();
  });
});
