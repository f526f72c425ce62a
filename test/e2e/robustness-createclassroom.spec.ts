// Bad answers on every call of the two class-room planning screens: the lists and the check-list show
// a hostile reply's texts as text, or their prompt alone after a failure; the display name is
// written only from a reply that was read; a hostile room card starts nothing; and a save that was
// not answered with a count shows nothing and keeps the form.

import type { Page } from '@playwright/test';
import { demoLiveClass as live } from '../../server/demo-data';
import { ROOM_FIELDS } from '../support/room-records';
import {
  cookie,
  describeRobustness,
  HOSTILE,
  type MethodRow,
  type Outcome,
  type ScreenRow,
} from './support/robustness';
import { officeProfiles as office, teacherProfiles as teacher } from './support/session';
import { expect, test } from './support/standin';
import { answerDialogs, dialogsSaid } from './support/walk';

test.describe.configure({ mode: 'parallel' });

const options = (page: Page, id: string) => page.locator(`#${id} option`);
const labels = (page: Page) => page.locator('#div_ClassList label');

/** What a list whose records are read shows for the outcome, behind its prompt where it keeps one. */
function listed(outcome: Outcome, lead: readonly string[] = []): string[] {
  if (outcome === 'hostile') return [...lead, ...HOSTILE];
  if (outcome === 'empty') return [...lead, ''];
  return [];
}

/** The markup's prompt of the class types stays unless a reply was read. */
const classTypes: MethodRow = {
  together: true,
  text: ['Id', 'Value'],
  shows: async ({ page, outcome }) => {
    const prompt = 'Choose Live Class Type';
    const read = outcome === 'hostile' || outcome === 'empty';
    await expect(options(page, 'ddl_ClassType')).toHaveText(read ? listed(outcome, [prompt]) : [prompt]);
  },
};

/** The display name's cookie: the last record's name, written only from a reply that was read. */
const userDetails: MethodRow = {
  together: true,
  text: ['UserName'],
  shows: async ({ page, outcome }) => {
    const written: Partial<Record<Outcome, string>> = { hostile: HOSTILE[1], empty: '' };
    expect(await cookie(page, 'UserName')).toBe(written[outcome]);
  },
};

/** The staff member's sections: the hostile texts as labels; after a failure, nothing and hidden. */
function sections(full: boolean): MethodRow['shows'] {
  return async ({ page, outcome }) => {
    if (outcome === 'failed') await expect(page.locator('#div_ClassList')).toBeHidden();
    await expect(labels(page)).toHaveText(outcome === 'unreadable' ? [] : listed(outcome, full ? ['All'] : []));
  };
}

/** The room cards as text; a hostile card's play writes its code and, its type being none of 1-3, goes nowhere. */
const roomList = (path: RegExp): MethodRow => ({
  text: ROOM_FIELDS,
  act: (page) => page.locator('#a_View').tap(),
  shows: async ({ page, outcome }) => {
    await expect(page.locator('#tbodyid .orl-room-title')).toHaveText(listed(outcome));
    if (outcome !== 'hostile') return;
    await expect(page.locator('#tbodyid .orl-room-when').first()).toHaveText(`event${HOSTILE[0]} (${HOSTILE[0]})`);
    await page.locator('#tbodyid .orl-room-play').first().tap();
    expect(await cookie(page, 'ChatCode')).toBe(HOSTILE[0]);
    await expect(page).toHaveURL(path);
  },
});

async function fillRoom(page: Page): Promise<void> {
  await expect(options(page, 'ddl_ClassType')).toHaveCount(live.classTypes.length + 1);
  await page.locator('#ddl_ClassType').selectOption('1');
  await page.locator('#tb_Title').fill(`Ravi's "quiz"`);
  await page.locator('#tb_Date').fill('2026-07-20');
  await page.locator('#tb_TimeFrom').fill('09:05');
  await page.locator('#tb_TimeTo').fill('13:45');
  await page.locator('#b_Submit').tap();
}

/** No count came back: no message, and the form as it was for another press. */
const save = (act: (page: Page) => Promise<unknown>): MethodRow => ({
  act,
  shows: async ({ page }) => {
    expect(dialogsSaid(page)).toEqual([]);
    await expect(page.locator('#tb_Title')).toHaveValue(`Ravi's "quiz"`);
    await expect(page.locator('#div_ClassList input:checked')).not.toHaveCount(0);
  },
});

async function chooseRavi(page: Page): Promise<void> {
  await expect(options(page, 'ddl_Staff')).toContainText([live.ravi.name]);
  await page.locator('#ddl_Staff').selectOption({ label: live.ravi.name });
}

const rows: ScreenRow[] = [
  {
    screen: 'class rooms of the office',
    path: '/CreateClassRoom.html',
    profiles: office,
    prepare: async (page) => answerDialogs(page),
    started: (page) => expect(page.locator('#studentid')).toHaveValue('22'),
    methods: {
      BindBranchDropdown: {
        together: true,
        text: ['Id', 'IdValue'],
        shows: ({ page, outcome }) => expect(options(page, 'ddl_Branch')).toHaveText(listed(outcome)),
      },
      Get_OnlineClassType: classTypes,
      GetUserDetails: userDetails,
      BindTeacher: {
        together: true,
        text: ['Id', 'IdValue'],
        shows: ({ page, outcome }) => expect(options(page, 'ddl_Staff')).toHaveText(listed(outcome, ['Choose staff'])),
      },
      Get_OnlineClassAllotment: { text: ['Course', 'CourseLevel_Id'], act: chooseRavi, shows: sections(true) },
      Get_OnlineClassRoom: roomList(/CreateClassRoom\.html$/),
      OnlineClassRoom_Insert: save(async (page) => {
        await chooseRavi(page);
        await labels(page).filter({ hasText: 'Class 1 A' }).tap();
        await fillRoom(page);
      }),
    },
  },
  {
    screen: "the office's View card",
    path: '/CreateClassRoom.html',
    profiles: office,
    started: (page) => expect(page.locator('#studentid')).toHaveValue('22'),
    methods: {
      BindTeacher: {
        text: ['Id', 'IdValue'],
        act: (page) => page.locator('#a_View').tap(),
        shows: async ({ page, outcome }) => {
          await expect(page.locator('#d_View')).toBeVisible();
          await expect(options(page, 'ddl_StaffView')).toHaveText(listed(outcome, ['Choose staff']));
        },
      },
    },
  },
  {
    screen: 'class rooms of a teacher',
    path: '/CreateClassRoomTeacher.html',
    profiles: teacher,
    prepare: async (page) => answerDialogs(page),
    started: (page) => expect(page.locator('#studentid')).toHaveValue('16'),
    methods: {
      Get_OnlineClassType: classTypes,
      Get_OnlineClassAllotment: { together: true, text: ['Course', 'CourseLevel_Id'], shows: sections(false) },
      GetUserDetails: userDetails,
      Get_OnlineClassRoom: roomList(/CreateClassRoomTeacher\.html$/),
      OnlineClassRoom_Insert: save(async (page) => {
        await labels(page).filter({ hasText: 'Class 1 A' }).tap();
        await fillRoom(page);
      }),
    },
  },
];

describeRobustness('class-room planning', rows);
