// The group edit screen run as its page's loader runs it: the modes by the address, the limit of
// 25 on key release, create and rename, the rename waiting for the group's details, and the
// picture's road with the crop view replaced (it is proven in Chromium).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeOptions, FakePlatform } from '../../test/support/fake-platform';
import { settled, startScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { rowsOf, runTransaction } from '../shell/app-db';
import { openScreen } from '../shell/page';
import { cropPicture } from './chatgroup-crop';

vi.mock('../shell/page', async (original) => ({
  ...(await original<typeof import('../shell/page')>()),
  openScreen: vi.fn(),
}));
vi.mock('./chatgroup-crop', () => ({ cropPicture: vi.fn() }));

type Profile = [id: string, loginType: string, branch: string];
const TEACHER: Profile = ['16', '2', '1'];
const DETAILS = {
  ChaGro_Name: 'Class 5 <b>A</b>',
  GroupImageOrignal: 'g7.jpg',
  GroupPhoto: 'http://media.test/g7.jpg',
};
const PICTURE = 'http://school.test/assets/person.png';

let fake: FakePlatform;
let service: ScriptedService;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const field = () => byId<HTMLInputElement>('tb_Group');
const shown = (id: string) => !byId(id).hidden;
const tap = (id: string) => byId(id).click();
const insertBodies = () => service.bodies('ChatGroup_Insert') as Record<string, unknown>[];

interface Opening extends FakeOptions {
  details?: ScriptedReply;
  insert?: ScriptedReply;
  profile?: Profile | null;
}

async function open(search: string, { details, insert, profile = TEACHER, ...options }: Opening = {}) {
  history.replaceState(null, '', `/ChatGroup.html${search}`);
  service.reply('GetUserDetails', { d: JSON.stringify([{ UserName: 'Ravi Kumar', pic: PICTURE }]) });
  service.reply('BindChatGroup', details ?? { d: JSON.stringify([DETAILS]) });
  service.reply('ChatGroup_Insert', insert ?? { d: 1 });
  fake = await startScreen('ChatGroup', () => import('./chatgroup'), { profile, ...options });
}

/** A key released in the field after the text became `text`, the cursor at `cursor` (the end by default). */
function typeIn(text: string, cursor = text.length): void {
  field().value = text;
  field().setSelectionRange(cursor, cursor);
  field().dispatchEvent(new Event('input'));
  field().dispatchEvent(new KeyboardEvent('keyup', { key: 'x' }));
}

async function submitName(text: string): Promise<void> {
  field().value = text;
  field().dispatchEvent(new Event('input'));
  tap('a_Submit');
  await settled();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(openScreen).mockClear();
  vi.mocked(cropPicture).mockReset();
  vi.mocked(cropPicture).mockImplementation(async () => new Blob(['cropped'], { type: 'image/jpeg' }));
  service = scriptService();
});

describe('the modes', () => {
  const modes: Array<[search: string, mode: 'create' | 'rename' | 'photo', caption: string]> = [
    ['', 'create', 'Create'],
    ['?Group', 'create', 'Create'], // a name without "=" is absent
    ['?Group=7&Type=Name', 'rename', 'OK'],
    ['?Group=7&Type=Image', 'photo', 'OK'],
    ['?Group=7&Type=name', 'photo', 'OK'], // compared exactly
    ['?Group=7', 'photo', 'OK'],
    ['?Group=', 'photo', 'OK'], // an empty value counts as present
  ];
  it.each(modes)('%s: %s', async (search, mode, caption) => {
    await open(search);
    expect(shown('d_AddGroup')).toBe(mode !== 'photo');
    expect(shown('d_AddGroupImage')).toBe(mode === 'photo');
    expect(byId('a_Submit').textContent).toBe(caption);
    expect(field().value).toBe(mode === 'rename' ? DETAILS.ChaGro_Name : '');
    expect(service.bodies('BindChatGroup')).toEqual(
      mode === 'rename' ? [{ OT: 8, GroupId: 7, LoginType: 0, GroupName: '' }] : [],
    );
    expect(service.bodies('GetUserDetails')).toEqual([{ OT: 59, ID: 16, LoginType: 2 }]);
    expect(byId<HTMLImageElement>('userimage').src).toBe(PICTURE);
    expect(byId<HTMLInputElement>('studentid').value).toBe('16');
  });

  it('without an active profile sends nothing and keeps its first look', async () => {
    await open('', { profile: null });
    expect(service.sent).toEqual([]);
    expect([shown('d_AddGroup'), shown('d_AddGroupImage'), byId('a_Submit').textContent]).toEqual([true, false, 'OK']);
  });

  it('makes sure of the live chat table, and a create writes no row into it', async () => {
    await open('', { viewConfirm: [true, true], insert: { d: 15 } });
    await submitName('Maths');
    let columns: string[] = [];
    let count = -1;
    await runTransaction((tx) => {
      tx.executeSql('SELECT name FROM pragma_table_info(?)', ['tblChat'], (_tx, result) => {
        columns = rowsOf<{ name: string }>(result.rows).map((row) => row.name);
      });
      tx.executeSql('SELECT COUNT(*) AS n FROM tblChat', [], (_tx, result) => {
        count = Number(result.rows.item(0)?.n);
      });
    });
    expect(columns).toContain('IsOwnMessage');
    expect(columns).not.toContain('CId');
    expect(count).toBe(0);
  });
});

describe('the limit of 25', () => {
  const letters = 'abcdefghijklmnopqrstuvwxyz'; // 26
  const cases: Array<[what: string, text: string, cursor: number | undefined, expected: string]> = [
    ['a 26th character at the end', letters, undefined, letters.slice(0, 25)],
    [
      'a character typed with the cursor inside',
      `${letters.slice(0, 10)}X${letters.slice(10, 25)}`,
      11,
      `${letters.slice(0, 10)}X${letters.slice(10, 24)}`,
    ],
    ['an emoji at the end goes whole', `${letters.slice(0, 24)}😀`, undefined, letters.slice(0, 24)],
    ['25 stay', letters.slice(0, 25), undefined, letters.slice(0, 25)],
  ];
  it.each(cases)('%s', async (_what, text, cursor, expected) => {
    await open('');
    typeIn(text, cursor);
    expect(field().value).toBe(expected);
    expect(byId('s_GroupCount').textContent).toBe(`${expected.length}/25`);
    if (cursor !== undefined) expect(field().selectionStart).toBe(cursor);
  });

  it('a 40-character paste stays whole until a key release takes one, and is sent as it stands', async () => {
    await open('', { viewConfirm: [true] });
    const pasted = '0123456789'.repeat(4);
    field().value = pasted;
    field().dispatchEvent(new Event('input'));
    expect(field().value).toBe(pasted);
    expect(field().hasAttribute('maxlength')).toBe(false);
    field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Control' }));
    expect(field().value).toBe(pasted.slice(0, 39));
    tap('a_Submit');
    await settled();
    expect(insertBodies().map((body) => body.GroupName)).toEqual([pasted.slice(0, 39)]);
  });
});

describe('submit', () => {
  const cases: Array<
    [
      what: string,
      search: string,
      name: string,
      confirm: boolean[],
      insert: ScriptedReply,
      seen: string[],
      left: string,
    ]
  > = [
    ['an empty name', '', '', [], { d: 15 }, ['toast: Please enter group name'], ''],
    [
      'one blank is a name',
      '',
      ' ',
      [true],
      { d: 15 },
      ['view.confirm: Do you really want to create group...? -> true', 'view.alert: Submit Successfully..'],
      '',
    ],
    [
      '"no"',
      '',
      'Maths',
      [false],
      { d: 15 },
      ['view.confirm: Do you really want to create group...? -> false'],
      'Maths',
    ],
    [
      'a create refused',
      '',
      'Maths',
      [true],
      { d: 0 },
      ['view.confirm: Do you really want to create group...? -> true'],
      'Maths',
    ],
    [
      'a create that fails',
      '',
      'Maths',
      [true],
      { status: 500 },
      ['view.confirm: Do you really want to create group...? -> true'],
      'Maths',
    ],
    [
      'a create answered 15',
      '',
      'Maths',
      [true],
      { d: 15 },
      ['view.confirm: Do you really want to create group...? -> true', 'view.alert: Submit Successfully..'],
      '',
    ],
    [
      'a rename answered 1',
      '?Group=7&Type=Name',
      'Maths 5A',
      [true],
      { d: 1 },
      ['view.confirm: Do you really want to update group...? -> true', 'view.alert: Submit Successfully..'],
      '',
    ],
  ];
  it.each(cases)('%s', async (_what, search, name, confirm, insert, seen, left) => {
    await open(search, { viewConfirm: confirm, insert });
    await submitName(name);
    expect(fake.seen).toEqual(seen);
    expect(field().value).toBe(left);
    const sent = confirm[0] === true;
    const rename = search !== '';
    expect(insertBodies()).toEqual(
      sent
        ? [
            {
              OT: rename ? 2 : 1,
              GroupId: rename ? 7 : 0,
              LoginType: 2,
              GroupName: name,
              CreatedBy: 16,
              UpdatedBy: 16,
              GroupImae: rename ? 'g7.jpg' : '',
            },
          ]
        : [],
    );
    const done = seen.includes('view.alert: Submit Successfully..');
    expect(vi.mocked(openScreen).mock.calls).toEqual(done && rename ? [['ChatGroupMemberAdd.html?Group=7']] : []);
  });

  it('CANCEL opens the chat screen', async () => {
    await open('');
    tap('a_Cancel');
    expect(vi.mocked(openScreen)).toHaveBeenCalledWith('Chat.html');
  });
});

describe("the rename waits for the group's details", () => {
  const late = (reply: ScriptedReply) => ({ ...reply, delayMs: 150 });
  const cases: Array<[what: string, details: ScriptedReply, filled: string, image: string]> = [
    ['answered', late({ d: JSON.stringify([DETAILS]) }), DETAILS.ChaGro_Name, 'g7.jpg'],
    ['failed', late({ status: 500 }), '', ''],
  ];
  it.each(cases)('"OK" is disabled until the details have %s', async (_what, details, filled, image) => {
    await open('?Group=7&Type=Name', { details, viewConfirm: [true] });
    expect(byId('a_Submit').classList.contains('disabled')).toBe(true);
    await submitName('Too soon');
    expect(fake.seen).toEqual([]);
    await settled(200);
    expect(byId('a_Submit').classList.contains('disabled')).toBe(false);
    expect(field().value).toBe('Too soon'); // typed before the reply: kept
    field().value = filled || 'Later';
    tap('a_Submit');
    await settled();
    expect(insertBodies()).toEqual([expect.objectContaining({ GroupName: filled || 'Later', GroupImae: image })]);
  });

  it('an untouched field takes the late name', async () => {
    await open('?Group=7&Type=Name', { details: late({ d: JSON.stringify([DETAILS]) }) });
    await settled(200);
    expect(field().value).toBe(DETAILS.ChaGro_Name);
  });
});

describe('the picture', () => {
  const PICKED = { name: 'IMG_1.jpg', type: 'image/jpeg' };
  const UPLOADED =
    'upload: http://media.test/GroupPhotoUpload1.ashx [file: IMG_1.jpg.jpg, image/jpeg] -> done 200 stored_9.jpg';
  const cases: Array<
    [what: string, control: string, options: FakeOptions, insert: ScriptedReply, seen: string[], opened: boolean]
  > = [
    [
      'from the library, set and shown on the info screen',
      'a_Gallery',
      { viewConfirm: [true, true], picks: [PICKED], uploads: [{ status: 200, text: 'stored_9.jpg' }] },
      { d: 1 },
      [
        'view.confirm: Do you really want to change pic...? -> true',
        'pick: picture library -> IMG_1.jpg',
        UPLOADED,
        'view.confirm: Update now ? -> true',
        'view.alert: Update Successfully...',
      ],
      true,
    ],
    [
      'from the camera, refused by the service',
      'a_Camera',
      { viewConfirm: [true, true], picks: [PICKED], uploads: [{ status: 200, text: 'stored_9.jpg' }] },
      { d: 0 },
      [
        'view.confirm: Do you really want to change pic...? -> true',
        'pick: picture camera -> IMG_1.jpg',
        UPLOADED,
        'view.confirm: Update now ? -> true',
      ],
      false,
    ],
    [
      '"Update now ?" answered no',
      'a_Gallery',
      { viewConfirm: [true, false], picks: [PICKED], uploads: [{ status: 200, text: 'stored_9.jpg' }] },
      { d: 1 },
      [
        'view.confirm: Do you really want to change pic...? -> true',
        'pick: picture library -> IMG_1.jpg',
        UPLOADED,
        'view.confirm: Update now ? -> false',
      ],
      false,
    ],
    [
      'a change answered no',
      'a_Gallery',
      { viewConfirm: [false] },
      { d: 1 },
      ['view.confirm: Do you really want to change pic...? -> false'],
      false,
    ],
    [
      'a cancelled pick',
      'a_Camera',
      { viewConfirm: [true], picks: [{ error: 'No Image Selected' }] },
      { d: 1 },
      [
        'view.confirm: Do you really want to change pic...? -> true',
        'pick: picture camera -> error: No Image Selected',
      ],
      false,
    ],
    [
      'a failed upload',
      'a_Gallery',
      { viewConfirm: [true], picks: [PICKED], uploads: [{ status: 500, text: 'boom' }] },
      { d: 1 },
      [
        'view.confirm: Do you really want to change pic...? -> true',
        'pick: picture library -> IMG_1.jpg',
        'upload: http://media.test/GroupPhotoUpload1.ashx [file: IMG_1.jpg.jpg, image/jpeg] -> failed 500 boom',
      ],
      false,
    ],
  ];
  it.each(cases)('%s', async (_what, control, options, insert, seen, opened) => {
    await open('?Group=7&Type=Image', { ...options, insert });
    window.GroupImageUploadHandlerUrl1 = 'http://media.test/GroupPhotoUpload1.ashx';
    const pick = vi.spyOn(fake.platform.pickers, 'pickPicture');
    tap(control);
    await settled();
    expect(fake.seen).toEqual(seen);
    if (pick.mock.calls.length)
      expect(pick.mock.calls[0][0]).toEqual({
        source: control === 'a_Gallery' ? 'library' : 'camera',
        quality: 50,
        allowEdit: control === 'a_Gallery',
        saveToPhotoAlbum: false,
      });
    const confirmedUpdate = seen.includes('view.confirm: Update now ? -> true');
    expect(insertBodies()).toEqual(
      confirmedUpdate
        ? [{ OT: 10, GroupId: 7, LoginType: 2, GroupName: '', CreatedBy: 16, UpdatedBy: 16, GroupImae: 'stored_9.jpg' }]
        : [],
    );
    expect(vi.mocked(openScreen).mock.calls).toEqual(opened ? [['ChatGroupMemberAdd.html?Group=7']] : []);
    // Once a transfer has run, the status area's bar stays.
    expect(byId('status').querySelectorAll('.progress .indeterminate')).toHaveLength(
      seen.some((line) => line.startsWith('upload:')) ? 1 : 0,
    );
    expect(document.querySelector<HTMLElement>('.loader')?.style.display).toBe('none');
  });

  it('a cancelled crop uploads nothing, and the crop gets the picked file at quality 0.5', async () => {
    vi.mocked(cropPicture).mockRejectedValue(new Error('cancelled'));
    await open('?Group=7&Type=Image', { viewConfirm: [true], picks: [{ name: 'IMG_1.jpg', type: 'image/jpeg' }] });
    tap('a_Gallery');
    await settled();
    expect(fake.seen.some((line) => line.startsWith('upload:'))).toBe(false);
    const [file, quality] = vi.mocked(cropPicture).mock.calls[0];
    expect([(file as File).name, quality]).toEqual(['IMG_1.jpg', 0.5]);
  });
});
