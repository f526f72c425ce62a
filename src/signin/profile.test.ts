import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/support/fake-platform';
import { loadScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { readAllProfiles, rebuildProfilesStep } from '../shell/active-profile';
import { runTransaction } from '../shell/app-db';
import { isBusyShown } from '../shell/busy';
import { openScreen } from '../shell/page';
import { writeSignedInStep } from './sign-in-tables';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

const card = (id: number | string, branch: number | string, name: string) => ({
  Student_Id: id,
  Html: `<div class="card" onclick="GetStudentProfile(${id}, ${branch})"><span class="card-title">${name}</span></div>`,
  LoginType: '-1',
});
const reply = [card(12, 3, 'Asha'), card(15, 1, 'Meera'), card(21, 1, 'Office')];

let fake: FakePlatform;
let service: ScriptedService;

async function openProfiles(): Promise<void> {
  vi.resetModules();
  await import('./profile');
}

/** Until the screen's start and every call it made have been handled. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 30));
const titles = () => [...document.querySelectorAll('#profile .card-title')].map((title) => title.textContent);
const choose = (id: unknown, branch: unknown) => (window as any).GetStudentProfile(id, branch) as Promise<void>;

beforeEach(async () => {
  loadScreen('Profile');
  fake = fakePlatform();
  installPlatform(fake.platform);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(openScreen).mockClear();
  service = scriptService();
  service.reply('GetMainProfile', { d: reply });
  await runTransaction(writeSignedInStep({ Branch_WebServiceUrl: window.WebUrl }, 'DEMO01 ', '9000000001'));
  await runTransaction(rebuildProfilesStep([card(99, 4, 'Stale')]));
});

describe('profile cards', () => {
  it('asks for the last stored number at the stored school, and shows the cards in reply order', async () => {
    await runTransaction((tx) => tx.executeSql('INSERT INTO tbl_Otp VALUES (?, ?)', ['9000000002', '1']));
    await openProfiles();
    await settled();
    expect(service.bodies('GetMainProfile')).toEqual([{ MobileNo: '9000000002', SchoolCode: 'DEMO01 ' }]);
    expect(titles()).toEqual(['Asha', 'Meera', 'Office']);
    expect((document.getElementById('hfappversion') as HTMLInputElement).value).toBe('1.0.8');
    expect((await readAllProfiles()).map((row) => [row.Student_Id, row.Student_DefaultStatus, row.Branch])).toEqual([
      ['12', 1, '0'],
      ['15', 0, '0'],
      ['21', 0, '0'],
    ]);
  });

  const keptOrEmptied: Array<[what: string, answer: ScriptedReply, stored: string[]]> = [
    ['a failed list keeps the stored profiles', { status: 500 }, ['99']],
    ['an empty list empties the table', { d: [] }, []],
  ];
  it.each(keptOrEmptied)('%s and shows no card', async (_what, answer, stored) => {
    service.reply('GetMainProfile', answer);
    await openProfiles();
    await settled();
    expect(titles()).toEqual([]);
    expect((await readAllProfiles()).map((row) => row.Student_Id)).toEqual(stored);
    expect(isBusyShown()).toBe(false);
  });

  it('offline shows the stored cards, sends nothing, and a tap only asks for a connection', async () => {
    fake.setOnline(false);
    await openProfiles();
    await settled();
    expect(titles()).toEqual(['Stale']);
    await choose(99, 4);
    expect(fake.seen).toContain('alert: Please check internet connection...');
    expect(service.sent).toEqual([]);
    expect((await readAllProfiles())[0].Branch).toBe('0');
  });

  it('without a readable sign-in table nothing is asked for', async () => {
    await runTransaction((tx) => tx.executeSql('DROP TABLE tbl_Otp'));
    await openProfiles();
    await settled();
    expect(service.sent).toEqual([]);
    expect(titles()).toEqual([]);
  });
});

describe('choice and version check', () => {
  const versions: Array<[answer: ScriptedReply, next: string | undefined]> = [
    [{ d: [{ AppVersion: '1.0.8' }] }, 'Dashboard.html'],
    [{ d: [{ AppVersion: '1.0.9' }] }, 'UpdateApp.html'],
    [{ d: [{ AppVersion: '1.0.7' }] }, 'UpdateApp.html'],
    [{ d: [{ AppVersion: '1.0.8 ' }] }, 'UpdateApp.html'],
    [{ d: [{ AppVersion: '1.0.8' }, { AppVersion: '2.0' }] }, 'Dashboard.html'],
    [{ d: [] }, undefined],
    [{ status: 500 }, undefined],
    [{ raw: 'not json' }, undefined],
    [{ d: [{ AppVersion: { toString: 0 } }] }, undefined], // no text to compare: logged by the envelope
  ];
  it.each(versions)('the service expecting %j: %s', async (answer, next) => {
    service.reply('GetApplicationVersion', answer);
    await openProfiles();
    await settled();
    await choose('15', '1');
    await settled();
    expect(vi.mocked(openScreen).mock.calls).toEqual(next ? [[next]] : []);
    if (next !== 'Dashboard.html') expect(isBusyShown()).toBe(false); // the user stays, or the notice shows
    const active = (await readAllProfiles()).filter((row) => row.Student_DefaultStatus === 1);
    expect(active.map((row) => [row.Student_Id, row.Branch])).toEqual([['15', '1']]);
  });

  it('a choice that cannot be written does not check the version', async () => {
    await openProfiles();
    await settled();
    await runTransaction((tx) => tx.executeSql('DROP TABLE tbl_MyChild'));
    await choose(12, 3);
    await settled();
    expect(service.sent.map((request) => request.method)).not.toContain('GetApplicationVersion');
  });

  it('a second tap while the first choice is on its way is no second choice', async () => {
    service.reply('GetApplicationVersion', { d: [{ AppVersion: '1.0.8' }] });
    await openProfiles();
    await settled();
    await Promise.all([choose(12, 3), choose(15, 1)]);
    await settled();
    expect(service.bodies('GetApplicationVersion')).toHaveLength(1);
    expect(vi.mocked(openScreen).mock.calls).toEqual([['Dashboard.html']]);
    await choose(21, 1); // the screen being left takes no other choice
    expect(service.bodies('GetApplicationVersion')).toHaveLength(1);
  });

  const retried: Array<[what: string, spoil: () => Promise<unknown>, mend: () => Promise<unknown>]> = [
    [
      'the version check opened nothing',
      async () => service.reply('GetApplicationVersion', { status: 500 }),
      async () => undefined,
    ],
    [
      'the choice could not be written',
      () => runTransaction((tx) => tx.executeSql('DROP TABLE tbl_MyChild')),
      () => runTransaction(rebuildProfilesStep(reply)),
    ],
  ];
  it.each(retried)('after a tap where %s, a new tap tries again', async (_what, spoil, mend) => {
    await openProfiles();
    await settled();
    await spoil();
    await choose(12, 3);
    await settled();
    const checks = service.bodies('GetApplicationVersion').length;
    await mend();
    service.reply('GetApplicationVersion', { d: [{ AppVersion: '1.0.8' }] });
    await choose(12, 3);
    await settled();
    expect(service.bodies('GetApplicationVersion')).toHaveLength(checks + 1);
    expect(vi.mocked(openScreen).mock.calls).toEqual([['Dashboard.html']]);
  });
});
