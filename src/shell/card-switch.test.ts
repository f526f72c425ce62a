/*
 * Drives the card switch on a small page holding both cards, by tapping the bound buttons and by
 * calling `create` and `view` directly. Visibility is judged from inline styles, which is what the
 * switch sets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindCardSwitch, cardSwitch } from './card-switch';

/**
 * Looks at the element's own style only, so a button inside a hidden card can still count as
 * shown.
 */
const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

beforeEach(() => {
  document.body.innerHTML = `
    <div id="d_Create"><span class="cardbadge" data-badge="Create"></span>
      <a id="a_View" class="orl-cardbutton" data-badge="View" href="#"></a><input id="txt_Title"></div>
    <div id="d_View" style="display:none"><span class="cardbadge" data-badge="View"></span>
      <a id="a_ViewCreate" class="orl-cardbutton" data-badge="Create" href="#" style="display:none"></a></div>`;
});

describe('create/view card switch', () => {
  it('the switch buttons show the other card, load the list on view and keep the form', () => {
    const loadList = vi.fn();
    // `a_ViewCreate` starts hidden in the markup and is listed as view-only, so it must appear and
    // vanish together with the View card.
    bindCardSwitch(cardSwitch({ loadList, viewOnly: ['a_ViewCreate'] }));
    (document.getElementById('txt_Title') as HTMLInputElement).value = 'Fractions';

    tap('#a_View');
    expect([shown('d_Create'), shown('d_View'), shown('a_ViewCreate')]).toEqual([false, true, true]);
    expect(loadList).toHaveBeenCalledTimes(1);

    tap('#a_ViewCreate');
    expect([shown('d_Create'), shown('d_View'), shown('a_ViewCreate')]).toEqual([true, false, false]);
    // Still one call: going back to the form does not run the list loader.
    expect(loadList).toHaveBeenCalledTimes(1);
    expect((document.getElementById('txt_Title') as HTMLInputElement).value).toBe('Fractions');
    expect(location.hash).toBe('');
  });

  it('a screen without a list loader or one of the cards still switches what it has', () => {
    // With `d_View` gone and no options given, `view` skips the missing card and the missing
    // loader but must still hide the form.
    document.getElementById('d_View')!.remove();
    const cards = cardSwitch();
    cards.view();
    expect(shown('d_Create')).toBe(false);
    cards.create();
    expect(shown('d_Create')).toBe(true);
  });
});
