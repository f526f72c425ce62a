// The chat field's emoji: suggestions for ":word" before the caret, the picker beside the field,
// each closed by a pick or by leaving the field; the field's text holds the emoji characters.
import { beforeEach, describe, expect, it } from 'vitest';
import { loadScreen } from '../../../test/support/screen-fixture';
import { startEmojiField } from './emoji-field';

let field: HTMLInputElement;
const place = () => field.parentElement as HTMLElement;
const suggestions = () => place().querySelector<HTMLElement>('.orl-emoji-suggestions')!;
/**
 * Searched in the whole document because `makePicker` puts the picker before `place()`, not inside
 * it.
 */
const picker = () => document.querySelector<HTMLElement>('.orl-emoji-picker');
const shown = (element: HTMLElement | null) => !!element && element.style.display !== 'none';
/**
 * Polls every 10 ms for about a second, then asserts, so a check that stays false fails the test
 * instead of hanging it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

/**
 * Setting `value` or the caret from script fires no event, so the input event that starts
 * `suggest` is sent by hand.
 */
function type(text: string, caret = text.length): void {
  field.value = text;
  field.setSelectionRange(caret, caret);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

beforeEach(() => {
  loadScreen('VideoConfrence');
  field = document.getElementById('txt-chat-message') as HTMLInputElement;
  startEmojiField(field);
  field.focus();
});

describe('suggestions', () => {
  it('offer emoji for ":smi" before the caret; a tap puts the emoji in place of it', async () => {
    // Caret 10 stands right after ":smi", so `SHORTCODE` sees "hello :smi" and captures "smi"; "
    // there" is not looked at.
    type('hello :smi there', 10);
    await until(() => shown(suggestions()));
    const choices = [...suggestions().querySelectorAll('button')];
    expect(choices.length).toBeGreaterThan(0);
    expect(choices[0].title).toBe(':smile:');
    choices[0].click();
    // The pick replaces `typed.length + 1` = 4 characters, 6 to 10, colon included, so the text
    // after the caret stays.
    expect(field.value).toBe('hello 😄 there');
    expect(shown(suggestions())).toBe(false);
  });

  // Only ":zzqqxx" gets past `SHORTCODE` and is searched; the others fail on the two-character
  // minimum, the blank needed before the colon, or the end anchor.
  const none: Array<[what: string, text: string]> = [
    ['one letter', 'a :s'],
    ['inside a word', 'time:smi'],
    ['no match', ':zzqqxx'],
    ['a colon alone', 'ratio 1:2 '],
  ];
  it.each(none)('stay closed for %s', async (_what, text) => {
    type(text);
    // The search is asynchronous: without the wait the check would pass before a wrong list could
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown(suggestions())).toBe(false);
  });

  it('close when the field is left', async () => {
    type(':hear');
    await until(() => shown(suggestions()));
    field.dispatchEvent(new FocusEvent('blur'));
    expect(shown(suggestions())).toBe(false);
  });
});

describe('picker', () => {
  it('opens above the field from the emoji button, and closes on a pick or when the field is left', async () => {
    const button = place().querySelector<HTMLButtonElement>('.orl-emoji-button')!;
    expect(picker()).toBeNull(); // made on first use only
    button.click();
    expect(shown(picker())).toBe(true);
    expect(place().previousElementSibling).toBe(picker());
    field.dispatchEvent(new FocusEvent('blur'));
    expect(shown(picker())).toBe(false);

    button.click();
    type('hi ');
    let emoji: HTMLButtonElement | null | undefined;
    // The buttons live in the picker's shadow root and may appear later than the picker element,
    // hence the polling.
    await until(() => {
      emoji = picker()?.shadowRoot?.querySelector<HTMLButtonElement>('button[aria-label="😀"]');
      return !!emoji;
    });
    emoji!.click();
    expect(field.value).toBe('hi 😀');
    expect(shown(picker())).toBe(false);
  });
});
