// How the sign-in screens take and show what is typed: the keyboards they ask for, floating labels
// that never cover a value, the four places of the one-time code, and focus in the app's colours.
import type { Page } from '@playwright/test';
import { parentProfiles, seedSignedIn } from './support/session';
import { expect, test } from './support/standin';

const APP_ORANGE = 'rgb(239, 108, 0)';

test('the fields ask for the keyboard their values need, with no automatic changes', async ({ page, school }) => {
  await page.goto('/MobileNo.html');
  const code = page.locator('#txt_Code');
  await expect(code).toHaveAttribute('autocapitalize', 'none');
  await expect(code).toHaveAttribute('autocorrect', 'off');
  await expect(code).toHaveAttribute('spellcheck', 'false');
  await seedSignedIn(page, school, parentProfiles);
  await page.goto('/OTP.html');
  const otp = page.locator('#txt_OTP');
  await expect(otp).toHaveAttribute('inputmode', 'text'); // the code has letters as well as digits
  await expect(otp).toHaveAttribute('autocapitalize', 'none');
});

/** Every floated label's lower edge against the top of its field's text. */
function labelClearances(page: Page) {
  return page.locator('.input-field').evaluateAll((fields) =>
    fields.map((field) => {
      const input = field.querySelector('input') as HTMLInputElement;
      const label = field.querySelector('label') as HTMLLabelElement;
      const style = getComputedStyle(input);
      const textTop =
        input.getBoundingClientRect().top +
        Number.parseFloat(style.borderTopWidth) +
        Number.parseFloat(style.paddingTop);
      return { id: input.id, clearance: textTop - label.getBoundingClientRect().bottom };
    }),
  );
}

test.describe('a floated label sits above its value', () => {
  const ways: Array<[how: string, fill: (page: Page, id: string, value: string) => Promise<void>]> = [
    ['typed', (page, id, value) => page.locator(`#${id}`).fill(value)],
    // the browser's autofill and a form kept from an earlier visit set the value without typing
    [
      'set without typing',
      (page, id, value) =>
        page.locator(`#${id}`).evaluate((input: HTMLInputElement, text) => {
          input.value = text;
        }, value),
    ],
  ];
  for (const [how, fill] of ways) {
    test(how, async ({ page }) => {
      await page.goto('/MobileNo.html');
      await expect(page.locator('#txt_Code')).toBeFocused();
      for (const [id, value] of [
        ['txt_Code', 'DEMO01'],
        ['txt_UserName', 'parent'],
        ['txt_Password', 'parent123'],
      ]) {
        await fill(page, id, value);
      }
      await page.locator('.orl-signin-logo').click(); // no field focused: only the values float the labels
      await page.waitForTimeout(300); // the kit's label transition
      for (const { id, clearance } of await labelClearances(page)) {
        expect(clearance, id).toBeGreaterThanOrEqual(0);
      }
    });
  }
});

test('the code box shows four places, and each typed character sits on its own', async ({ page, school }) => {
  await seedSignedIn(page, school, parentProfiles);
  await page.goto('/OTP.html');
  const box = page.locator('#txt_OTP');
  await box.fill('W8M1');
  await page.locator('.orl-signin-logo').click(); // the caret out of the picture
  const shot = (await box.screenshot()).toString('base64');
  // White runs on the bottom rows are the places; white columns above them are the characters.
  const { places, glyphs, scrolled } = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const white = (x: number, y: number) => {
      const at = (y * width + x) * 4;
      return data[at] > 235 && data[at + 1] > 235 && data[at + 2] > 235;
    };
    const runs = (hit: (x: number) => boolean) => {
      const found: Array<[number, number]> = [];
      for (let x = 0; x < width; x++) {
        if (!hit(x)) continue;
        const last = found[found.length - 1];
        if (last && last[1] >= x - 2) last[1] = x;
        else found.push([x, x]);
      }
      return found;
    };
    const input = document.getElementById('txt_OTP') as HTMLInputElement;
    // The row of the underline: the lowest rows with the most white (the screenshot is at the phone's
    // pixel ratio, so its last row may be blended).
    let line = height - 1;
    const whiteIn = (y: number) => Array.from({ length: width }, (_, x) => white(x, y)).filter(Boolean).length;
    for (let y = height - 1; y > height - 10; y--) if (whiteIn(y) > whiteIn(line)) line = y;
    return {
      places: runs((x) => white(x, line)),
      glyphs: runs((x) => {
        for (let y = 0; y < line - 8; y++) if (white(x, y)) return true;
        return false;
      }),
      scrolled: input.scrollLeft,
    };
  }, shot);
  expect(places).toHaveLength(4);
  expect(glyphs).toHaveLength(4);
  expect(scrolled).toBe(0);
  glyphs.forEach(([from, to], i) => {
    const middle = (from + to) / 2;
    const [left, right] = places[i];
    // glyphs are not symmetric ("1" has its flag): a tenth of the place either way
    expect(Math.abs(middle - (left + right) / 2), `character ${i + 1}`).toBeLessThanOrEqual((right - left) / 10);
  });
});

test.describe('focus shows in the app colours, never as the black ring', () => {
  test('a field on a light screen: the underline in the app colour, no outline', async ({ page, school }) => {
    await seedSignedIn(page, school, parentProfiles);
    await page.goto('/ChangePassword.html');
    const field = page.getByLabel('Old Password');
    await field.focus();
    await expect(field).toHaveCSS('outline-style', 'none');
    await expect(field).toHaveCSS('border-bottom-color', APP_ORANGE);
    await expect(field).toHaveCSS('border-bottom-width', '2px');
  });

  test("a dialog's button reached with the keyboard is ringed in the app colour", async ({ page, school }) => {
    await seedSignedIn(page, school, parentProfiles);
    await page.goto('/MobileNo.html');
    await expect(page.locator('#txt_Code')).toBeFocused();
    await page.keyboard.press('Escape'); // offers to close the app
    const buttons = page.locator('dialog.native-dialog button');
    await expect(buttons).toHaveCount(2);
    await page.keyboard.press('Tab');
    const focused = page.locator('dialog.native-dialog button:focus-visible');
    await expect(focused).toHaveCount(1);
    await expect(focused).toHaveCSS('outline-color', 'rgb(251, 140, 0)');
    await expect(focused).toHaveCSS('outline-style', 'solid');
  });
});
