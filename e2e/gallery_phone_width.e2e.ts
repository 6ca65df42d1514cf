// The kit gallery on a phone 360 wide: every specimen fits or scrolls inside its own frame, the
// page itself never scrolls sideways, and the over-app specimens keep their lines whole.
import { expect, test } from '@playwright/test';
import { layoutSettled } from './phone';

test.describe('the gallery at 360 wide', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/gallery.html');
    await expect(page.locator('[data-key="gallery"]')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await layoutSettled(page.locator('[data-key="gallery"]'));
  });

  test('no specimen reaches past the page, which never scrolls sideways', async ({
    page,
  }, info) => {
    const out = await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const faults: string[] = [];
      if (document.documentElement.scrollWidth > width)
        faults.push(`page ${document.documentElement.scrollWidth} wide`);
      for (const f of document.querySelectorAll<HTMLElement>('[data-specimen]')) {
        const r = f.getBoundingClientRect();
        if (r.left < -0.5 || r.right > width + 0.5)
          faults.push(`${f.dataset.specimen}: ${r.left.toFixed(0)}..${r.right.toFixed(0)}`);
      }
      return faults;
    });
    await page.screenshot({ path: info.outputPath('gallery-360.png'), fullPage: true });
    expect(out).toEqual([]);
  });

  test('the wide gate cuts no to-do row through its text', async ({ page }) => {
    const sample = page.locator('[data-overlay-sample="gate, wide"]');
    const rows = sample.locator('[data-todo]');
    await expect(rows.first()).toBeAttached();
    const cut = await sample.evaluate((s) => {
      const faults: string[] = [];
      for (const row of s.querySelectorAll<HTMLElement>('[data-todo]')) {
        // the row's box must be whole inside the pane that holds it (it may scroll, not clip)
        let pane = row.parentElement;
        while (pane && getComputedStyle(pane).overflowY !== 'auto') pane = pane.parentElement;
        const r = row.getBoundingClientRect();
        const p = pane!.getBoundingClientRect();
        if (r.left < p.left - 0.5 || r.right > p.right + 0.5)
          faults.push(`${row.dataset.todo}: ${r.left}..${r.right} in ${p.left}..${p.right}`);
        for (const span of row.querySelectorAll('span')) {
          if (
            span.scrollWidth > span.clientWidth + 1 &&
            getComputedStyle(span).textOverflow !== 'ellipsis'
          )
            faults.push(`${span.textContent} clipped`);
        }
      }
      return faults;
    });
    expect(cut).toEqual([]);
  });

  test('the narrow over-app specimens break no line inside a word', async ({ page }) => {
    for (const text of ['이 화면에서는 안 줄어들어']) {
      const el = page
        .locator('[data-overlay-sample="low notice"]')
        .getByText(text, { exact: true });
      const lines = await el.evaluate(
        (e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).fontSize),
      );
      expect(lines, text).toBeLessThan(2);
    }
  });
});
