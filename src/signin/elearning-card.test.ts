/*
 * Fills the e-learning card from scripted category replies and checks the links that end up in the
 * list. Covered are the request itself, the order of the tiles, the encoding of what a record
 * supplies, and replies that must leave the list empty. Where tiles are expected, a shared reader
 * turns the list back into plain records that are compared whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/support/fake-platform';
import { loadScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { GetVideoCategory } from './elearning-card';

let service: ScriptedService;

beforeEach(() => {
  installPlatform(fakePlatform().platform);
  loadScreen('Dashboard');
  service = scriptService();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const ICONS = 'http://app.test/central/App/images/icon/';
const VIDEOS = `${location.origin}/evideo.html`;

interface Tile {
  href: string;
  /**
   * Null when the image has no src attribute at all.
   */
  picture: string | null;
  name: string;
  count: string;
}

function tiles(): Tile[] {
  // The link is read as a property, which gives the absolute address; the picture is read as the
  // raw attribute, so its encoding shows as written.
  return [...document.querySelectorAll<HTMLAnchorElement>('#d_VideoCategory > a')].map((tile) => ({
    href: tile.href,
    picture: tile.querySelector('img')!.getAttribute('src'),
    name: tile.querySelector('.orl-category-name')!.textContent!,
    count: tile.querySelector('.orl-category-count')!.textContent!,
  }));
}

describe('e-learning card', () => {
  it('asks the central service for every category and shows a tile per record, in reply order', async () => {
    service.reply('GetVideoCategory', {
      d: [
        { VidCat_Id: 2, VidCat_Name: 'Science', VidCat_Icon: 'science.png', VideoCount: 8 },
        { VidCat_Id: 3, VidCat_Name: 'Stories', VidCat_Icon: 'stories.png', VideoCount: 0 },
      ],
    });
    await GetVideoCategory();
    expect(service.sent.map((r) => `${r.url} ${r.body}`)).toEqual([
      'http://app.test/central/OrlinaApp.asmx/GetVideoCategory {"Category":0}',
    ]);
    expect(tiles()).toEqual([
      { href: `${VIDEOS}?Cat=2`, picture: `${ICONS}science.png`, name: 'Science', count: '8 VIDEOS' },
      { href: `${VIDEOS}?Cat=3`, picture: `${ICONS}stories.png`, name: 'Stories', count: '0 VIDEOS' },
    ]);
  });

  it('shows names as text and encodes the picture and the address', async () => {
    // Left unencoded, the first id would add a second Cat parameter to the address, and the
    // slashes in the second icon name would lead out of the icon folder. Encoding cannot change
    // '..', so that tile gets no picture.
    service.reply('GetVideoCategory', {
      d: [
        { VidCat_Id: '7&Cat=1', VidCat_Name: 'Art <b>"&" Craft</b>', VidCat_Icon: 'art & craft?.png', VideoCount: 4 },
        { VidCat_Id: 'a b', VidCat_Name: "Liam's", VidCat_Icon: '../../settings.js', VideoCount: '1' },
        { VidCat_Id: 9, VidCat_Name: 'Up', VidCat_Icon: '..', VideoCount: 2 }, // would be the folder's parent
      ],
    });
    await GetVideoCategory();
    expect(tiles()).toEqual([
      {
        href: `${VIDEOS}?Cat=7%26Cat%3D1`,
        picture: `${ICONS}art%20%26%20craft%3F.png`,
        name: 'Art <b>"&" Craft</b>',
        count: '4 VIDEOS',
      },
      { href: `${VIDEOS}?Cat=a+b`, picture: `${ICONS}..%2F..%2Fsettings.js`, name: "Liam's", count: '1 VIDEOS' },
      { href: `${VIDEOS}?Cat=9`, picture: null, name: 'Up', count: '2 VIDEOS' },
    ]);
    expect(document.querySelector('#d_VideoCategory b')).toBeNull();
  });

  // In the last case the first record is readable but the second has a name that throws when
  // turned into text; the first must not leave a tile behind either.
  const empties: Array<[what: string, reply: ScriptedReply]> = [
    ['no category', { d: [] }],
    ['a failed call', { status: 500 }],
    ['a record that cannot be read', { raw: '{"d":[{"VidCat_Id":1},{"VidCat_Name":{"toString":0}}]}' }],
  ];

  it.each(empties)('%s leaves the list empty, also of what it held before', async (_, reply) => {
    // Stands for a tile from an earlier fill; without it the test would pass even if the list were
    // never cleared.
    document.getElementById('d_VideoCategory')!.append(document.createElement('a'));
    service.reply('GetVideoCategory', reply);
    await GetVideoCategory();
    expect(document.getElementById('d_VideoCategory')!.children).toHaveLength(0);
  });
});
