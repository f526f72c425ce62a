// The conversation screen run as its page's loader runs it, against a scripted service.
import { beforeEach, describe, expect, it } from 'vitest';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';

type Profile = [id: string, loginType: string, branch: string];
const TEACHER: Profile = ['16', '2', '1'];
/**
 * Holds a tag and an ampersand, so a heading filled as HTML would differ from one filled as text.
 */
const NAME = 'Class 5 <b>A</b> & Staff';

let service: ScriptedService;

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The service's answer is JSON text inside the field d, so the records are encoded here once more;
 * the 'oops' case goes around this helper on purpose.
 */
const text = (d: unknown): ScriptedReply => ({ d: JSON.stringify(d) });
/**
 * Gives the ids in the order of this list, not in the order the panels were opened.
 */
const shown = () => ['d_GroupList', 'd_AddGroup', 'd_ChatPanel', 'd_MessageBox'].filter((id) => !byId(id).hidden);
const tap = async (element: Element) => {
  (element as HTMLElement).click();
  await settled();
};

/**
 * The address and the scripted header come first, because start() reads both parameters and asks
 * for the header as soon as it runs. An undefined header takes the default, while a null profile
 * stays null and means that nobody is active.
 */
async function open(
  search: string,
  header: ScriptedReply = text([{ ChaGro_Name: NAME, GroupPhoto: '' }]),
  profile: Profile | null = TEACHER,
) {
  history.replaceState(null, '', `/Conversation.html${search}`);
  service = scriptService();
  service.reply('BindChatGroup', header);
  await startScreen('Conversation', () => import('./conversation'), { profile, heading: '' });
}

describe('the start', () => {
  it('opens the chat panel under the group name, the field focused, the title linking to the members', async () => {
    await open('?Group=1&LastChatId=12');
    expect(service.bodies('BindChatGroup')).toEqual([{ OT: 8, GroupId: 1, LoginType: 0, GroupName: '' }]);
    expect(byId('a_Heading').textContent).toBe(NAME);
    expect(byId('a_Heading').querySelector('b')).toBeNull();
    expect(shown()).toEqual(['d_ChatPanel', 'd_MessageBox']);
    expect(document.activeElement).toBe(byId('tb_Message'));
    // Follows listHeight(): a window 768 pixels high gives "638px", in the hidden field as well as
    // on the list.
    const height = `${window.innerHeight - 130}px`;
    expect((byId('hf_DivHeight') as HTMLInputElement).value).toBe(height);
    expect(byId('d_chatbox').style.height).toBe(height);
    expect(byId('a_Heading').getAttribute('href')).toBe(`${location.origin}/ChatGroupMemberAdd.html?Group=1`);
    const value = (id: string) => (byId(id) as HTMLInputElement).value;
    expect([value('studentid'), value('logintype'), value('hf_LastMessageId'), value('hf_LastDate')]).toEqual([
      '16',
      '2',
      '12',
      '0',
    ]);
    expect(byId('d_chatbox').childElementCount).toBe(0); // no history is drawn
    expect(service.sent.map((r) => r.method)).toEqual(['BindChatGroup']);
  });

  // The third row mixes an escaped space with raw characters. The %20 must not turn into %2520,
  // while the quote and the angle brackets do get escaped. Its group is no number, so the header
  // request carries null, as it does without a group.
  const addresses: Array<[search: string, lastId: string, groupId: unknown, link: string]> = [
    ['?Group=1', 'undefined', 1, '/ChatGroupMemberAdd.html?Group=1'],
    ['?LastChatId=3', '3', null, '/ChatGroupMemberAdd.html?Group=undefined'],
    // The raw group goes on as it came; what a query cannot hold is escaped.
    ['?Group=1%202"><b>&LastChatId=0', '0', null, '/ChatGroupMemberAdd.html?Group=1%202%22%3E%3Cb%3E'],
  ];
  it.each(addresses)('%s: the last id, the header request and the link', async (search, lastId, groupId, link) => {
    await open(search);
    expect((byId('hf_LastMessageId') as HTMLInputElement).value).toBe(lastId);
    expect(service.bodies('BindChatGroup')).toEqual([{ OT: 8, GroupId: groupId, LoginType: 0, GroupName: '' }]);
    expect(byId('a_Heading').getAttribute('href')).toBe(`${location.origin}${link}`);
  });

  // GetGroupName fills the heading and opens the chat panel only inside its loop over the records,
  // so no usable record means no heading and no panel.
  const failures: Array<[what: string, reply: ScriptedReply]> = [
    ['an empty list', text([])],
    ['a 500', { status: 500 }],
    ['a text that is no list', { d: 'oops' }],
  ];
  it.each(failures)('after %s the header keeps its text and every panel stays hidden', async (_what, reply) => {
    await open('?Group=1&LastChatId=0', reply);
    expect(byId('a_Heading').textContent).toBe('');
    expect(shown()).toEqual([]);
    expect((document.querySelector('.loader') as HTMLElement).style.display).toBe('none');
  });

  // start() returns before the header request and before linkTitle, so the title has no address
  // either.
  it('without an active profile asks nothing and shows nothing', async () => {
    await open('?Group=1&LastChatId=0', undefined, null);
    expect(service.sent).toEqual([]);
    expect(shown()).toEqual([]);
    expect(byId('a_Heading').hasAttribute('href')).toBe(false);
  });
});

describe('the panels', () => {
  // The empty list keeps GetGroupName from opening the chat panel, so each test begins with every
  // panel hidden.
  beforeEach(() => open('?Group=1&LastChatId=0', text([])));

  it('a sample card opens the chat panel and leaves the header as it was', async () => {
    // A marker text: the card hands its own title to GetGroup, which must not write it into the
    // heading.
    byId('a_Heading').textContent = 'As it was';
    await tap(document.querySelectorAll('#d_GroupList .orl-conv-group')[1]);
    expect(shown()).toEqual(['d_ChatPanel', 'd_MessageBox']);
    expect(byId('a_Heading').textContent).toBe('As it was');
    expect(document.activeElement).toBe(byId('tb_Message'));
  });

  it('the floating button opens its two buttons, which switch to the group list and the add-group card', async () => {
    expect(byId('ul_FloatingButtons').hidden).toBe(true);
    await tap(byId('a_Floating'));
    expect(byId('ul_FloatingButtons').hidden).toBe(false);
    await tap(byId('a_ViewGroup'));
    expect(shown()).toEqual(['d_GroupList']);
    await tap(byId('a_AddGroup'));
    expect(shown()).toEqual(['d_AddGroup']);
    // The add-group card has just hidden the list this card stands in; a click from script reaches
    // it all the same.
    await tap(document.querySelector('#d_GroupList .orl-conv-group')!);
    expect(shown()).toEqual(['d_ChatPanel', 'd_MessageBox']);
    await tap(byId('btn_Create')); // does nothing
    expect(shown()).toEqual(['d_ChatPanel', 'd_MessageBox']);
    expect(service.sent.map((r) => r.method)).toEqual(['BindChatGroup']);
  });

  it('puts the names its markup may call on window', () => {
    const names = ['MessageSend', 'GetGroup', 'ViewGroup', 'AddGroup', 'GetGroupName'];
    // Filtering for the names that are missing makes a failure say which one is not a function.
    expect(names.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] !== 'function')).toEqual(
      [],
    );
  });
});

describe('the send button', () => {
  // The default header has one record, so the chat panel is already open when the button is
  // tapped.
  beforeEach(() => open('?Group=1&LastChatId=0'));

  const bubbles = () =>
    [...byId('d_chatbox').children].map((bubble) => ({
      left: bubble.classList.contains('chat-left-align'),
      heading: bubble.querySelector('.conv-heading')?.textContent,
      text: bubble.querySelector('.messagecontent')?.textContent,
      link: bubble.querySelector('a')?.getAttribute('href') ?? null,
    }));

  it('draws the typed text on the left, keeps it in the box and sends nothing', async () => {
    const field = byId('tb_Message') as HTMLTextAreaElement;
    field.value = 'See <b>this</b> http://example.org/fair';
    await tap(byId('a_Send'));
    // The second tap draws the same text again because the box is not emptied. The third, with an
    // empty box, still draws a bubble: MessageSend has no check for empty text, unlike chatsubmit.
    await tap(byId('a_Send'));
    expect(field.value).toBe('See <b>this</b> http://example.org/fair');
    field.value = '';
    await tap(byId('a_Send'));
    // textContent gives back the typed tags literally, which shows that they were drawn as text;
    // only the web address became a link.
    const typed = { left: true, heading: '', text: 'See <b>this</b> http://example.org/fair' };
    expect(bubbles()).toEqual([
      { ...typed, link: 'http://example.org/fair' },
      { ...typed, link: 'http://example.org/fair' },
      { left: true, heading: '', text: '', link: null },
    ]);
    // Twelve-hour time without a leading zero: 9:05AM passes, 09:05AM and 13:05PM do not.
    expect(byId('d_chatbox').querySelector('.timecontent')?.textContent).toMatch(/^([1-9]|1[0-2]):\d\d[AP]M$/);
    expect(service.sent.map((r) => r.method)).toEqual(['BindChatGroup']);
  });
});
