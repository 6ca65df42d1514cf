// The simulator's page on the screens people open it on: every section of the panel at a
// height its lines can be read at, the host's values wrapped between items, nothing squeezed
// into a scroll box of its own.
import { expect, test } from '@playwright/test';
import { Phone } from './phone';

for (const [w, h] of [
  [1280, 900],
  [1920, 1080],
] as const) {
  test(`at ${w}x${h} every section of the panel is laid out readably`, async ({ page }, info) => {
    await page.setViewportSize({ width: w, height: h });
    const phone = await Phone.open(page);
    await phone.launchApp();
    // the first run's pushes fill the host's values
    await expect.poll(() => phone.watchCallCount('main', 'setWatched')).toBeGreaterThan(0);
    await expect(page.getByLabel('업데이트 서버 상태')).not.toBeEmpty();
    await page.screenshot({ path: info.outputPath(`sim-${w}x${h}.png`) });

    const faults = await page.evaluate(() => {
      const out: string[] = [];
      const box = (e: Element) => e.getBoundingClientRect();
      const name = (e: Element) => e.getAttribute('aria-label') ?? e.className ?? e.tagName;
      const sections = [
        ...document.querySelectorAll(
          '.controls, [aria-label="호스트"], [aria-label="업데이트 서버"], .files-panel, [aria-label="로그"]',
        ),
      ];
      if (sections.length !== 5) out.push(`${sections.length} sections`);
      for (const s of sections) {
        const r = box(s);
        if (r.width < 180) out.push(`${name(s)} ${Math.round(r.width)} px wide`);
        if (r.right > window.innerWidth + 1 || r.left < 0)
          out.push(`${name(s)} outside the window`);
      }
      const log = box(document.querySelector('[aria-label="로그"]')!);
      if (log.height < 200 || log.width < 280)
        out.push(`the log ${Math.round(log.width)}x${Math.round(log.height)}`);
      const host = document.querySelector('[aria-label="호스트"]')!;
      if (box(host).width < 320) out.push(`the host column ${Math.round(box(host).width)} px wide`);
      // inside the host's column nothing scrolls on its own: each part shows its whole height
      for (const e of host.querySelectorAll('*')) {
        const s = getComputedStyle(e);
        const scrolls = ['auto', 'scroll', 'hidden'].includes(s.overflowY);
        if (scrolls && e.clientHeight + 1 < e.scrollHeight)
          out.push(`${name(e)}: ${e.clientHeight} of ${e.scrollHeight} px shown`);
      }
      // the pushed values: each in a cell wide enough to be read, wrapped between items
      for (const dd of host.querySelectorAll('.pushed dd')) {
        const r = box(dd);
        if (r.width < 200)
          out.push(
            `value ${dd.previousElementSibling?.textContent}: ${Math.round(r.width)} px wide`,
          );
        const lines = Math.round(r.height / parseFloat(getComputedStyle(dd).lineHeight || '16'));
        const chars = (dd.textContent ?? '').length;
        if (lines > 1 && chars / lines < 20)
          out.push(
            `value ${dd.previousElementSibling?.textContent}: ${chars} characters on ${lines} lines`,
          );
      }
      return out;
    });
    expect(faults).toEqual([]);
  });
}
