// The exam list screen as its page's loader runs it, against a scripted service and the fake platform.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';

let service: ScriptedService;
const list = () => document.getElementById('div_InternalExamList')!;

/**
 * The three fragments differ in what inserting them could do: plain markup, a link with an inline
 * handler, and a script. The link's address is written with `&amp;` because innerHTML gives back
 * an ampersand inside an attribute that way, so the joined strings can be compared unchanged.
 */
const FRAGMENTS = [
  '<div class="exam">Mathematics</div>',
  '<a href="OnlineExam.html?ExamId=3&amp;Time=30:00" onclick="window.__tapped = 1">English</a>',
  '<script>window.__ran = 1</script><div class="exam">EVS</div>',
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = scriptService();
  // The window is shared by the cases of this file, so a mark left by an earlier one would fail
  // the check that no script ran.
  delete (window as { __ran?: number }).__ran;
});

describe('the exam list', () => {
  const cases: Array<[what: string, reply: ScriptedReply, online: boolean, sent: number, html: string]> = [
    ["the service's fragments in reply order", { d: FRAGMENTS.map((Html) => ({ Html })) }, true, 1, FRAGMENTS.join('')],
    ['an empty reply leaves the panel empty', { d: [] }, true, 1, ''],
    ['a failure leaves it empty', { status: 500 }, true, 1, ''],
    ['offline nothing is sent', { d: [{ Html: 'x' }] }, false, 0, ''],
  ];
  it.each(cases)('%s', async (_what, reply, online, sent, html) => {
    service.reply('GetInternalExam', reply);
    await startScreen('Exam', () => import('./Exam'), { profile: ['31', '-1', '1'], online, heading: 'Exam' });
    await settled();
    // `Array(sent)` gives one expected body per request: 1 becomes `[{ StudentId: '31' }]` and 0
    // becomes `[]`, so the offline row also proves that nothing went out.
    expect(service.bodies('GetInternalExam')).toEqual(Array(sent).fill({ StudentId: '31' }));
    expect(list().innerHTML).toBe(html);
    expect((window as { __ran?: number }).__ran).toBeUndefined(); // a script in a fragment does not run
    expect(document.getElementById('a_Heading')?.textContent).toBe('Exam');
    expect((document.getElementById('studentid') as HTMLInputElement).value).toBe('31');
  });
});
