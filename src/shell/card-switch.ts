// The create/view card switch of the form screens: the form card `d_Create` and the list card
// `d_View` stand in one place, and a switch button on each card shows the other. Switching never
// clears the form.
import { onTap, optional } from './page';

export interface CardSwitchOptions {
  /** The screen's list loader, run each time the View card is shown. */
  loadList?: () => unknown;
  /** Buttons shown only while the View card shows (the notes screen's `a_ViewCreate`). */
  viewOnly?: readonly string[];
}

export interface CardSwitch {
  create(): void;
  view(): void;
}

function show(id: string, shown: boolean): void {
  const element = optional(id);
  if (element) element.style.display = shown ? '' : 'none';
}

export function cardSwitch(options: CardSwitchOptions = {}): CardSwitch {
  const viewOnly = options.viewOnly ?? [];
  return {
    create() {
      show('d_Create', true);
      show('d_View', false);
      for (const id of viewOnly) show(id, false);
    },
    view() {
      show('d_View', true);
      show('d_Create', false);
      for (const id of viewOnly) show(id, true);
      void options.loadList?.();
    },
  };
}

/** Binds the switch button (`orl-cardbutton`) of each card to the other card. */
export function bindCardSwitch(cards: CardSwitch): void {
  const bind = (card: string, action: () => void) => {
    for (const button of optional(card)?.querySelectorAll('.orl-cardbutton') ?? []) onTap(button, action);
  };
  bind('d_Create', () => cards.view());
  bind('d_View', () => cards.create());
}
