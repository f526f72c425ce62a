// The birthday list, the contact directory and the own record, each run as its page's loader runs it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';

let service: ScriptedService;

const MODULES = {
  BirthdayList: () => import('./birthdaylist'),
  contactdirectory: () => import('./contactdirectory'),
  StudentDetail: () => import('./studentdetail'),
};
type Screen = keyof typeof MODULES;
const LISTS: Record<Screen, string> = {
  BirthdayList: 'div_StaffList',
  contactdirectory: 'contactdirectory',
  StudentDetail: 'studentDetails',
};

const list = (screen: Screen) => document.getElementById(LISTS[screen])!;
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const heading = () => document.getElementById('a_Heading')!.textContent;
const card = (name: string) => `<div class="card">${name}</div>`;

function setViewHeight(height: number): void {
  (window as unknown as { happyDOM: { setViewport(v: { height: number }): void } }).happyDOM.setViewport({ height });
}

interface Opening {
  online?: boolean;
  /** What the list holds before the module runs. */
  listed?: string;
}

/** The screen's markup behind an empty heading, as the page's frame carries it, with one profile or none. */
async function open(screen: Screen, profile: [id: string, loginType: string, branch: string] | null, at: Opening = {}) {
  await startScreen(screen, MODULES[screen], {
    profile,
    online: at.online ?? true,
    heading: '',
    prepare: () => {
      list(screen).innerHTML = at.listed ?? '';
    },
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
  setViewHeight(915);
});

describe('a list screen with an active profile', () => {
  const cases: Array<[screen: Screen, method: string, sent: unknown, fields: Record<string, string>]> = [
    ['BirthdayList', 'GetBirthday', { Student_Id: 0, Branch: 1 }, { studentid: '16', logintype: '2', Branch: '1' }],
    ['contactdirectory', 'GetContactDirectory', { Branch: 1 }, { studentid: '16', hf_Branch: '1' }],
    [
      'StudentDetail',
      'GetStudentDetailsFormHeight',
      { StudentId: 16, LoginType: 2, FormHeight: 915 },
      { studentid: '16', logintype: '2', formheight: '915' },
    ],
  ];
  it.each(cases)(
    '%s fills its fields, sends %s and lists the fragments in reply order',
    async (screen, method, sent, fields) => {
      service.reply(method, { d: [{ Student_FName: 'A', Html: card('a') }, { Html: card('b') }] });
      await open(screen, ['16', '2', '1']);
      expect(service.bodies(method)).toEqual([sent]);
      expect(service.sent).toHaveLength(1);
      for (const [id, expected] of Object.entries(fields)) expect(value(id), id).toBe(expected);
      expect(list(screen).innerHTML).toBe(card('a') + card('b'));
    },
  );

  it.each(Object.keys(MODULES) as Screen[])('%s offline sends nothing and leaves its list as it is', async (screen) => {
    await open(screen, ['16', '2', '1'], { online: false, listed: '<i>kept</i>' });
    expect(service.sent).toEqual([]);
    expect(list(screen).innerHTML).toBe('<i>kept</i>');
  });

  it.each(Object.keys(MODULES) as Screen[])('%s without an active profile sends nothing', async (screen) => {
    await open(screen, null);
    expect(service.sent).toEqual([]);
    expect(list(screen).innerHTML).toBe('');
    expect(heading()).toBe('');
  });
});

describe('birthday list', () => {
  const none = 'No birthday found...';
  const cases: Array<[what: string, reply: ScriptedReply, shows: string[]]> = [
    ['the empty record alone', { d: [{ Student_FName: '0', Html: '<b>not shown</b>' }] }, [none]],
    ['the empty record as a number', { d: [{ Student_FName: 0 }] }, [none]],
    ['cards and the empty record, in reply order', { d: [{ Html: card('a') }, { Student_FName: '0' }] }, ['a', none]],
    ['an empty reply: nothing at all', { d: [] }, []],
    ['a failed call: nothing at all', { status: 500 }, []],
  ];
  it.each(cases)('%s', async (_what, reply, shows) => {
    service.reply('GetBirthday', reply);
    await open('BirthdayList', ['16', '2', '1'], { listed: '<i>earlier</i>' }); // emptied first
    expect([...list('BirthdayList').children].map((child) => child.textContent)).toEqual(shows);
    expect(list('BirthdayList').querySelector('b')).toBeNull();
  });

  it('shows its empty line as text, centred, 50 pixels below the top', async () => {
    service.reply('GetBirthday', { d: [{ Student_FName: '0' }] });
    await open('BirthdayList', ['16', '2', '1']);
    const line = list('BirthdayList').firstElementChild as HTMLElement;
    expect([line.tagName, line.style.textAlign, line.style.marginTop]).toEqual(['P', 'center', '50px']);
  });
});

describe('contact directory', () => {
  it('sets its title only once the profile has been read', async () => {
    let read: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => {
      read = resolve;
    });
    vi.doMock('../shell/active-profile', async (original) => {
      const real = await original<typeof import('../shell/active-profile')>();
      const readLate = async () => {
        await reading;
        return real.readActiveProfile();
      };
      return { ...real, readActiveProfile: readLate };
    });
    await open('contactdirectory', ['16', '2', '1']);
    expect(heading()).toBe('');
    read();
    await settled();
    expect(heading()).toBe('Contact Directory');
    vi.doUnmock('../shell/active-profile');
  });
});

describe('own record', () => {
  it.each([640, 1280])('sends the view height %i as its FormHeight', async (height) => {
    setViewHeight(height);
    await open('StudentDetail', ['12', '-1', '3']);
    expect(service.bodies('GetStudentDetailsFormHeight')).toEqual([
      { StudentId: 12, LoginType: -1, FormHeight: height },
    ]);
  });

  it('stores the height before the profile is read, also with none', async () => {
    setViewHeight(700);
    await open('StudentDetail', null);
    expect(value('formheight')).toBe('700');
  });
});
