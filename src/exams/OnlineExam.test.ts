// The online exam run as its page's loader runs it, against a scripted service; the countdown's
// interval is the test's to advance.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { openScreen } from '../shell/page';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));

const DEV = ['31', '-1', '1'] as const;
const EXAM = { ExamId: '3', Time: '30:00', Question: '5', SubjectId: '2', Subject: 'English' };
type Query = Partial<Record<keyof typeof EXAM, string | undefined>>;

const question = (id: number, text = `Question ${id}?`) => ({
  Id: id,
  Ques_Question: text,
  Ques_Ans1: `${id}a`,
  Ques_Ans2: `${id}b`,
  Ques_Ans3: `${id}c`,
  Ques_Ans4: `${id}d`,
});
const FIVE = [1, 2, 3, 4, 5].map((id) => question(id));

let service: ScriptedService;
let fake: FakePlatform;

function search(query: Query): string {
  const pairs = Object.entries({ ...EXAM, ...query }).filter(([, value]) => value !== undefined);
  return `?${pairs.map(([name, value]) => `${name}=${value}`).join('&')}`;
}

async function open(query: Query = {}, reply: ScriptedReply = { d: FIVE }, viewConfirm: boolean[] = []) {
  service.reply('GetOnlineQuestionForStudent', reply);
  history.replaceState(null, '', `/OnlineExam.html${search(query)}`);
  fake = await startScreen('OnlineExam', () => import('./OnlineExam'), { profile: DEV, heading: '', viewConfirm });
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const content = () => byId('div_Exam');
const tap = async (id: string) => {
  byId(id).click();
  await settled();
};
const choose = (n: number, option: number) =>
  document.querySelector<HTMLInputElement>(`#div_Quest${n} input[type="radio"][value="${option}"]`)!.click();
const shownQuestion = () =>
  [...content().querySelectorAll<HTMLElement>('.orl-exam-question')].filter((block) => !block.hidden).map((b) => b.id);
const writes = () =>
  (service.bodies('OnlineQuestionAns_Insert') as { QuesId: number; CorrectAns: number }[]).map(
    (body) => `${body.QuesId}=${body.CorrectAns}`,
  );
/** Waits, in short real pauses, until `check` holds (or a second has gone). */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await settled(10);
};
const tick = async (seconds = 1) => {
  vi.advanceTimersByTime(seconds * 1000);
  await settled();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.mocked(openScreen).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  document.body.className = '';
  service = scriptService();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the exam the address names', () => {
  const wrong: Array<string | undefined> = ['0', undefined, '', 'abc', '1.5', '-2'];
  const cases = (['ExamId', 'SubjectId', 'Question'] as const).flatMap((name) =>
    wrong.map((value): [string, string | undefined] => [name, value]),
  );
  it.each(cases)(
    '%s %s: the message and its alert, nothing sent, no countdown, the header kept',
    async (name, value) => {
      await open({ [name]: value });
      await tick(5);
      expect(content().textContent).toBe('No. exam schedule...');
      expect(content().querySelector('b.orl-exam-none')).not.toBeNull();
      expect(fake.seen).toEqual(['view.alert: No. exam schedule...']);
      expect(service.sent).toEqual([]);
      expect(document.body.classList.contains('orl-exam-running')).toBe(false);
      fake.pressBack();
      expect(fake.seen).toContain('back: history');
    },
  );

  it('all whole: the questions asked for with numbers, the ways out gone, the back key inert', async () => {
    await open({ ExamId: '007', Subject: 'Maths%20I' });
    expect(service.sent.map((request) => [request.method, request.body])).toEqual([
      ['GetOnlineQuestionForStudent', '{"CreatedBy":31,"Course":0,"Subject":2,"Stream":4,"TopQues":5,"ExamId":7}'],
    ]);
    expect(byId('a_Heading').textContent).toBe('Online Exam');
    expect(document.body.classList.contains('orl-exam-running')).toBe(true);
    fake.pressBack();
    expect([fake.seen, vi.mocked(openScreen).mock.calls]).toEqual([[], []]);
    expect(content().querySelector('.orl-exam-subject')!.textContent).toBe('Maths%20I');
  });
});

describe('the questions', () => {
  it('are texts, one radio group each with none chosen, the first one shown', async () => {
    const hostile = '<img src=x onerror=window.__p=1>';
    await open({}, { d: [question(8, hostile), { ...question(9), Ques_Ans3: '<b>bold</b>' }] });
    expect(content().querySelector('img, b:not([class])')).toBeNull();
    expect(content().querySelector('#div_Quest1 .orl-exam-text')!.textContent).toBe(hostile);
    expect(content().querySelector('#div_Quest2 .orl-exam-option:nth-of-type(3)')!.textContent).toBe('<b>bold</b>');
    const radios = [...content().querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios.map((radio) => `${radio.name}:${radio.value}:${radio.checked}`)).toEqual(
      [1, 2].flatMap((n) => [1, 2, 3, 4].map((v) => `rdo_Quest${n}:${v}:false`)),
    );
    expect([byId<HTMLInputElement>('hf_QuestId1').value, byId<HTMLInputElement>('hf_QuestId2').value]).toEqual([
      '8',
      '9',
    ]);
    expect(shownQuestion()).toEqual(['div_Quest1']);
    expect(content().querySelector('.orl-exam-number')!.textContent).toBe('Question No.: 1');
  });

  it('the countdown runs from the request on: ticks before the reply are counted', async () => {
    await open({}, { d: FIVE, delayMs: 150 });
    await tick(3);
    expect(byId('s_Timer')).toBeNull();
    await settled(150);
    expect(byId('s_Timer').textContent).toBe('29:57');
    await tick();
    expect(byId('s_Timer').textContent).toBe('29:56');
  });

  const empties: Array<[what: string, reply: ScriptedReply, shown: string]> = [
    ['the placeholder', { d: [{ Id: 0, Ques_Question: '0', Ques_Ans1: '' }] }, 'Exam Done...'],
    ['a failure', { status: 500 }, ''],
    ['no records', { d: [] }, ''],
  ];
  it.each(empties)('after %s the screen shows only %j until the time runs out', async (_what, reply, shown) => {
    await open({ Time: '0:02' }, reply);
    expect([content().textContent, content().querySelectorAll('button').length]).toEqual([shown, 0]);
    await tick(2);
    expect(fake.seen).toEqual(['view.alert: Time Over...']);
    expect(vi.mocked(openScreen).mock.calls).toEqual([['Dashboard.html']]);
  });
});

describe('moving between questions', () => {
  it('writes the chosen option of each question left, in order; an empty question sends nothing', async () => {
    await open();
    await tap('btn_Previous'); // on the first question: nothing
    choose(1, 2);
    await tap('btn_Next');
    await tap('btn_Next'); // question 2 left empty
    choose(3, 4);
    await tap('btn_Previous');
    await tap('btn_Previous');
    choose(1, 3);
    await tap('btn_Next');
    expect(writes()).toEqual(['1=2', '3=4', '1=3']);
    expect(shownQuestion()).toEqual(['div_Quest2']);
    expect([byId<HTMLInputElement>('hf_QuestPrevious').value, byId<HTMLInputElement>('hf_QuestNext').value]).toEqual([
      '1',
      '2',
    ]);
  });

  it('past the last question the end area; Next there does nothing, Previous shows the last question', async () => {
    await open({ Question: '3' }, { d: FIVE.slice(0, 2) }); // fewer questions than the address says
    choose(1, 1);
    for (let i = 0; i < 5; i++) await tap('btn_Next');
    expect([shownQuestion(), byId<HTMLInputElement>('hf_QuestNext').value, writes()]).toEqual([[], '4', ['1=1']]);
    await tap('btn_Previous');
    await tap('btn_Previous');
    expect([shownQuestion(), writes()]).toEqual([['div_Quest2'], ['1=1']]);
  });
});

describe('the end', () => {
  it('Finish answered no changes nothing and sends nothing', async () => {
    await open({}, { d: FIVE }, [false]);
    choose(1, 2);
    await tap('btn_Finish');
    expect([
      fake.seen[0].startsWith('view.confirm: Do you realy want to finish this exam...?\r\n Note: '),
      writes(),
    ]).toEqual([true, []]);
    expect([shownQuestion(), vi.mocked(openScreen).mock.calls]).toEqual([['div_Quest1'], []]);
  });

  it('Finish yes with a write pending: the displayed answer goes last, the home screen once both have ended', async () => {
    await open({}, { d: FIVE }, [true]);
    service.reply('OnlineQuestionAns_Insert', { d: 1, delayMs: 300 });
    choose(1, 2);
    await tap('btn_Next');
    choose(2, 4);
    await tap('btn_Finish');
    expect([writes(), vi.mocked(openScreen).mock.calls]).toEqual([['1=2'], []]); // one in flight
    await until(() => writes().length === 2);
    expect(vi.mocked(openScreen).mock.calls).toEqual([]);
    await until(() => vi.mocked(openScreen).mock.calls.length > 0);
    expect(vi.mocked(openScreen).mock.calls).toEqual([['Dashboard.html']]);
    await tap('btn_Next');
    await tick(5);
    expect([writes(), byId('s_Timer').textContent, fake.seen.length]).toEqual([['1=2', '2=4'], '30:00', 1]);
  });

  it('the time running out sends the displayed answer after "Time Over..."', async () => {
    await open({ Time: '0:01' });
    choose(1, 3);
    await tick();
    expect([byId('s_Timer').textContent, fake.seen, writes()]).toEqual(['0:00', ['view.alert: Time Over...'], ['1=3']]);
    await settled();
    expect(vi.mocked(openScreen).mock.calls).toEqual([['Dashboard.html']]);
  });

  it('with a time that cannot be read: no countdown, and the back key ends the exam', async () => {
    await open({ Time: ':00' });
    await tick(90);
    expect(byId('s_Timer').textContent).toBe('');
    choose(1, 1);
    fake.pressBack();
    await settled();
    expect([writes(), vi.mocked(openScreen).mock.calls]).toEqual([['1=1'], [['Dashboard.html']]]);
  });
});
