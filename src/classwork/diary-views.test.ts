// The child's diary and the staff's diary view, each run as its page's loader runs it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { isBusyShown } from '../shell/busy';

let fake: FakePlatform;
let service: ScriptedService;

/**
 * The cast hides a null, so a wrong id fails at the first property read on the result, not here.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Reads the inline style alone: an element hidden by a stylesheet or by its parent still counts as
 * shown.
 */
const shown = (id: string) => byId(id).style.display !== 'none';
const options = (id: string) => [...byId<HTMLSelectElement>(id).options].map((o) => `${o.value}:${o.text}`);
const opened = () => fake.seen.filter((line) => line.startsWith('open'));
const cards = () => [...document.querySelectorAll('#homework .card')].map((card) => card.textContent);
const HOMEWORK = 'http://school.test/OrlinaMain/assets/Homework/';

/**
 * Importing a screen's module registers its loader through onPageReady, so the imports stay behind
 * functions and are handed to startScreen, after the replies are scripted.
 */
const MODULES = { homework: () => import('./homework'), HomeWorkViewAdmin: () => import('./homeworkviewadmin') };

/**
 * The pair is the user's id and login type; the added '1' is the branch. A null profile stays null
 * through the &&, which stands for no active profile.
 */
async function open(screen: keyof typeof MODULES, profile: [string, string] | null, online = true) {
  fake = await startScreen(screen, MODULES[screen], { profile: profile && [...profile, '1'], online, heading: '' });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
  service.reply('GetMonthList', {
    d: [
      { Id: 4, IdValue: 'April' },
      { Id: 5, IdValue: 'May' },
    ],
  });
  service.reply('BindTeacher', {
    d: [
      { Id: 22, IdValue: 'Sunita Rao' },
      { Id: 16, IdValue: 'Ravi Kumar' },
    ],
  });
});

describe("the child's diary", () => {
  it("lists the service's cards in reply order, whose Download opens the homework folder", async () => {
    const card = (file: string) => `<a class="entry" onclick="Download('${file}')">${file}</a>`;
    service.reply('GetStudentHomeWork', { d: [{ Html: card('b.pdf') }, { Html: card('a&b #1.jpg') }] });
    await open('homework', ['31', '-1']);
    expect(service.bodies('GetStudentHomeWork')).toEqual([{ StudentId: '31' }]);
    // The service's HTML goes in as it came: its entries carry the class entry, and no .card
    // element is wrapped round them.
    expect(cards()).toEqual([]);
    const entries = [...document.querySelectorAll<HTMLElement>('#homework .entry')];
    expect(entries.map((entry) => entry.getAttribute('onclick'))).toEqual([
      "Download('b.pdf')",
      "Download('a&b #1.jpg')",
    ]);
    // What the cards' handlers run (the test document runs no inline handler).
    const { Download } = window as unknown as { Download(name: string): void };
    Download('b.pdf');
    Download('a&b #1.jpg');
    // The name is percent-encoded: & becomes %26, the space %20 and # %23. A bare # would start
    // the URL's fragment and cut off the rest of the file name.
    expect(opened()).toEqual([`open: ${HOMEWORK}b.pdf`, `open: ${HOMEWORK}a%26b%20%231.jpg`]);
  });

  // An undefined address means that nothing may open. A slash inside a name stays a folder
  // separator while the parts around it are encoded, so 'sub/x y.pdf' keeps its sub folder.
  const downloads: Array<[name: unknown, address: string | undefined]> = [
    ['sub/x y.pdf', `${HOMEWORK}sub/x%20y.pdf`],
    ['../../web.config', `${HOMEWORK}web.config`], // never out of the folder
    ['', undefined], // no attachment
    [null, undefined],
  ];
  it.each(downloads)('Download(%j)', async (name, address) => {
    await open('homework', ['31', '-1']);
    (window as unknown as { Download(name: unknown): void }).Download(name);
    expect(opened()).toEqual(address ? [`open: ${address}`] : []);
  });

  // Both openings share one service, so the empty sent covers the two cases together: offline
  // stops at the onlineOnly request, the missing profile already at GetLoginId's early return.
  it('offline, or without an active profile, asks for nothing', async () => {
    await open('homework', ['31', '-1'], false);
    await open('homework', null);
    expect(service.sent).toEqual([]);
  });
});

describe("the staff's diary view", () => {
  // The markup in HomWor_Desc would make an img element if the card were built from HTML; drawn as
  // text it must show up literally.
  const entry = {
    HomeWorkDate: '02/04/2024',
    MainSub_FullName: 'Mathematics',
    Staff_FirstName: 'Ravi',
    HomWor_Desc: '<img src=x onerror=alert(1)>',
    Attachment1: 'a&b #1.jpg',
  };

  it('an office profile chooses all staff or one and a month, and gets the cards as text', async () => {
    service.reply('Get_HomeworkAdmin', { d: [entry, { ...entry, Attachment1: '', HomWor_Desc: 'Read' }] });
    await open('HomeWorkViewAdmin', ['22', '0']);
    expect(byId('a_Heading').textContent).toBe('View Diary');
    expect([shown('d_Staff'), shown('a_Create')]).toEqual([true, false]);
    expect(service.bodies('BindTeacher')).toEqual([{ LoginType: '0', Branch: 1, Student: '0' }]);
    // The prompt's value 0 is what the first Show sends as Student_Id. The staff follow in reply
    // order, not sorted.
    expect(options('ddl_Staff')).toEqual(['0:All Staff', '22:Sunita Rao', '16:Ravi Kumar']);
    expect(options('ddl_Month')).toEqual(['4:April', '5:May']);
    // Nothing has been chosen yet, so this press sends the first options: staff 0 and month 4.
    byId('a_Show').click();
    await settled();
    byId<HTMLSelectElement>('ddl_Staff').value = '16';
    byId<HTMLSelectElement>('ddl_Month').value = '5';
    byId('a_Show').click();
    await settled();
    expect(service.bodies('Get_HomeworkAdmin')).toEqual([
      { Student_Id: 0, SchoolBranch: 1, Year: 0, Month: 4 },
      { Student_Id: 16, SchoolBranch: 1, Year: 0, Month: 5 },
    ]);
    // textContent runs the icons' names (message, cloud_download, access_time) into the texts. The
    // second record has an empty Attachment1, so its card lacks cloud_download.
    expect(cards()).toEqual([
      'messageMathematics (Ravi)<img src=x onerror=alert(1)>cloud_downloadaccess_time02/04/2024',
      'messageMathematics (Ravi)Readaccess_time02/04/2024',
    ]); // shown once, though Show was pressed twice
    expect(document.querySelector('#homework img')).toBeNull();
    document.querySelector<HTMLElement>('#homework .orl-diary-download')!.click();
    expect(document.querySelectorAll('#homework .card')[1].querySelector('a[href]')).toBeNull();
    expect(opened()).toEqual([`open: ${HOMEWORK}a%26b%20%231.jpg`]);
    expect(isBusyShown()).toBe(false);
  });

  it('a teacher sees only the own entry, fixed, and the Create button', async () => {
    await open('HomeWorkViewAdmin', ['16', '2']);
    expect([shown('d_Staff'), shown('a_Create')]).toEqual([false, true]);
    // The scripted reply still holds both staff members, so the narrowing to 16 is done by the
    // page.
    expect(options('ddl_Staff')).toEqual(['16:Ravi Kumar']);
    expect(byId<HTMLSelectElement>('ddl_Staff').disabled).toBe(true);
    expect(byId('a_Create').getAttribute('href')).toBe('homeworkinsert.html');
  });

  // A date of 0, as text or number, marks a month without entries and becomes a card with the
  // message. An empty record list gives no card at all but still clears the list.
  const replies: Array<[what: string, reply: ScriptedReply, shows: string[]]> = [
    ['the empty record', { d: [{ HomeWorkDate: '0' }] }, ['No Homework Found....']],
    ['the empty record as a number', { d: [{ HomeWorkDate: 0 }] }, ['No Homework Found....']],
    ['no record', { d: [] }, []],
    ['a failed call: the list as it was', { status: 500 }, ['earlier']],
  ];
  it.each(replies)('%s', async (_what, reply, shows) => {
    service.reply('Get_HomeworkAdmin', reply);
    await open('HomeWorkViewAdmin', ['22', '0']);
    // The earlier card tells a replaced list from an untouched one: with an empty d it must go,
    // with status 500 it must stay. Starting from an empty list, both would look alike.
    byId('homework').innerHTML = '<div class="card">earlier</div>';
    byId('a_Show').click();
    await settled();
    expect(cards()).toEqual(shows);
  });

  it('without an active profile keeps the heading empty, the prompts and the staff box hidden', async () => {
    await open('HomeWorkViewAdmin', null);
    expect(service.sent).toEqual([]);
    expect(byId('a_Heading').textContent).toBe('');
    expect([options('ddl_Month'), shown('d_Staff')]).toEqual([[':--Month--'], false]);
  });

  // GetHomework checks the connection itself before it builds its request, as it passes no
  // onlineOnly option; that check is what keeps a press on Show from sending.
  it('offline sends nothing, on Show neither', async () => {
    await open('HomeWorkViewAdmin', ['22', '0'], false);
    byId('a_Show').click();
    await settled();
    expect(service.sent).toEqual([]);
    expect(options('ddl_Month')).toEqual([':--Month--']);
  });
});
