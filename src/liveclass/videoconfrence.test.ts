// The conference room's page module as the page loader runs it: the busy layer at its start, the
// active profile with the role from the cookie, the three panels' tabs and leaving by the cookie.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startScreen } from '../../test/support/screen-fixture';
import { isBusyShown } from '../shell/busy';
import { openScreen } from '../shell/page';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const values = () => ['studentid', 'logintype', 'Branch'].map((id) => byId<HTMLInputElement>(id).value);

function setLoginType(value: string | null): void {
  // biome-ignore lint/suspicious/noDocumentCookie: the class-room screens' cookie, as they leave it
  document.cookie =
    value === null ? `LoginType=; expires=${new Date(0).toUTCString()}` : `LoginType=${encodeURIComponent(value)}`;
}

/** Opens the page with its busy layer up and its loading not yet complete. */
async function open(profile: [string, string, string] | null = ['12', '-1', '3']) {
  await startScreen('VideoConfrence', () => import('./videoconfrence'), {
    profile,
    prepare() {
      (document.querySelector('.loader') as HTMLElement).style.display = 'block';
      Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
    },
  });
}

beforeEach(() => {
  vi.mocked(openScreen).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setLoginType('2');
});

describe('start', () => {
  it('hides the busy layer, shows it again once the loading completes, and fills the profile with the role from the cookie', async () => {
    await open();
    expect(isBusyShown()).toBe(false);
    expect(values()).toEqual(['12', '2', '3']);
    window.dispatchEvent(new Event('load'));
    expect(isBusyShown()).toBe(true);
  });

  it('without an active profile leaves the fields empty, and the tabs and the close icon still act', async () => {
    await open(null);
    expect(values()).toEqual(['', '', '']);
    byId('a_Chat').click();
    expect(byId('d_Chat').style.display).toBe('');
    byId('a_Cancel').click();
    expect(vi.mocked(openScreen).mock.calls).toEqual([['CreateClassRoomTeacher.html']]);
  });
});

describe('tabs', () => {
  const shown = () =>
    ['d_Participants', 'd_Chat', 'd_ActiveUser'].filter((id) => byId(id).style.display !== 'none').join();
  const active = () =>
    ['a_Mute', 'a_StopVideo', 'a_ScreenShare', 'a_Participants', 'a_Chat', 'a_ActiveUser']
      .filter((id) => byId(id).classList.contains('active'))
      .join();

  it('show their one panel and mark their tab; the streams panel is the first', async () => {
    await open();
    expect([shown(), active()]).toEqual(['d_Participants', 'a_Participants']);
    const walk: Array<[tab: string, panel: string]> = [
      ['a_Chat', 'd_Chat'],
      ['a_ActiveUser', 'd_ActiveUser'],
      ['a_ActiveUser', 'd_ActiveUser'],
      ['a_Participants', 'd_Participants'],
      ['a_Chat', 'd_Chat'],
    ];
    for (const [tab, panel] of walk) {
      byId(tab).click();
      expect([shown(), active()]).toEqual([panel, tab]);
    }
    expect(window.location.hash).toBe('');
  });
});

describe('leaving', () => {
  const cases: Array<[cookie: string | null, screen: string]> = [
    ['-1', 'JoinClassRoom.html'],
    ['2', 'CreateClassRoomTeacher.html'],
    ['0', 'CreateClassRoom.html'],
    ['-3', 'CreateClassRoom.html'],
    [' -1', 'CreateClassRoom.html'],
    ['', 'CreateClassRoom.html'],
    [null, 'CreateClassRoom.html'],
  ];
  it.each(cases)('LoginType %j at the tap leads to %s', async (cookie, screen) => {
    await open();
    setLoginType(cookie);
    byId('a_Cancel').click();
    expect(vi.mocked(openScreen).mock.calls).toEqual([[screen]]);
    expect(byId<HTMLInputElement>('logintype').value).toBe(cookie ?? '');
  });
});
