import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { loadScreen, screenWorld } from '../../test/support/screen-fixture';
import type { ScriptedService } from '../../test/support/scripted-service';
import { MEDIA_FOLDERS } from '../chat/media-folders';
import { runTransaction } from '../shell/app-db';
import { rewriteTable } from '../shell/tables';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

const SCHOOL = 'http://school.test/s1/OrlinaApp.asmx/';
const CENTRAL = 'http://central.test/OrlinaApp.asmx/';
const CARDS = [
  'd_Attendance',
  'a_ViewPreviousAttendance',
  'd_Fee',
  'a_Paynow',
  'd_StaffFee',
  'd_AdminFee',
  'd_Poll',
  'd_ELearning',
];

let fake: FakePlatform;
let service: ScriptedService;
let logged: string[];

async function seedProfile(id: string, loginType: string, branch: string): Promise<void> {
  const rows = [
    ['99', '<div>other</div>', 0, '-1', '0'],
    [id, '<div>card</div>', 1, loginType, branch],
  ];
  expect(await runTransaction((tx) => rewriteTable(tx, 'tbl_MyChild', rows))).toBe(true);
}

/** Runs the module as the page's loader does, and waits until its work has settled. */
async function openScreen(screen = 'Dashboard'): Promise<ReturnType<typeof vi.fn>> {
  loadScreen(screen);
  window.WebUrl = SCHOOL;
  window.WebUrlCommon = CENTRAL;
  vi.resetModules();
  const page = await import('../shell/page');
  const opened = page.openScreen as ReturnType<typeof vi.fn>;
  opened.mockClear();
  await import('./dashboard');
  await vi.waitFor(async () => expect(await fake.platform.files.exists(MEDIA_FOLDERS.at(-1)!)).toBe(true));
  await new Promise((resolve) => setTimeout(resolve, 30));
  return opened;
}

const requests = () => service.sent.map((r) => `${r.url.startsWith(CENTRAL) ? 'central ' : ''}${r.method} ${r.body}`);
const shownCards = () => CARDS.filter((id) => document.getElementById(id)!.style.display !== 'none');
const monthWise = (ot: number, branch: number, course: number, section: number, id: number, role: number) =>
  `GetAttendanceMonthWise {"DB":0,"OT":${ot},"Branch":${branch},"Course":${course},"Section":${section},"AttenType":"","AttenDate":"01/01/2021","StudentId":${id},"LoginType":${role}}`;

beforeEach(() => {
  ({ fake, service } = screenWorld(SCHOOL, CENTRAL));
  service.reply('GetAttendanceMonthWise', { d: '[]' });
  service.reply('BindStudentById', { d: [{ Course_Id: 5, CourseLevel_Id: 2, Stream_Id: 7 }] });
  service.reply('GetClassTeacherClass', {
    d: [
      { Course_Id: 1, CourseLevel_Id: 4, Stream_Id: 1, Branch: 1, Course: 'Class 1 A' },
      { Course_Id: 2, CourseLevel_Id: 6, Stream_Id: 1, Branch: 1, Course: 'Class 2 A' },
    ],
  });
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line) => void logged.push(String(line)));
});

afterEach(() => {
  delete document.body.dataset.screen;
});

describe('home screen start by role', () => {
  const cases: Array<[role: string, id: string, branch: string, cards: string[], sent: string[]]> = [
    [
      '-1',
      '12',
      '3',
      ['d_Attendance', 'd_Fee', 'a_Paynow', 'd_ELearning'],
      [
        monthWise(67, 3, 0, 0, 12, -1),
        'BindStudentById {"StudentId":12}',
        'AttendanceCounting {"StudentId":12,"LoginType":-1}',
        'central GetVideoCategory {"Category":0}',
        monthWise(62, 3, 5, 7, 12, -1), // the class and the stream the student record gave
      ],
    ],
    [
      '2',
      '16',
      '1',
      ['d_Attendance', 'a_ViewPreviousAttendance', 'd_StaffFee', 'd_ELearning'],
      [
        monthWise(67, 1, 0, 0, 16, 2),
        'AttendanceCounting {"StudentId":16,"LoginType":2}',
        'central GetVideoCategory {"Category":0}',
        'GetClassTeacherClass {"StudentId":16,"LoginType":2}',
        monthWise(64, 1, 1, 4, 16, 2),
        'GetFeeDefaulter {"StudentId":16}',
        monthWise(64, 1, 2, 6, 16, 2), // the dues list covers every class: asked for once
      ],
    ],
    ['-3', '30', '1', ['d_ELearning'], [monthWise(67, 1, 0, 0, 30, -3), 'central GetVideoCategory {"Category":0}']],
    [
      '0',
      '22',
      '1',
      ['d_AdminFee', 'd_ELearning'],
      [monthWise(67, 1, 0, 0, 22, 0), 'central GetVideoCategory {"Category":0}', monthWise(65, 1, 0, 0, 22, 0)],
    ],
    [
      '5', // any other role code is the office
      '23',
      '3',
      ['d_AdminFee', 'd_ELearning'],
      [monthWise(67, 3, 0, 0, 23, 5), 'central GetVideoCategory {"Category":0}', monthWise(65, 3, 0, 0, 23, 5)],
    ],
  ];

  it.each(cases)('role %s (profile %s): cards and requests in order', async (role, id, branch, cards, sent) => {
    await seedProfile(id, role, branch);
    await openScreen();
    expect(requests()).toEqual(sent);
    expect(shownCards()).toEqual(CARDS.filter((card) => cards.includes(card)));
    const fields = ['studentid', 'logintype', 'hfBranch'].map(
      (f) => (document.getElementById(f) as HTMLInputElement).value,
    );
    expect(fields).toEqual([id, role, branch]);
  });

  it.each([
    ['-1', '12', ['GetAttendanceMonthWise', 'GetVideoCategory']],
    ['2', '16', ['GetAttendanceMonthWise', 'GetVideoCategory']],
  ])('offline, role %s sends only the requests that are not online-only', async (role, id, methods) => {
    fake.setOnline(false);
    await seedProfile(id, role, '1');
    await openScreen();
    expect(service.sent.map((r) => r.method)).toEqual(methods);
    expect(document.getElementById('d_StaffFee')!.style.display).toBe('none');
  });

  it.each([
    ['-1', '12', 'BindStudentById'],
    ['2', '16', 'GetClassTeacherClass'],
  ])(
    'role %s (profile %s): a class record with an id that has no text is logged as %s failing',
    async (role, id, method) => {
      service.reply(method, { d: [{ Course_Id: { toString: 0 }, CourseLevel_Id: 2, Stream_Id: 7 }] });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await seedProfile(id, role, '1');
      await openScreen();
      expect(warn.mock.calls.flat().filter((line) => String(line).startsWith(method))).toEqual([
        `${method} failed: its reply could not be handled: Cannot convert object to primitive value`,
      ]);
    },
  );

  it('without an active profile nothing is sent and no card shows, but the folders are made', async () => {
    await runTransaction((tx) => rewriteTable(tx, 'tbl_MyChild', [['12', '', 0, '-1', '3']]));
    await openScreen();
    expect(service.sent).toEqual([]);
    expect(shownCards()).toEqual([]);
    expect(logged).toContain('Error processing SQL: 0');
  });
});

describe('every visit', () => {
  it('asks for the media tree at every visit; each request is logged, found folders too', async () => {
    await seedProfile('22', '0', '1');
    const folders = () =>
      logged
        .filter((line) => line.startsWith('Directory created successfuly: '))
        .map((line) => JSON.parse(line.slice(31)).fullPath)
        .sort();
    // The root and Media are asked for by each of the three chains.
    const requests = ['BRANNOCK', 'BRANNOCK', 'BRANNOCK/Media', 'BRANNOCK/Media', ...MEDIA_FOLDERS]
      .map((path) => `/${path}/`)
      .sort();
    await openScreen();
    await vi.waitFor(() => expect(folders()).toEqual(requests));
    expect(logged).toContain(
      'Directory created successfuly: {"isFile":false,"isDirectory":true,"name":"Sent","fullPath":"/BRANNOCK/Media/Images/Sent/"}',
    );
    logged.length = 0;
    await openScreen();
    await vi.waitFor(() => expect(folders()).toEqual(requests));
    for (const folder of MEDIA_FOLDERS) expect(await fake.platform.files.exists(folder)).toBe(true);
  });

  it.each(['Dashboard', 'Dashboard2', 'Dashboard_Old', 'common_forms'])(
    'the back key on %s opens Dashboard',
    async (screen) => {
      await seedProfile('12', '-1', '3');
      const opened = await openScreen(screen);
      fake.pressBack();
      expect(opened).toHaveBeenCalledWith('Dashboard.html');
    },
  );

  it.each(['Dashboard2', 'Dashboard_Old', 'common_forms'])(
    '%s copies the profile and sends nothing',
    async (screen) => {
      await seedProfile('12', '-1', '3');
      await openScreen(screen);
      expect(service.sent).toEqual([]);
      expect(['studentid', 'logintype'].map((f) => (document.getElementById(f) as HTMLInputElement).value)).toEqual([
        '12',
        '-1',
      ]);
    },
  );
});

describe('operations of the fragments and the pop-ups', () => {
  const links: Array<[url: unknown, opened: string | null]> = [
    ['Attendance.html?x=1', `${location.origin}/Attendance.html?x=1`],
    ['https://school.example/fees', 'https://school.example/fees'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['', null],
    [undefined, null],
  ];

  it.each(links)('dashboardiconurl(%s) opens %s in this view', async (url, opened) => {
    await seedProfile('12', '-1', '3');
    const open = await openScreen();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (window as any).dashboardiconurl(url);
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('GetProfileUrl opens the profile choice; CLOSE hides every pop-up', async () => {
    await seedProfile('12', '-1', '3');
    const open = await openScreen();
    (window as any).GetProfileUrl();
    expect(open).toHaveBeenCalledWith('Profile.html');
    const sheets = [...document.querySelectorAll<HTMLDialogElement>('dialog.modal')];
    expect(sheets.map((s) => s.id)).toEqual(['modal1', 'modal2', 'modal3', 'modal4', 'modal5']);
    sheets[0].showModal();
    sheets[2].show();
    sheets[2].querySelector<HTMLElement>('.orl-close')!.click();
    expect(sheets.map((s) => s.open)).toEqual([false, false, false, false, false]);
  });
});
