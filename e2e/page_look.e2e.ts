// Every page of the app and of the over-app window at the simulator's phone and at the phones
// people carry: nothing scrolls sideways, no desktop scroll bar, text clear of the bookmark strip
// and of the paper's pictures.
import { expect, test } from '@playwright/test';
import { lookFaults } from './page_look';
import { phoneOfSize, settled, tourEveryPage, tourSizes } from './page_tour';

for (const [w, h] of tourSizes) {
  test(`at ${w}x${h} every page keeps the notepad look to its edges`, async ({ page }, info) => {
    // One test walks the whole tour for its size, settling, reading and photographing the page at
    // each stop, so it gets three minutes.
    test.setTimeout(180_000);
    const phone = await phoneOfSize(page, w, h);
    // Keyed by stop name, then by kind of fault. Two stops with the same name would overwrite each
    // other's entry and picture, so names in the tour must stay distinct.
    const faults: Record<string, Partial<Record<string, string[]>>> = {};
    await tourEveryPage(phone, async (p, stop, frame) => {
      const found = await lookFaults(frame);
      // lookFaults returns all four lists even when they are empty. Empty ones are dropped here,
      // and a page with none left gets no entry, which is what lets the final comparison with {}
      // pass.
      const kept = Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0));
      if (Object.keys(kept).length > 0) faults[stop.name] = kept;
      // Taken after lookFaults has put the scroll boxes back at their top. Runs of colons and
      // spaces become one dash: "first run: daily use" is saved as first-run-daily-use.png.
      await p.page
        .locator('.phone')
        .screenshot({ path: info.outputPath(`${stop.name.replace(/[: ]+/g, '-')}.png`) });
    });
    // Compared only once the tour is over, so a failure lists the faults of every page, not just
    // the first bad one.
    expect(faults).toEqual({});
  });
}

test('the reports: an empty week stands centred, and the morning report draws its link as one', async ({
  page,
}) => {
  const phone = await phoneOfSize(page, 360, 640);
  await phone.launchApp();
  await phone.finishFirstRun();
  // usage access is off: the week cannot be seen
  await page.evaluate(() => window.vynSim.sendRoute('/weekly-report'));
  const note = phone.app.getByText('이번 주는 아직 못 봤어', { exact: true });
  await expect(note).toBeVisible();
  const f = await settled(phone, 'vyn');
  const [ink, pageBox] = await f.evaluate(() => {
    const p = [...document.querySelectorAll('p')].find(
      (e) => e.textContent === '이번 주는 아직 못 봤어',
    )!;
    // The range measures the drawn text. The paragraph's own box may be as wide as the page, and
    // would then look centred even with its text at the left.
    const r = document.createRange();
    r.selectNodeContents(p);
    const b = r.getBoundingClientRect();
    const s = document.querySelector('[data-page="weekly-report"]')!.getBoundingClientRect();
    return [b.left + b.width / 2, s.left + s.width / 2];
  });
  // Both numbers are horizontal centres: text from 100 to 260 on a page from 0 to 360 gives 180
  // and 180. Less than 2 px of difference passes.
  expect(Math.abs(ink - pageBox)).toBeLessThan(2);
  await phone.back();

  await page.getByLabel('사용 기록 접근', { exact: true }).check();
  await page.evaluate(() => window.vynSim.sendRoute('/morning-report'));
  const link = phone.app.getByRole('button', { name: '이번 주도 볼래' });
  await expect(link).toBeVisible();
  expect(await link.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('underline');
  await link.click();
  await expect(phone.app.locator('[data-page="weekly-report"]')).toBeVisible();
});

for (const [w, h] of tourSizes) {
  test(`at ${w}x${h} the home tab shows its balance whole under two notices and the golden question`, async ({
    page,
  }, info) => {
    const phone = await phoneOfSize(page, w, h);
    await phone.launchApp();
    // usage access and drawing over apps left off: their notices stand above the balance
    await phone.finishFirstRun();
    // The stored day is changed while the app is stopped, so the launch that follows starts from
    // the old baseline and brings up the golden question.
    await phone.stopApp();
    await phone.query("UPDATE baseline SET captured_day = '2020-01-01'");
    await phone.launchApp();
    const home = phone.app.locator('[data-key="home-tab"]');
    await expect(home.locator('[data-key="golden-ask"]')).toBeVisible();
    await expect(
      home.getByRole('heading', { name: '나 지금 아무것도 못 하고 있어' }),
    ).toBeVisible();
    // the tab is built again once the day's grant is in: look at the page it settles to
    const look = async () => {
      // Fetched anew on each poll, as is everything measured below, so no try relies on elements
      // from before a rebuild.
      const f = await settled(phone, 'vyn');
      return f.evaluate(() => {
        const box = document.querySelector('[data-key="home-notes"]');
        // A non-empty answer counts as a fault, so the poll tries again instead of passing on a
        // page without its notes.
        if (!box) return ['no notes yet'];
        const notes = box.getBoundingClientRect();
        const picture = document
          .querySelector('[data-key="corner-capybara"]')!
          .getBoundingClientRect();
        const button = document
          .querySelector('[data-key="home-tab"] [role="button"][aria-label="시간 벌기"]')!
          .getBoundingClientRect();
        const parts = ['[data-key="home-balance"] span', '[data-key="home-tab"] p'];
        const label = [...document.querySelectorAll(parts[1])].find(
          (p) => p.textContent === '남은 자유 시간',
        )!;
        const out: string[] = [];
        for (const [what, el] of [
          ['the balance', document.querySelector(parts[0])!],
          ['its label', label],
        ] as const) {
          const r = el.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout: with notes from 100 to 300, a bottom of
          // 300.4 passes and 301 is reported.
          if (r.top < notes.top - 0.5 || r.bottom > notes.bottom + 0.5)
            out.push(
              `${what} ${Math.round(r.top)}-${Math.round(r.bottom)} out of its box ${Math.round(notes.top)}-${Math.round(notes.bottom)}`,
            );
          // Everything below the picture's top and right of its left edge counts as picture. With
          // top 500 and left 250, a box ending at 510 down and 240 across passes; at 260 across it
          // is reported.
          if (r.bottom > picture.top && r.right > picture.left)
            out.push(`${what} reaches the picture`);
          if (r.bottom > button.top) out.push(`${what} under 시간 벌기`);
        }
        return out;
      });
    };
    await expect.poll(look).toEqual([]);
    await page.locator('.phone').screenshot({ path: info.outputPath('home.png') });
  });
}
