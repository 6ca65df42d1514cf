// The over-app pages on common phone screens: every box apart and inside the window, no label
// cut, the stage picture drawn where the page has room for it, the first line under the top
// inset, and every glyph from a packaged face.
import { expect, test } from '@playwright/test';
import { Phone } from './phone';
import {
  fontsUsedInOverlay,
  overAppPages,
  isPackagedFace,
  pageRoot,
  phoneSizes,
  showPage,
  sizeScreen,
} from './overlay_pages';

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlapArea(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The full pages: the top inset (no system padding in the simulator's window) plus 52. */
const fullPages = new Set(['gate', 'zero', 'low-notice', 'break']);
const topInset = 52;

async function checkFit(phone: Phone, name: string, w: number, h: number): Promise<void> {
  const label = `${name} at ${w}x${h}`;
  const root = phone.overlay.locator(`[data-page="${pageRoot[name]}"]`);
  const boxes: Box[] = [];
  const take = async (kind: string, selector: string) => {
    const all = root.locator(selector);
    for (let i = 0; i < (await all.count()); i++) {
      const el = all.nth(i);
      if (!(await el.isVisible())) continue;
      const b = await el.boundingBox();
      if (b) boxes.push({ name: `${kind} ${i}: ${(await el.textContent()) ?? ''}`, ...b });
    }
  };
  await take('number', '[data-key="big-number"] > span');
  await take('capybara', '[data-key="stage-capybara"] img');
  await take('tally', '[data-key="tally-strokes"]');
  await take('line', '[data-part="line"]');
  await take('button', '[role="button"], button');
  if (pageRoot[name] !== 'exit' && pageRoot[name] !== 'bottom-fuse') {
    expect(boxes.filter((b) => b.name.startsWith('button')).length, label).toBeGreaterThan(0);
  }

  const frame = (await phone.page.locator('iframe[title="vyn overlay"]').boundingBox())!;
  const faults: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    const inside =
      b.x >= frame.x - 0.5 &&
      b.y >= frame.y - 0.5 &&
      b.x + b.width <= frame.x + frame.width + 0.5 &&
      b.y + b.height <= frame.y + frame.height + 0.5;
    if (!inside) faults.push(`${b.name} leaves the window`);
    for (let j = i + 1; j < boxes.length; j++) {
      // a to-do row lies inside the note that holds it; a fraction of a pixel is rounding
      if (overlapArea(b, boxes[j]) > 1) faults.push(`${b.name} / ${boxes[j].name}`);
    }
  }
  expect.soft(faults, label).toEqual([]);

  const clipped = await root.evaluate((el) =>
    Array.from(
      el.querySelectorAll<HTMLElement>('[role="button"] > span, button > span, [data-one-line]'),
    )
      .filter(
        (t) => t.scrollWidth > t.clientWidth + 1 && getComputedStyle(t).textOverflow !== 'ellipsis',
      )
      .map((t) => `${t.textContent}: ${t.scrollWidth} > ${t.clientWidth}`),
  );
  expect.soft(clipped, label).toEqual([]);

  if (fullPages.has(pageRoot[name])) {
    // the page's first line stands under the top rule, clear of the status bar and the doodles
    const first = (await root.boundingBox())!;
    expect.soft(first.y - frame.y, label).toBeGreaterThanOrEqual(topInset - 0.5);
    expect.soft(first.y - frame.y, label).toBeLessThanOrEqual(topInset + 0.5);
  }
}

/**
 * Whether a full page draws its stage picture: the gate from a window 600 high unless it had to
 * give way (its balance would not have been readable), the break page from a body 350 high, the
 * zero page and the low-balance notice always.
 */
async function expectsPicture(phone: Phone, name: string, windowHeight: number): Promise<boolean> {
  const root = phone.overlay.locator(`[data-page="${pageRoot[name]}"]`);
  switch (pageRoot[name]) {
    case 'gate':
      return windowHeight >= 600 && (await root.getAttribute('data-give-way')) === '0';
    case 'break':
      return ((await root.boundingBox())?.height ?? 0) >= 350;
    case 'zero':
    case 'low-notice':
      return true;
    default:
      return false;
  }
}

/** The gate's steps of giving way (the picture, then two to-dos) on each phone, with its 3 to-dos. */
const gateGiveWay: Record<string, number> = {
  '360x640': 2,
  '360x740': 1,
  '393x852': 0,
  '412x915': 0,
};

for (const [w, h] of phoneSizes) {
  test(`at ${w}x${h} every over-app page fits, with its picture where it has room`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
    const phone = await Phone.open(page);
    await sizeScreen(page, w, h);
    for (const name of Object.keys(overAppPages)) {
      await showPage(phone, name);
      await checkFit(phone, name, w, h);
      if (name === 'gate') {
        // three to-dos, the tally and the picture need 778 px of body at the page's own sizes:
        // the smaller phones give way in the order a lower window would, and no further
        const steps =
          (await phone.overlay.locator('[data-page="gate"]').getAttribute('data-give-way')) ?? '';
        expect
          .soft(steps, `gate at ${w}x${h}: steps of giving way`)
          .toBe(String(gateGiveWay[`${w}x${h}`]));
      }
      const pictures = phone.overlay.locator('[data-key="stage-capybara"] img');
      if (await expectsPicture(phone, name, h)) {
        await expect.soft(pictures.first(), `${name} at ${w}x${h}`).toBeVisible();
        const pic = await pictures.first().boundingBox();
        expect
          .soft(pic?.width ?? 0, `${name} at ${w}x${h}: picture width`)
          .toBeGreaterThanOrEqual(96 - 0.5);
      }
      await page.screenshot({
        path: `test-results/fit-${w}x${h}-${name.replace(/ /g, '-')}.png`,
        clip: (await page.locator('.screen').boundingBox())!,
      });
    }
  });
}

test('every glyph of every over-app page comes from a packaged face', async ({ page }) => {
  const [w, h] = phoneSizes[0];
  await page.setViewportSize({ width: Math.max(1280, w + 800), height: h + 200 });
  const phone = await Phone.open(page);
  await sizeScreen(page, w, h);
  const foreign: string[] = [];
  for (const name of Object.keys(overAppPages)) {
    await showPage(phone, name);
    const used = await fontsUsedInOverlay(page);
    expect(used.size, name).toBeGreaterThan(0);
    for (const [face, texts] of used) {
      if (!isPackagedFace(face)) foreign.push(`${name}: ${face} for ${texts.join(' | ')}`);
    }
  }
  expect(foreign).toEqual([]);
});
