/*
 * Exercises loadFragments against a scripted service and compares the panel's HTML, the number of
 * requests sent and the busy layer. A table of cases covers the options for emptying, limiting,
 * online testing and notes; two further tests cover a record that cannot be shown and a call that
 * times out. The setup adds a TestList method to the shared catalogue and the teardown removes it,
 * so scripted replies have a method to answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScriptedReply, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { isBusyShown } from './busy';
import { METHODS } from './catalogue';
import { type FragmentListOptions, loadFragments } from './fragment-list';

/**
 * The platform reads this through a closure, so a case can go offline after the platform was
 * installed.
 */
let online = true;
const panel = () => document.getElementById('div_List')!;
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * rows('a', 'b') gives a reply whose d holds two records, each with one div in Html.
 */
const rows = (...names: string[]) => ({ d: names.map((name) => ({ Html: `<div class="row">${name}</div>` })) });

beforeEach(() => {
  // The "kept" element is a marker: it disappears when the panel is emptied and stays when new
  // content is merely appended.
  document.body.innerHTML = '<div class="loader" style="display:none"></div><div id="div_List"><i>kept</i></div>';
  window.WebUrl = 'http://school.test/OrlinaApp.asmx/';
  online = true;
  installPlatform({ network: { isOnline: () => online } });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  METHODS.TestList = {
    base: 'school',
    reply: 'records',
    variants: [
      [
        ['StudentId', 'number'],
        ['LoginType', 'number'],
      ],
    ],
  };
});

afterEach(() => {
  delete METHODS.TestList;
});

describe('fragment list', () => {
  const cases: Array<
    [what: string, reply: ScriptedReply, options: FragmentListOptions, offline: boolean, sent: number, html: string]
  > = [
    [
      'appends every fragment in reply order',
      rows('a', 'b'),
      {},
      false,
      1,
      '<i>kept</i><div class="row">a</div><div class="row">b</div>',
    ],
    ['empties first, after the online test', rows('a'), { emptyFirst: true }, false, 1, '<div class="row">a</div>'],
    [
      'takes the first record only',
      rows('a', 'b'),
      { firstOnly: true, emptyFirst: true },
      false,
      1,
      '<div class="row">a</div>',
    ],
    [
      'offline: sends nothing, keeps the panel, no note',
      rows('a'),
      { onlineOnly: true, emptyFirst: true, failure: 'x' },
      true,
      0,
      '<i>kept</i>',
    ],
    [
      'without the online test it is sent offline too',
      rows('a'),
      { emptyFirst: true },
      true,
      1,
      '<div class="row">a</div>',
    ],
    [
      'an empty reply shows the empty text, as text',
      rows(),
      { emptyFirst: true, empty: '<b>None</b>' },
      false,
      1,
      '<p>&lt;b&gt;None&lt;/b&gt;</p>',
    ],
    ['an empty reply without an empty text shows nothing', rows(), { emptyFirst: true }, false, 1, ''],
    [
      'a failure shows the failure text',
      { status: 500 },
      { emptyFirst: true, empty: 'None', failure: 'Failed' },
      false,
      1,
      '<p>Failed</p>',
    ],
    [
      'a failure without a failure text leaves the panel',
      { networkError: true },
      { empty: 'None' },
      false,
      1,
      '<i>kept</i>',
    ],
    [
      'a note the screen draws itself',
      rows(),
      {
        emptyFirst: true,
        // An empty option given as a function receives the panel and adds its own element, so no
        // paragraph is wrapped around it.
        empty: (list) => list.append(Object.assign(document.createElement('b'), { className: 'none' })),
      },
      false,
      1,
      '<b class="none"></b>',
    ],
    [
      'a record without Html adds nothing and is no empty reply',
      { d: [{ Id: 1 }] },
      { emptyFirst: true, empty: 'None' },
      false,
      1,
      '',
    ],
  ];
  // The offline case sets emptyFirst yet expects 0 requests and the marker still there, so the
  // online test has to come before the emptying.
  it.each(cases)('%s', async (_what, reply, options, offline, sent, html) => {
    const service = scriptService();
    service.reply('TestList', reply);
    online = !offline;
    // The catalogue declares both parameters as numbers; they are passed as text here and as
    // numbers in the later tests, so both forms must be accepted.
    await loadFragments(panel(), 'TestList', { StudentId: '12', LoginType: '-1' }, options);
    await settle();
    expect(service.sent).toHaveLength(sent);
    expect(panel().innerHTML).toBe(html);
    expect(isBusyShown()).toBe(false);
  });

  it('a record it cannot show is logged as the method failing, and the call still ends', async () => {
    // Neither toString nor valueOf is callable here, so turning Html into text throws a TypeError
    // while the record is being shown.
    scriptService().reply('TestList', { d: [{ Html: { toString: 0, valueOf: 0 } }] });
    const reply = await loadFragments(panel(), 'TestList', { StudentId: 12, LoginType: -1 });
    await settle();
    expect(reply).toMatchObject({ ok: false });
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^TestList failed: /));
    expect(isBusyShown()).toBe(false);
  });

  it('passes its call options to the call: no busy layer, a time limit', async () => {
    const service = scriptService();
    // The reply takes 300 ms and the limit below is 10 ms, so the call ends as unreachable before
    // the reply arrives.
    service.reply('TestList', { ...rows('late'), delayMs: 300 });
    const shown = vi.fn();
    // Watching attribute changes catches a busy layer shown during the call, which a check at the
    // end alone would miss.
    new MutationObserver(() => isBusyShown() && shown()).observe(document.body, { attributes: true, subtree: true });
    const reply = await loadFragments(
      panel(),
      'TestList',
      { StudentId: 12, LoginType: -1 },
      {
        call: { busy: false, timeoutMs: 10 },
        failure: 'Failed',
      },
    );
    await settle();
    expect(reply).toEqual({ ok: false, status: 'unreachable' });
    // The marker stays because emptyFirst is not set; the failure text is added after it.
    expect(panel().innerHTML).toBe('<i>kept</i><p>Failed</p>');
    expect(shown).not.toHaveBeenCalled();
  });
});
