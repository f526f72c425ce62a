// The chat field with emoji: a picker above the field (its category filters at the bottom, skin
// tones offered), opened by a button beside the field, and suggestions while typing ":smi". The
// emoji data is bundled and handed to the picker, so nothing is fetched. Picking closes the
// picker; leaving the field closes it and the suggestions. The field stays a single-line input
// whose value holds the emoji as their characters.
// Bundled as text and parsed on first use: the room page starts without building the whole set.
import dataText from '@emoji-mart/data/sets/15/native.json' with { type: 'text' };
import { init, Picker, SearchIndex } from 'emoji-mart';
import { textElement } from '../../shell/insert';
import { reportFailure } from '../../shell/page';

const SUGGESTIONS = 6;
/** A ":word" just before the caret, at the start or after a blank: the text being completed. */
const SHORTCODE = /(?:^|\s):([\p{L}\p{N}_+-]{2,})$/u;

interface FoundEmoji {
  id: string;
  skins: { native: string }[];
}

export interface EmojiField {
  close(): void;
}

let data: unknown;
const emojiData = (): unknown => {
  // The unit tests' bundler ignores the text type and hands over the parsed set itself.
  const bundled: unknown = dataText;
  data ??= typeof bundled === 'string' ? JSON.parse(bundled) : bundled;
  return data;
};

let ready: Promise<void> | undefined;
/** The library's data, set up once per page on first use. */
const prepared = (): Promise<void> => {
  ready ??= init({ data: emojiData(), set: 'native' });
  return ready;
};

// The picker's own style sheet sets its display, so the hidden attribute would not hide it.
const show = (element: HTMLElement, shown: boolean) => {
  element.style.display = shown ? '' : 'none';
};
const isShown = (element: HTMLElement) => element.style.display !== 'none';

/** Taps inside the picker or the suggestions keep the focus in the field, so that they do not close. */
function keepFocus(element: HTMLElement): void {
  element.addEventListener('mousedown', (event) => event.preventDefault());
}

/** Replaces the `length` characters before the caret with `text`, leaving the caret after it. */
function insertBeforeCaret(input: HTMLInputElement, text: string, length = 0): void {
  const end = input.selectionEnd ?? input.value.length;
  const start = Math.max((input.selectionStart ?? end) - length, 0);
  input.setRangeText(text, start, end, 'end');
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Dresses the chat field; its own markup (button, picker, suggestions) goes beside it. */
export function startEmojiField(input: HTMLInputElement): EmojiField {
  const place = input.parentElement ?? document.body;
  place.classList.add('orl-emoji-place');
  const button = textElement('button', 'orl-emoji-button', '😊');
  button.type = 'button';
  button.title = 'Emoji';
  keepFocus(button);
  const suggestions = textElement('div', 'orl-emoji-suggestions');
  show(suggestions, false);
  keepFocus(suggestions);
  place.append(button, suggestions);
  let picker: HTMLElement | undefined;
  let asked = 0;

  const closeSuggestions = () => {
    asked += 1; // a search still under way finds itself outdated
    show(suggestions, false);
    suggestions.replaceChildren();
  };
  const closePicker = () => {
    if (picker) show(picker, false);
  };
  const pick = (native: string, replacing = 0) => {
    insertBeforeCaret(input, native, replacing);
    closePicker();
    closeSuggestions();
  };

  const openPicker = () => {
    picker ??= makePicker(place, (native) => pick(native));
    show(picker, true);
    input.focus();
  };
  button.addEventListener('click', () => (picker && isShown(picker) ? closePicker() : openPicker()));

  const suggest = async () => {
    const before = input.value.slice(0, input.selectionEnd ?? input.value.length);
    const typed = SHORTCODE.exec(before)?.[1];
    if (!typed) return closeSuggestions();
    const mine = ++asked;
    await prepared();
    const found = ((await SearchIndex.search(typed, { maxResults: SUGGESTIONS, caller: undefined })) ??
      []) as FoundEmoji[];
    if (mine !== asked) return;
    suggestions.replaceChildren(
      ...found.map((emoji) => {
        const choice = textElement('button', 'orl-emoji-choice', emoji.skins[0]?.native ?? '');
        choice.type = 'button';
        choice.title = `:${emoji.id}:`;
        choice.addEventListener('click', () => pick(choice.textContent ?? '', typed.length + 1));
        return choice;
      }),
    );
    show(suggestions, found.length > 0);
  };
  input.addEventListener('input', () => void suggest().catch(reportFailure));
  input.addEventListener('blur', () => {
    closePicker();
    closeSuggestions();
  });

  return {
    close() {
      closePicker();
      closeSuggestions();
    },
  };
}

function makePicker(place: HTMLElement, picked: (native: string) => void): HTMLElement {
  const picker = new Picker({
    data: emojiData(),
    set: 'native',
    navPosition: 'bottom',
    previewPosition: 'bottom',
    searchPosition: 'none',
    skinTonePosition: 'preview',
    maxFrequentRows: 1,
    perLine: 8,
    onEmojiSelect: (emoji: { native?: string }) => {
      if (emoji.native) picked(emoji.native);
    },
  }) as unknown as HTMLElement;
  picker.classList.add('orl-emoji-picker');
  keepFocus(picker);
  // In the flow just above the field: a picker over the field would leave the screen's top when the
  // conversation is short.
  place.before(picker);
  return picker;
}
