// Bad answers on every call of Join Class: the user's details write the name they carry and list
// each record's rooms, or after a failure ask for no list; the room list shows a hostile reply's
// texts as text, and a card of unknown values joins nothing.

import type { Page } from '@playwright/test';
import { ROOM_FIELDS } from '../support/room-records';
import { cookie, describeRobustness, HOSTILE, type ScreenRow } from './support/robustness';
import { parentProfiles } from './support/session';
import { expect, log } from './support/standin';

const titles = (page: Page) => page.locator('#tbodyid .orl-room-title');
const ROOMS_OF_5A = 5;

const screens: ScreenRow[] = [
  {
    screen: 'join class',
    path: '/JoinClassRoom.html',
    profiles: [parentProfiles[0]], // Asha Verma, Class 5 A of North Campus
    started: (page) => expect(page.locator('#studentid')).toHaveValue('12'),
    methods: {
      GetUserDetails: {
        text: ['UserName'],
        keep: () => ({ Student_Course_Id: 5, Student_CourseLevel_Id: 1 }),
        shows: async ({ page, request, school, outcome }) => {
          const lists = async () => (await log(request, school, 'Get_OnlineClassRoom')).length;
          if (outcome === 'hostile') {
            // One list per record, numbered on: the class's rooms twice.
            await expect(titles(page)).toHaveCount(2 * ROOMS_OF_5A);
            expect(await cookie(page, 'UserName')).toBe(HOSTILE[1]);
          } else if (outcome === 'empty') {
            // A record without a class or section: its list is asked for and refused.
            await expect.poll(lists).toBe(1);
            await expect(titles(page)).toHaveCount(0);
          } else {
            expect(await lists()).toBe(0);
            await expect(titles(page)).toHaveCount(0);
            expect(await cookie(page, 'UserName')).toBeUndefined();
          }
        },
      },
      Get_OnlineClassRoom: {
        text: ROOM_FIELDS,
        shows: async ({ page, outcome }) => {
          if (outcome === 'hostile') await expect(titles(page)).toHaveText([...HOSTILE]);
          else if (outcome === 'empty') await expect(titles(page)).toHaveText(['']);
          else {
            await expect(titles(page)).toHaveCount(0);
            return;
          }
          // A class type that is none of 1, 2, 3: the cookies are written and nothing opens.
          await page.locator('#tbodyid .orl-room-play').first().tap();
          await expect.poll(() => cookie(page, 'LoginType')).toBe('-1');
          expect(await cookie(page, 'ChatCode')).toBe(outcome === 'hostile' ? HOSTILE[0] : '');
          await expect(page).toHaveURL(/\/JoinClassRoom\.html$/);
          expect(await page.evaluate(() => window.__opened ?? [])).toEqual([]);
        },
      },
    },
  },
];

describeRobustness('join class', screens);
