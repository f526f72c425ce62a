import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressIn, createBrowserOpener, telAddress } from './opener';

afterEach(() => {
  window.__opened = undefined;
});

describe('opener: only web addresses leave the app', () => {
  const cases: Array<[url: string, opened: string | undefined]> = [
    [
      'https://school.example/OrlinaMain/assets/Homework/a b.pdf',
      'https://school.example/OrlinaMain/assets/Homework/a%20b.pdf',
    ],
    ['http://127.0.0.1:4600/notes', 'http://127.0.0.1:4600/notes'],
    ['HTTPS://School.Example/x', 'https://school.example/x'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined], // the URL parser trims and lower-cases the scheme first
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///storage/emulated/0/BRANNOCK/x.pdf', undefined],
    ['blob:http://127.0.0.1/0b1f', undefined],
    ['tel:123', undefined],
    ['//school.example/x', undefined], // relative: no scheme of its own
    ['Notes.html', undefined],
    ['', undefined],
  ];

  it.each(cases)('%j', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const opener = createBrowserOpener();
    expect([opener.openInBrowser(url), opener.openInApp(url)]).toEqual([!!opened, !!opened]);
    expect(open.mock.calls).toEqual(
      opened
        ? [
            [opened, '_blank', 'noopener'],
            [opened, '_blank', 'noopener'],
          ]
        : [],
    );
    expect(addressIn(url)).toBe(opened);
  });
});

describe('dialer address', () => {
  const cases: Array<[number: string, address: string]> = [
    ['9876543210', 'tel:9876543210'],
    ['+91 98765-43210', 'tel:%2B919876543210'],
    ['*123#', 'tel:*123%23'],
    ['12;javascript:alert(1)', 'tel:121'],
  ];
  it.each(cases)('%s', (number, address) => expect(telAddress(number)).toBe(address));
});
