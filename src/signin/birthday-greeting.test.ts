/*
 * Runs the birthday check on the home screen's markup against scripted replies and counts the
 * sounds and confetti throws they set off. Setup puts recorders in place of audio playback, the
 * confetti widget and the console, filling lists that start empty for each test. The check
 * resolves without waiting for the confetti, so those lists are read only after pending promises
 * have run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/support/fake-platform';
import { loadScreen } from '../../test/support/screen-fixture';
import { type ScriptedReply, type ScriptedService, scriptService } from '../../test/support/scripted-service';
import { installPlatform } from '../platform';
import { Birthday } from './birthday-greeting';

let service: ScriptedService;
let plays: string[];
let throws: string[];
let quiet: string[];

beforeEach(() => {
  installPlatform(fakePlatform().platform);
  loadScreen('Dashboard');
  // The check is given only role and user; the branch comes from this field, and its text '1' is
  // sent as the number 1.
  (document.getElementById('hfBranch') as HTMLInputElement).value = '1';
  service = scriptService();
  plays = [];
  throws = [];
  quiet = [];
  // A plain function, not an arrow, because the recorder needs the player as its own this.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays.push(this.src);
    // As a browser does: the player counts as playing from the call on.
    Object.defineProperty(this, 'paused', { configurable: true, value: false });
    // The caller chains a catch on the result, so a promise has to come back.
    return Promise.resolve();
  });
  window.OrlinaConfetti = {
    throwConfetti: async (balloon) => void throws.push(balloon),
  };
  vi.spyOn(console, 'info').mockImplementation((line) => void quiet.push(String(line)));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** Lets the confetti widget's promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The player is given a relative path, but src reads back resolved against the page's address.
 */
const SOUND = `${location.origin}/Sound/Birthday.mp3`;
const BALLOON = 'http://app.test/images/balloon.png';
const asText = (records: unknown): ScriptedReply => ({ d: JSON.stringify(records) });

describe('birthday check', () => {
  const cases: Array<[what: string, reply: ScriptedReply, sounds: number, confetti: number]> = [
    ['a count of 0', asText([{ BirthdayCount: 0 }]), 0, 0],
    ['an empty count', asText([{ BirthdayCount: '' }]), 0, 0],
    ['no count', asText([{}]), 0, 0],
    ['no record', asText([]), 0, 0],
    ['a count that is no number', asText([{ BirthdayCount: 'none' }]), 0, 0],
    ['a count of 1', asText([{ BirthdayCount: 1 }]), 1, 1],
    ['a count as text', asText([{ BirthdayCount: '2' }]), 1, 1],
    // The sound starts once and goes on; each record throws its own confetti.
    ['two records that count', asText([{ BirthdayCount: 1 }, { BirthdayCount: 0 }, { BirthdayCount: 3 }]), 1, 2],
    ['a failed check', { status: 500 }, 0, 0],
    ['a reply that is no list', { d: '{"BirthdayCount":1}' }, 0, 0],
  ];

  // In the case with three records, 1 plays and throws, 0 does nothing, and 3 finds the player no
  // longer paused and only throws: one sound, two throws.
  it.each(cases)('%s: %i sound, %i throws', async (_, reply, sounds, confetti) => {
    service.reply('GetAttendanceMonthWise', reply);
    await Birthday('-1', '36');
    await settle();
    expect(plays).toEqual(Array(sounds).fill(SOUND));
    expect(throws).toEqual(Array(confetti).fill(BALLOON));
  });

  it('asks with the profile, operation 67 and the branch of the page', async () => {
    await Birthday('-3', '30');
    expect(service.bodies('GetAttendanceMonthWise')).toEqual([
      {
        DB: 0,
        OT: 67,
        Branch: 1,
        Course: 0,
        Section: 0,
        AttenType: '',
        AttenDate: '01/01/2021',
        StudentId: 30,
        LoginType: -3,
      },
    ]);
  });

  it('a refused sound and confetti that cannot be loaded are only noted; the other still runs', async () => {
    service.reply('GetAttendanceMonthWise', asText([{ BirthdayCount: 1 }]));
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() =>
      Promise.reject(new DOMException('play() needs a tap', 'NotAllowedError')),
    );
    // With no widget on the window, the greeting has to load its script first.
    window.OrlinaConfetti = undefined;
    // Nothing is inserted; the error handler runs in a microtask, once append has returned.
    vi.spyOn(document.head, 'append').mockImplementation((script) => {
      // The page script's file is missing.
      queueMicrotask(() => (script as HTMLScriptElement).onerror?.(new Event('error')));
    });
    await Birthday('-1', '36');
    await vi.waitFor(() => expect(quiet).toHaveLength(2));
    // Sound and confetti fail on separate promise chains, so the notes are sorted instead of
    // expected in order of arrival.
    expect(quiet.sort()).toEqual([
      'Sound/Birthday.mp3 was not played: NotAllowedError: play() needs a tap',
      'the confetti could not be loaded',
    ]);
  });
});
