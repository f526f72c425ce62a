// Bad answers on every call of the group edit screen: the header picture and a rename's details
// take a hostile reply's texts as an address and as the field's text, and nothing after a
// failure, with "OK" free again; a create, a rename or a picture answered badly shows nothing and
// leaves the screen as it was. The picture's upload answered badly asks nothing more.
import type { Page } from '@playwright/test';
import { GROUP_NAME } from './support/chat';
import { pickAndCrop } from './support/chatgroup';
import { describeRobustness, HOSTILE, type Outcome, type ScreenRow } from './support/robustness';
import { seedSignedIn, teacherProfiles as teacher } from './support/session';
import { expect, log, routeLog, script, test, useSchool } from './support/standin';

test.describe.configure({ mode: 'parallel' });

const field = (page: Page) => page.locator('#tb_Group');
const RENAME = '/ChatGroup.html?Group=1&Type=Name';
const PICTURE = '/ChatGroup.html?Group=1&Type=Image';

/** Every question of the screen answered yes; an alert would say the write was done. */
const answerYes = async (page: Page) => page.on('dialog', (dialog) => void dialog.accept());

async function submitName(page: Page, name: string): Promise<void> {
  await expect(page.locator('#a_Submit')).not.toHaveClass(/disabled/);
  await field(page).fill(name);
  await page.locator('#a_Submit').tap();
}

/** What a refused or failed write leaves: the same screen, the typed name, no alert. */
const unchanged =
  (path: string, name: string) =>
  async ({ page }: { page: Page }) => {
    await expect(page).toHaveURL(new RegExp(`${path.replace(/[?.]/g, '\\$&')}$`));
    await expect(field(page)).toHaveValue(name);
  };

const userPicture = async ({ page, outcome }: { page: Page; outcome: Outcome }) => {
  const picture = page.locator('#userimage');
  if (outcome === 'hostile') await expect(picture).toHaveAttribute('src', HOSTILE[1]);
  else if (outcome === 'empty') await expect(picture).toHaveAttribute('src', '');
  else await expect(picture).not.toHaveAttribute('src');
};

const started = (page: Page) => expect(page.locator('#studentid')).toHaveValue('16');

const screens: ScreenRow[] = [
  {
    screen: 'create',
    path: '/ChatGroup.html',
    profiles: teacher,
    prepare: answerYes,
    started,
    methods: {
      GetUserDetails: { text: ['pic'], shows: userPicture },
      ChatGroup_Insert: { act: (page) => submitName(page, 'Maths'), shows: unchanged('/ChatGroup.html', 'Maths') },
    },
  },
  {
    screen: 'rename',
    path: RENAME,
    profiles: teacher,
    prepare: answerYes,
    started,
    methods: {
      BindChatGroup: {
        text: ['ChaGro_Name', 'GroupImageOrignal'],
        shows: async ({ page, outcome }) => {
          // Each record fills the field in turn: the last one's name stays.
          await expect(field(page)).toHaveValue(outcome === 'hostile' ? HOSTILE[1] : '');
          await expect(page.locator('#a_Submit')).not.toHaveClass(/disabled/);
        },
      },
      ChatGroup_Insert: {
        act: async (page) => {
          await expect(field(page)).toHaveValue(GROUP_NAME);
          await submitName(page, 'Maths 5A');
        },
        shows: unchanged(RENAME, 'Maths 5A'),
      },
    },
  },
  {
    screen: 'picture',
    path: PICTURE,
    profiles: teacher,
    prepare: answerYes,
    started,
    methods: {
      ChatGroup_Insert: {
        act: (page) => pickAndCrop(page, '#a_Gallery'),
        shows: async ({ page }) => {
          await expect(page).toHaveURL(/\/ChatGroup\.html\?Group=1&Type=Image$/);
          // The track shows; its running bar is drawn by the kit's style around the inner element.
          await expect(page.locator('#status .progress')).toBeVisible();
          await expect(page.locator('#status .progress > .indeterminate')).toHaveCount(1);
        },
      },
    },
  },
];

describeRobustness('chat group', screens);

const uploads = [
  ['a 500', { status: 500 }],
  ['a dropped connection', { drop: true }],
] as const;
for (const [what, answer] of uploads)
  test(`chat group: the picture's upload answered with ${what} asks nothing and tells the service nothing`, async ({
    page,
    request,
    school,
  }) => {
    const said: string[] = [];
    page.on('dialog', (dialog) => {
      said.push(dialog.message());
      void dialog.accept();
    });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await useSchool(page, school);
    await script(request, school, 'GroupPhotoUpload1.ashx', { ...answer, times: 0 });
    await seedSignedIn(page, school, teacher);
    await page.goto(PICTURE);
    await started(page);
    await pickAndCrop(page, '#a_Gallery');
    await expect.poll(async () => (await routeLog(request, school, 'GroupPhotoUpload1.ashx')).length).toBe(1);
    await expect.poll(() => logged.some((line) => line.includes('"outcome":"failed"'))).toBe(true);
    await expect(page.locator('.loader')).toBeHidden();
    expect(said).toEqual(['Do you really want to change pic...?']);
    expect(await log(request, school, 'ChatGroup_Insert')).toEqual([]);
    await expect(page).toHaveURL(/\/ChatGroup\.html\?Group=1&Type=Image$/);
  });
