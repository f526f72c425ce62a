// The home screen's e-learning card: the central service's video categories, one tile per category
// with its picture from the central icon folder, its name and its count, leading to its videos.
import { clear, setText } from '../shell/insert';
import { optional } from '../shell/page';
import { type ServiceRecord, sendAndHandle } from '../shell/service';
import { settings } from '../shell/settings';
import { asText } from '../shell/tables';

const VIDEOS_SCREEN = 'evideo.html';

/** The picture's address in the icon folder; none for a name that would leave the file (the folder, its parent). */
function iconAddress(file: unknown): string | undefined {
  const name = asText(file);
  if (name === '' || name === '.' || name === '..') return undefined;
  return new URL(encodeURIComponent(name), settings().centralIconUrl).href;
}

function videosAddress(id: unknown): string {
  const address = new URL(VIDEOS_SCREEN, location.href);
  address.search = new URLSearchParams({ Cat: asText(id) }).toString();
  return address.href;
}

function part(tag: 'span' | 'img', className: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

function categoryTile(record: ServiceRecord): HTMLAnchorElement {
  const tile = document.createElement('a');
  tile.className = 'orl-category';
  tile.href = videosAddress(record.VidCat_Id);
  const picture = part('img', 'orl-category-picture') as HTMLImageElement;
  picture.alt = '';
  picture.setAttribute('loading', 'lazy'); // the card waits behind its tab
  const src = iconAddress(record.VidCat_Icon);
  if (src) picture.src = src;
  const name = part('span', 'orl-category-name');
  setText(name, record.VidCat_Name);
  const count = part('span', 'orl-category-count');
  setText(count, `${asText(record.VideoCount)} VIDEOS`);
  tile.append(picture, name, count);
  return tile;
}

export function GetVideoCategory(): Promise<void> {
  const list = optional('d_VideoCategory');
  clear(list);
  return sendAndHandle('GetVideoCategory', { Category: 0 }, { base: 'central' }, (reply) => {
    if (!reply.ok || !list) return;
    // Every tile is made before any is shown: a record that cannot be read leaves the list empty.
    list.append(...reply.records.map(categoryTile));
  }).then(() => undefined);
}
