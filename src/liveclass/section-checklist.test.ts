// The class-section check-list: its boxes, the "All" box's rules, the section list text, and the
// two fillers keeping only the latest request's sections.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../test/support/fake-platform';
import { screenWorld, settled } from '../../test/support/screen-fixture';
import type { ScriptedService } from '../../test/support/scripted-service';
import {
  BindSectionByBranch,
  CLASS_LIST,
  fillChecklist,
  loadAllottedSections,
  sectionListText,
} from './section-checklist';

/**
 * Each record carries its name under both `CourseLevel_Name` and `Course`, so one array serves
 * both fillers. The middle name holds markup on purpose: inserted as HTML, its label would read
 * "Class 5 B" and the label checks would fail.
 */
const SECTIONS = [
  { CourseLevel_Id: 12, CourseLevel_Name: 'Class 5 A', Course: 'Class 5 A' },
  { CourseLevel_Id: 15, CourseLevel_Name: 'Class <b>5</b> B', Course: 'Class <b>5</b> B' },
  { CourseLevel_Id: 17, CourseLevel_Name: 'Class 6 A', Course: 'Class 6 A' },
];

let service: ScriptedService;
let fake: FakePlatform;

const list = () => document.getElementById(CLASS_LIST)!;
/**
 * Null until a full fill has run, because only the heading part creates this box.
 */
const all = () => document.getElementById('cb_All') as HTMLInputElement | null;
/**
 * The index counts `.chk` boxes alone, so 0 is section 12 whether or not "All" stands before it.
 */
const sectionBox = (i: number) => list().querySelectorAll<HTMLInputElement>('input.chk')[i];
const labels = () => [...list().querySelectorAll('label')].map((label) => label.textContent);
const hidden = () => list().style.display === 'none';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The ticked box of value 9 sits outside the container. A query over the whole document would
  // end the first case's text in ",9".
  document.body.innerHTML = `<div class="loader" style="display:none"></div>
    <div id="${CLASS_LIST}"></div>
    <table><tbody id="tbodyid"><tr><td><input type="checkbox" class="orl-video-on" value="9" checked></td></tr></tbody></table>`;
  ({ fake, service } = screenWorld('http://school.test/OrlinaApp.asmx/', 'http://app.test/central/OrlinaApp.asmx/'));
});

describe('the section list text', () => {
  // `tap` lists the clicks in order: "all" or the index of a section box. In "0,0,12,15,17" the
  // first 0 is the fixed start of the text and the second is the value of "All". For `['all', 1]`,
  // "All" ticks 12, 15 and 17; unticking 15 then runs `allnotcheck`, which unticks "All", leaving
  // "0,12,17".
  const cases: Array<
    [what: string, records: typeof SECTIONS, tap: Array<'all' | number>, text: string, allTicked: boolean]
  > = [
    ['"All" over three sections', SECTIONS, ['all'], '0,0,12,15,17', true],
    ['the three one by one', SECTIONS, [0, 1, 2], '0,12,15,17', false],
    ['nothing ticked', SECTIONS, [], '0', false],
    ['"All" alone with no sections', [], ['all'], '0,0', true],
    ['"All", then one section unticked', SECTIONS, ['all', 1], '0,12,17', false],
    ['"All" ticked and unticked again', SECTIONS, ['all', 'all'], '0', false],
  ];
  it.each(cases)('%s (the ticked switch outside the list never counts)', (_what, records, taps, text, allTicked) => {
    fillChecklist(list(), records, { full: true, label: 'CourseLevel_Name' });
    // A click changes the box and fires its change event before returning, so `allcheck` or
    // `allnotcheck` has finished before the next tap. Setting `checked` here instead would skip
    // both handlers.
    for (const tap of taps) (tap === 'all' ? all()! : sectionBox(tap)).click();
    expect(sectionListText()).toBe(text);
    expect(all()!.checked).toBe(allTicked);
  });

  it('the full list: the heading, "All" of value 0, then one unticked box per record, labels as text', () => {
    fillChecklist(list(), SECTIONS, { full: true, label: 'CourseLevel_Name' });
    expect(list().querySelector('b')!.textContent).toBe('Class & Section');
    expect(list().querySelector('hr')).not.toBeNull();
    expect([all()!.value, all()!.classList.contains('all')]).toEqual(['0', true]);
    expect(labels()).toEqual(['All', 'Class 5 A', 'Class <b>5</b> B', 'Class 6 A']);
    const boxes = [...list().querySelectorAll<HTMLInputElement>('input.chk')];
    expect(boxes.map((box) => [box.value, box.checked])).toEqual([
      ['12', false],
      ['15', false],
      ['17', false],
    ]);
  });

  it("the teachers' list: section boxes only, so the text holds the ticked sections", () => {
    fillChecklist(list(), SECTIONS, { full: false, label: 'Course' });
    expect([all(), list().querySelector('hr'), labels()]).toEqual([null, null, SECTIONS.map((s) => s.Course)]);
    // Section 17 is ticked before 12, yet the text gives 12 first: it follows list order, not
    // click order. `allnotcheck` runs here too and does nothing, since there is no "All" box.
    sectionBox(2).click();
    sectionBox(0).click();
    expect(sectionListText()).toBe('0,12,17');
  });
});

describe("a branch's sections", () => {
  it('asks for every class of the branch and fills the full list', async () => {
    service.reply('BindSectionByBranch', { d: SECTIONS });
    await BindSectionByBranch('3');
    expect(service.bodies('BindSectionByBranch')).toEqual([{ CourseLevel_Course_Id: 0, Branch_Id: 3 }]);
    expect(labels()).toEqual(['All', 'Class 5 A', 'Class <b>5</b> B', 'Class 6 A']);
  });

  const blanks: Array<[what: string, online: boolean, sent: number]> = [
    ['offline: a single blank, nothing sent', false, 0],
    ['a failure: the blank stays', true, 1],
  ];
  it.each(blanks)('%s', async (_what, online, sent) => {
    fake.setOnline(online);
    // Old content makes the blank observable: it must replace this text before the online test, so
    // it shows even when nothing is sent.
    list().textContent = 'earlier';
    service.reply('BindSectionByBranch', { status: 500 });
    await BindSectionByBranch('3');
    expect([list().textContent, service.sent.length]).toEqual([' ', sent]);
  });

  it("two quick branch picks with the first reply late leave the second branch's sections only", async () => {
    // The second reply fills the list while the first is still 40 ms away. Without the `isLatest`
    // check, the late one would clear the list and leave "Class 5 A".
    service.reply('BindSectionByBranch', { d: SECTIONS.slice(0, 1), delayMs: 40 }, { d: SECTIONS.slice(2) });
    // Each call registers with the guard before its first await, so branch 3 counts as the latest.
    await Promise.all([BindSectionByBranch('1'), BindSectionByBranch('3')]);
    expect(labels()).toEqual(['All', 'Class 6 A']);
  });
});

describe("a staff member's allotted sections", () => {
  it('asks for the allotment of the staff member and shows the list filled with the classes', async () => {
    // Hidden beforehand, so the check below proves that a successful reply shows the container
    // again.
    list().style.display = 'none';
    // Here `d` is JSON text, while the branch replies above give a plain array; both reach the
    // filler as `reply.records`.
    service.reply('Get_OnlineClassAllotment', { d: JSON.stringify(SECTIONS) });
    await loadAllottedSections('16', '1', { full: true });
    expect(service.bodies('Get_OnlineClassAllotment')).toEqual([
      { OT: 7, Id: 0, Branch: 1, Staff: 16, Course: 0, Level: 0 },
    ]);
    expect([hidden(), labels()]).toEqual([false, ['All', 'Class 5 A', 'Class <b>5</b> B', 'Class 6 A']]);
  });

  it('"Choose staff" empties and hides the list and sends nothing', async () => {
    // Filled first, so that an empty list afterwards proves the clearing.
    fillChecklist(list(), SECTIONS, { full: true, label: 'Course' });
    await loadAllottedSections('', '1', { full: true });
    expect([hidden(), list().childElementCount, service.sent.length]).toEqual([true, 0, 0]);
  });

  it('a failure empties and hides the list', async () => {
    fillChecklist(list(), SECTIONS, { full: true, label: 'Course' });
    // The list is emptied before the request goes out; the failed reply then hides it through
    // `setShown` with `reply.ok` false.
    service.reply('Get_OnlineClassAllotment', { status: 500 });
    await loadAllottedSections('16', '1', { full: true });
    expect([hidden(), list().childElementCount]).toEqual([true, 0]);
  });

  it("two quick staff choices with the first reply late leave the second's sections only", async () => {
    service.reply(
      'Get_OnlineClassAllotment',
      { d: JSON.stringify(SECTIONS.slice(0, 2)), delayMs: 40 },
      { d: JSON.stringify(SECTIONS.slice(2)) },
    );
    const first = loadAllottedSections('16', '1', { full: false });
    const second = loadAllottedSections('17', '1', { full: false });
    await Promise.all([first, second]);
    await settled();
    // No "All" label, because both calls ask for the short list. The dropped reply would have put
    // the first two sections here.
    expect([hidden(), labels()]).toEqual([false, ['Class 6 A']]);
  });

  // Both fillers take their turn from the same `startFill` guard for this container. With a guard
  // each, the branch reply would still count as the latest and overwrite the staff member's list
  // after 40 ms.
  it('a staff pick after a branch pick drops the late branch reply', async () => {
    service.reply('BindSectionByBranch', { d: SECTIONS, delayMs: 40 });
    service.reply('Get_OnlineClassAllotment', { d: JSON.stringify(SECTIONS.slice(1, 2)) });
    await Promise.all([BindSectionByBranch('1'), loadAllottedSections('16', '1', { full: true })]);
    expect(labels()).toEqual(['All', 'Class <b>5</b> B']);
  });
});
