/*
 * Checks the upload display against a real DOM and a fake platform. One group drives the display
 * directly with made-up progress and reads its text, ARIA value and class; the other sends files
 * through the wrapper and looks at the page during and after each send. Both find the element by
 * id afresh each time, so its removal shows as null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/support/fake-platform';
import { installPlatform } from '../platform';
import { progressOf } from '../platform/upload-form';
import { showUploadProgress, uploadWithProgress } from './upload-progress';

const shown = () => document.getElementById('upload-progress');
const percent = () => shown()?.querySelector('.upload-progress-text')?.textContent;

// Replacing the body also drops a display left by an earlier test, and with it the count of
// running uploads kept on that element.
beforeEach(() => {
  document.body.innerHTML = '<div class="loader" style="display:none"></div>';
});

describe('the upload progress display', () => {
  // 1700 of 4000 is 42.5 percent and shows 42%; 3999 of 4000 is 99.975 and still shows 99%.
  const reports: Array<[loaded: number, total: number, text: string, valueNow: string | null]> = [
    [0, 4000, '0%', '0'],
    [1700, 4000, '42%', '42'], // rounded down
    [3999, 4000, '99%', '99'],
    [4000, 4000, '100%', '100'],
    [1700, 0, '', null], // size unknown: the bar runs, no percent
  ];
  it.each(reports)('%i of %i shows "%s"', (loaded, total, text, valueNow) => {
    const display = showUploadProgress();
    display.update(progressOf(loaded, total));
    expect(percent()).toBe(text);
    expect(shown()?.getAttribute('aria-valuenow')).toBe(valueNow);
    expect(shown()?.classList.contains('upload-progress-indeterminate')).toBe(total === 0);
  });

  it('starts at 0% and stays until the last of two uploads has ended', () => {
    const first = showUploadProgress();
    expect(percent()).toBe('0%');
    const second = showUploadProgress();
    expect(document.querySelectorAll('#upload-progress')).toHaveLength(1);
    // The count goes from 2 to 1 here. Were the repeated end counted too, it would reach 0 and
    // remove the display under the second upload.
    first.end();
    first.end(); // a second end of the same upload changes nothing
    expect(shown()).not.toBeNull();
    second.end();
    expect(shown()).toBeNull();
    first.update(progressOf(1, 2));
    expect(shown()).toBeNull();
  });
});

describe('uploadWithProgress', () => {
  it('shows the display while the file is sent and removes it when done or failed', async () => {
    const fake = fakePlatform({
      uploads: [
        { status: 200, text: 'Brannock_1.jpg' },
        { status: 500, text: 'oops' },
      ],
    });
    installPlatform(fake.platform);
    const file = { field: 'file', source: new File(['picture'], 'a.jpg', { type: 'image/jpeg' }) };
    const seenWhileSent: Array<string | undefined> = [];
    const request = {
      url: 'http://media.test/GroupPhotoUpload1.ashx',
      file,
      // The wrapper draws before it calls this, so the text read is already that of the current
      // report.
      onProgress: () => seenWhileSent.push(percent()),
    };
    expect(await uploadWithProgress(request)).toMatchObject({ outcome: 'done', status: 200, text: 'Brannock_1.jpg' });
    expect(shown()).toBeNull();
    expect(await uploadWithProgress(request)).toMatchObject({ outcome: 'failed', status: 500, text: 'oops' });
    expect(shown()).toBeNull();
    expect(seenWhileSent).toEqual(['100%', '100%']);
  });
});
