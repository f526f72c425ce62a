// The group info screen run as its page's loader runs it, against a scripted service.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { openScreen } from '../shell/page';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

type Profile = [id: string, loginType: string, branch: string];
const TEACHER: Profile = ['16', '2', '1'];
const CHILD: Profile = ['12', '-1', '3'];

const member = (id: number, type: number, role: string | number, name: string, className = '') => ({
  ChaGroUse_UserId: id,
  UserType: type,
  ChaGroUse_UserRole: role,
  UserName: name,
  ClassName: className,
  Pic: `http://school.test/pic/${id}.png`,
});
const RAVI = member(16, 2, '1', 'Ravi Kumar', 'Science');
const ASHA = member(12, -1, '0', 'Asha Verma', 'Class 5 A');
const SUNITA = member(22, 0, 1, 'Sunita Rao', 'Accounts'); // an admin whose role came as a number
const RHEA = member(41, -1, '0', `Rhea D'Souza & <b>Sons</b>`, '<img src=x onerror=window.__pwned=1>');
const MEMBERS = [RAVI, ASHA, SUNITA, RHEA];
const GROUP = {
  ChaGro_Name: 'Class 5 <b>A</b> & Staff',
  GroupPhoto: 'http://media.test/g1.png',
  GroupCreatedDate: '01/06/2021',
};

let service: ScriptedService;

const text = (d: unknown): ScriptedReply => ({ d: JSON.stringify(d) });
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const names = () => [...document.querySelectorAll('#tbl_UserList .title')].map((e) => e.textContent);
const badges = () =>
  [...document.querySelectorAll('#tbl_UserList li')].map(
    (row) => row.querySelector('.orl-member-badge')?.textContent ?? '',
  );
const popup = () => byId('modalstaffAbsent') as HTMLDialogElement;
const options = () => [...byId('d_MemberActions').querySelectorAll('a')].map((a) => a.textContent);
const tapMember = async (name: string) => {
  const row = [...document.querySelectorAll('#tbl_UserList li')].find(
    (li) => li.querySelector('.title')?.textContent === name,
  );
  const block = row?.querySelector<HTMLElement>('.orl-member-name');
  if (!block) throw new Error(`no member row of ${name}`);
  block.click();
  await settled();
};
const tapOption = async (label: string) => {
  [...byId('d_MemberActions').querySelectorAll('a')].find((a) => a.textContent === label)?.click();
  await settled();
};

/** The screen opened for a group with the own role and the member list as scripted. */
async function open(own: ScriptedReply, list: ScriptedReply[] = [text(MEMBERS)], profile: Profile | null = TEACHER) {
  service.reply('BindChatGroup', text([GROUP]));
  service.reply('BindChatGroupUser');
  // One method answers both the own role (OT 8) and the list (OT 7): a stub that looks at the body.
  const queue = [...list];
  const fetchStub = vi.mocked(fetch);
  const scripted = fetchStub.getMockImplementation();
  fetchStub.mockImplementation(async (input, init) => {
    if (String(input).endsWith('/BindChatGroupUser')) {
      const OT = JSON.parse(String(init?.body)).OT;
      service.reply('BindChatGroupUser', OT === 8 ? own : queue.length > 1 ? queue.shift()! : queue[0]);
    }
    return scripted!(input, init);
  });
  await startScreen('ChatGroupMemberAdd', () => import('./chatgroupmember'), { profile });
  await settled();
}

declare global {
  interface Window {
    openmodal(userId: unknown, userType: unknown, role: unknown): void;
    __pwned?: number;
  }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(openScreen).mockClear();
  service = scriptService();
  history.replaceState(null, '', '/ChatGroupMemberAdd.html?Group=7');
  delete window.__pwned;
});

describe('the start', () => {
  it('asks for the details, the group, the own role and the members, and shows every text as text', async () => {
    await open(text([{ ChaGroUse_UserRole: '1' }]));
    expect(service.bodies('GetUserDetails')).toEqual([{ OT: 55, ID: 16, LoginType: 2 }]);
    expect(service.bodies('BindChatGroup')).toEqual([{ OT: 8, GroupId: 7, LoginType: 0, GroupName: '' }]);
    const asked = { GroupUserId: 0, ChatGroupId: 7, LoginType: 2, UserId: 16, Role: 0 };
    expect(service.bodies('BindChatGroupUser')).toEqual([
      { OT: 8, ...asked },
      { OT: 7, ...asked },
    ]);
    expect(byId('s_Title').textContent).toBe('Class 5 <b>A</b> & Staff');
    expect(byId('s_CreatedBy').textContent).toBe('Created on 01/06/2021');
    expect((byId('img_GroupPhoto') as HTMLImageElement).src).toBe('http://media.test/g1.png');
    expect(byId('s_TotalMembers').textContent).toBe('4 participants');
    expect(names()).toEqual(['Ravi Kumar', 'Asha Verma', 'Sunita Rao', `Rhea D'Souza & <b>Sons</b>`]);
    expect(document.querySelector('#tbl_UserList li:last-child p')?.textContent).toBe(RHEA.ClassName);
    expect(badges()).toEqual(['Admin', '', 'Admin', '']);
    expect(window.__pwned).toBeUndefined();
    expect([byId('a_GroupEdit').getAttribute('href'), byId('a_GroupEditPhoto').getAttribute('href')]).toEqual([
      'ChatGroup.html?Group=7&Type=Name',
      'ChatGroup.html?Group=7&Type=Image',
    ]);
  });

  it('with no active profile asks for nothing', async () => {
    await open(text([]), [text(MEMBERS)], null);
    expect(service.sent).toEqual([]);
    expect(names()).toEqual([]);
  });

  const counts: Array<[what: string, list: unknown, shown: string]> = [
    ['one member', [ASHA], '1 participants'],
    ['no member', [], ''],
  ];
  it.each(counts)('%s: the count line reads "%s"', async (_what, list, shown) => {
    await open(text([]), [text(list)]);
    expect(byId('s_TotalMembers').textContent).toBe(shown);
  });
});

describe('roles', () => {
  const own: Array<[what: string, reply: ScriptedReply, addShown: boolean, opens: boolean]> = [
    ['an admin', text([{ ChaGroUse_UserRole: '1' }]), true, true],
    ['an admin, the role as a number', text([{ ChaGroUse_UserRole: 1 }]), true, true],
    ['an ordinary member', text([{ ChaGroUse_UserRole: '0' }]), false, false],
    ['no own record', text([]), true, false],
    ['another role', text([{ ChaGroUse_UserRole: '3' }]), true, false],
    ['a failed own-role call', { status: 500 }, true, false],
  ];
  it.each(own)('%s: "Add participants" and the pop-up', async (_what, reply, addShown, opens) => {
    await open(reply);
    expect(byId('tr_Participants').hidden).toBe(!addShown);
    await tapMember('Asha Verma');
    expect(popup().open).toBe(opens);
    expect(service.bodies('ChatGroupUser_Update')).toEqual([]);
  });

  const taps: Array<[tapped: string, shown: string[] | null]> = [
    ['Ravi Kumar', null], // the admin's own row
    ['Sunita Rao', ['Dismiss as admin', 'Remove', 'Close']],
    ['Asha Verma', ['Make group admin', 'Remove', 'Close']],
  ];
  it.each(taps)('the admin taps %s', async (tapped, shown) => {
    await open(text([{ ChaGroUse_UserRole: '1' }]));
    await tapMember(tapped);
    expect(popup().open).toBe(shown !== null);
    if (shown) expect(options()).toEqual(shown);
  });

  it('the own row closes a pop-up left open, and "Close" hides it', async () => {
    await open(text([{ ChaGroUse_UserRole: '1' }]));
    await tapMember('Asha Verma');
    window.openmodal('16', '2', '1'); // as markup calls it, ids as texts
    expect(popup().open).toBe(false);
    await tapMember('Asha Verma');
    await tapOption('Close');
    expect(popup().open).toBe(false);
  });

  const changes: Array<[option: string, tapped: string, code: number, type: number, id: number]> = [
    ['Make group admin', 'Asha Verma', 1, -1, 12],
    ['Dismiss as admin', 'Sunita Rao', -1, 0, 22],
    ['Remove', "Rhea D'Souza & <b>Sons</b>", 2, -1, 41],
  ];
  it.each(changes)('"%s" on %s is sent at once', async (option, tapped, code, type, id) => {
    await open(text([{ ChaGroUse_UserRole: '1' }]));
    service.reply('ChatGroupUser_Update', { d: 0 });
    await tapMember(tapped);
    await tapOption(option);
    expect(service.bodies('ChatGroupUser_Update')).toEqual([
      { OT: 3, ChatGroupId: 7, LoginType: type, UserId: id, Role: code, UpdatedBy: 16 },
    ]);
  });

  it('"Remove" answered 1: the pop-up closes, the list comes back one shorter and the count one lower', async () => {
    await open(text([{ ChaGroUse_UserRole: '1' }]), [text(MEMBERS), text([RAVI, ASHA, SUNITA])]);
    service.reply('ChatGroupUser_Update', { d: 1 });
    await tapMember(RHEA.UserName);
    await tapOption('Remove');
    expect(popup().open).toBe(false);
    expect(names()).toEqual(['Ravi Kumar', 'Asha Verma', 'Sunita Rao']);
    expect(byId('s_TotalMembers').textContent).toBe('3 participants');
    // The own role is not asked again.
    expect(service.bodies('BindChatGroupUser').map((b) => (b as { OT: number }).OT)).toEqual([8, 7, 7]);
  });

  const refusals: Array<[what: string, reply: ScriptedReply]> = [
    ['answered 0', { d: 0 }],
    ['failing', { status: 500 }],
  ];
  it.each(refusals)('"Remove" %s: the pop-up stays and the list is unchanged', async (_what, reply) => {
    await open(text([{ ChaGroUse_UserRole: '1' }]));
    service.reply('ChatGroupUser_Update', reply);
    await tapMember('Asha Verma');
    await tapOption('Remove');
    expect(popup().open).toBe(true);
    expect(names()).toHaveLength(4);
    expect(service.bodies('BindChatGroupUser')).toHaveLength(2);
    expect(document.querySelector('.loader')?.getAttribute('style')).toContain('display: none');
  });

  it('a reloaded list without records is empty and keeps the earlier count', async () => {
    await open(text([{ ChaGroUse_UserRole: '1' }]), [text(MEMBERS), text([])]);
    service.reply('ChatGroupUser_Update', { d: 1 });
    await tapMember('Asha Verma');
    await tapOption('Remove');
    expect(names()).toEqual([]);
    expect(byId('s_TotalMembers').textContent).toBe('4 participants');
  });
});

describe('leaving', () => {
  it('the back arrow opens the chat screen and sends the earlier conversation its request as it leaves', async () => {
    await open(text([]), [text(MEMBERS)], CHILD);
    byId('a_GroupBack').click();
    await settled();
    expect(openScreen).toHaveBeenCalledWith('Chat.html?Group=7&LastChatId=1');
    expect(service.bodies('BindChat')).toEqual([{ OT: 7, Cha_Sender: 12, Cha_ReceivedId: 0, UserType: -1, Group: 7 }]);
  });

  it('"Add participants" opens the participants screen for the group', async () => {
    await open(text([]));
    byId('tr_Participants').click();
    expect(openScreen).toHaveBeenCalledWith('ChatParticipants.html?Group=7');
  });
});
