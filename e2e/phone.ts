// The simulator as a person uses it: tap the launcher, fire the alarm, read the log. Tests read
// like what happens on the phone; the simulator's window.vynSim does the rest.
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

export interface LogEntry {
  engine: string;
  line: string;
}

export const recordPath = '/documents/vyn.sqlite';

/** Waits until the over-app page's button of that label has armed (its first 800 ms it takes no tap). */
export async function armed(phone: Phone, label: string): Promise<void> {
  await expect(
    phone.overlay.locator('[data-armed="true"]').filter({ hasText: label }).first(),
  ).toBeVisible();
}

/**
 * Taps the over-app page's text until the window shows mode: a tap the window takes before it is
 * ready (or within 800 ms of its last one) is dropped. A second tap goes only while the page is
 * still the one tapped, a second after the first.
 */
export async function tapUntil(phone: Phone, text: string, mode: string): Promise<void> {
  const before = await phone.overlayMode();
  await expect(async () => {
    if ((await phone.overlayMode()) === before) await phone.tapOverlay(text);
    expect(await phone.overlayMode()).toBe(mode);
  }).toPass({ intervals: [1000] });
}

/** Resolves once the page has drawn its next frame: pointer moves paced as a finger's are. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

/**
 * Waits until the layout under the element (positions and sizes, transforms aside) has stayed the
 * same for three frames: the fonts are in and the shrink-to-fit passes are done.
 */
export async function layoutSettled(target: Locator): Promise<void> {
  await target.evaluate(async (root) => {
    const shape = () =>
      [root, ...root.querySelectorAll('*')]
        .map((e) =>
          e instanceof HTMLElement
            ? `${e.offsetLeft},${e.offsetTop},${e.offsetWidth},${e.offsetHeight}`
            : '',
        )
        .join(';');
    let last = shape();
    for (let same = 0, frames = 0; same < 3; frames++) {
      if (frames > 600) throw new Error('the layout never settled');
      await new Promise((r) => requestAnimationFrame(r));
      const now = shape();
      same = now === last ? same + 1 : 0;
      last = now;
    }
  });
}

export class Phone {
  private constructor(readonly page: Page) {}

  /** Opens the simulator (at path) and, unless told not to, waits for its storage to be up. */
  static async open(page: Page, path = '/', waitForStorage = true): Promise<Phone> {
    await page.goto(path);
    await page.waitForFunction(() => window.vynSim !== undefined);
    if (waitForStorage) await page.evaluate(() => window.vynSim.ready);
    return new Phone(page);
  }

  /** The simulator already open on page (a tab that was just handed the phone), once it is up. */
  static async on(page: Page): Promise<Phone> {
    await page.waitForFunction(() => window.vynSim !== undefined, null, { timeout: 15_000 });
    await page.evaluate(() => window.vynSim.ready);
    return new Phone(page);
  }

  /** The app's own page inside the phone. */
  get app(): FrameLocator {
    return this.page.frameLocator('iframe[title="vyn"]');
  }

  /** The over-app window's page. */
  get overlay(): FrameLocator {
    return this.page.frameLocator('iframe[title="vyn overlay"]');
  }

  /** Turns on "다른 앱 위에 표시" for vyn, as in the system settings. */
  async allowOverlay(): Promise<void> {
    await this.page.getByLabel('다른 앱 위에 표시', { exact: true }).check();
  }

  /** The page the over-app window shows ("gate", "low", "exit", ...), null while it is away. */
  async overlayMode(): Promise<string | null> {
    return this.page.evaluate(() => window.vynSim.overlayMode());
  }

  /** The host's balance as it counts it down while a watched app is used. */
  async liveBalance(): Promise<number | null> {
    return this.page.evaluate(() => window.vynSim.liveBalance());
  }

  /** Taps a text on the over-app window. */
  async tapOverlay(text: string | RegExp): Promise<void> {
    await this.overlay
      .getByText(text, { exact: typeof text === 'string' })
      .first()
      .click();
  }

  /** Drags the over-app window's page sideways by dx pixels, as a finger does. */
  async swipeOverlay(selector: string, dx: number): Promise<void> {
    // The window settles to the page's size after its first paint: swipe where it ends up.
    const target = this.overlay.locator(selector).first();
    let box = await target.boundingBox();
    for (let same = 0, frames = 0; same < 2; frames++) {
      if (frames > 120) throw new Error('the over-app window never settled: ' + selector);
      await nextFrame(this.page);
      const next = await target.boundingBox();
      same = box && next && JSON.stringify(next) === JSON.stringify(box) ? same + 1 : 0;
      box = next;
    }
    if (!box) throw new Error('nothing to swipe: ' + selector);
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 6; i++) await this.page.mouse.move(x + (dx * i) / 6, y);
    await this.page.mouse.up();
  }

  /** The route of the topmost page a route opened ("/earn?a=..."), null when none is open. */
  async routeShown(): Promise<string | null> {
    const pages = this.app.locator('[data-vyn-page^="/"]:not([data-vyn-page="/"])');
    const n = await pages.count();
    if (n === 0) return null;
    const top = pages.nth(n - 1);
    const name = await top.getAttribute('data-vyn-page');
    const arg = await top.getAttribute('data-vyn-page-arg');
    return name + (arg === null ? '' : '?a=' + encodeURIComponent(arg));
  }

  /** The name of the page on top of the app's stack ("/" is the first page). */
  async topPage(): Promise<string | null> {
    return this.app.locator('[data-vyn-page-top]').getAttribute('data-vyn-page');
  }

  /** The phone's back button. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: '뒤로', exact: true }).first().click();
  }

  /** The first-run page while it is on screen. */
  get firstRun(): Locator {
    return this.app.locator('[data-key="onboarding"]');
  }

  /** Walks the first run the shortest way: a hand-picked daily use, nothing switched on. */
  async finishFirstRun(dailyUse = '2시간쯤'): Promise<void> {
    const tap = (name: string | RegExp) =>
      this.app.getByRole('button', { name, exact: typeof name === 'string' }).click();
    await tap('내가 직접 정할래');
    const skip = this.app.getByRole('button', { name: '그냥 직접 정할게', exact: true });
    const pick = this.app.getByRole('button', { name: dailyUse, exact: true });
    await expect(skip.or(pick)).toBeVisible();
    if (await skip.isVisible()) await skip.click();
    await pick.click();
    await tap(/^보통/);
    await tap('나중에');
    await tap('안 받을래');
    await expect(
      this.app.locator('[data-vyn-page-top]').getByRole('tab', { name: '홈' }),
    ).toHaveAttribute('aria-selected', 'true');
  }

  /**
   * Once every animation of the app's page that ends has ended: the names of the controls, progress bars
   * and status lines of the sheet or page in front that the passing note's box meets; null when
   * no note is shown.
   */
  async noteHides(): Promise<string[] | null> {
    const frame = await (
      await this.page.locator('iframe[title="vyn"]').elementHandle()
    )?.contentFrame();
    if (!frame) throw new Error('no app window');
    return frame.evaluate(async () => {
      // the animations that end (a bar moving without a value never does)
      const ending = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(ending.map((a) => a.finished.catch(() => {})));
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
      const note = document.querySelector('[data-note-toast]')?.getBoundingClientRect();
      if (!note) return null;
      const sheets = document.querySelectorAll('[data-note-open] [aria-modal="true"]');
      const front = sheets[sheets.length - 1] ?? document.querySelector('[data-vyn-page-top]');
      if (!front) throw new Error('nothing in front');
      const items = front.querySelectorAll(
        'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="progressbar"], [role="status"]',
      );
      return [...items]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return (
            r.width > 0 &&
            r.height > 0 &&
            r.left < note.right &&
            r.right > note.left &&
            r.top < note.bottom &&
            r.bottom > note.top
          );
        })
        .map(
          (el) =>
            el.getAttribute('aria-label') ??
            el.getAttribute('role') ??
            el.textContent ??
            el.tagName,
        );
    });
  }

  /** Taps the vyn icon on the launcher and waits for the first page. */
  async launchApp(): Promise<void> {
    await this.page.getByRole('button', { name: 'vyn', exact: true }).click();
    await expect(this.app.locator('[data-vyn-page-top]')).toBeVisible();
  }

  /** Taps another app's icon on the launcher. */
  async openApp(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
  }

  async goHome(): Promise<void> {
    await this.page.getByRole('button', { name: '홈', exact: true }).click();
  }

  /** Taps a control or a text on the phone's screen (the app's page first). */
  async tapText(text: string): Promise<void> {
    const inApp = this.app.getByText(text, { exact: true });
    if (await inApp.count()) return inApp.first().click();
    await this.page.getByText(text, { exact: true }).first().click();
  }

  async jumpClock(ms: number): Promise<void> {
    await this.page.evaluate((m) => window.vynSim.jumpClock(m), ms);
  }

  /** The day-boundary alarm: true when the rollover engine said "done" and was ended. */
  async fireAlarm(): Promise<boolean> {
    await this.tapText('하루 경계 알람');
    const status = this.page.getByRole('status');
    await expect(status).toHaveText(/롤오버 (done|실패)/, { timeout: 30_000 });
    return (await status.textContent()) === '롤오버 done';
  }

  async coldStart(): Promise<void> {
    await this.tapText('콜드 스타트');
    await expect(this.app.locator('[data-vyn-page-top]')).toBeVisible();
  }

  /** From the home screen, uses a fake app for a stretch of phone time, then goes home again. */
  async useApp(name: string, ms: number): Promise<void> {
    await this.goHome();
    await this.openApp(name);
    await this.jumpClock(ms);
    await this.goHome();
  }

  /** Ends the main engine without warning; from then on the host queues what it sees. */
  async stopApp(): Promise<void> {
    const stopped = (await this.readLog()).filter((e) => /main engine stopped/.test(e.line)).length;
    await this.page.getByRole('button', { name: '앱 종료', exact: true }).click();
    await expect
      .poll(
        async () => (await this.readLog()).filter((e) => /main engine stopped/.test(e.line)).length,
      )
      .toBe(stopped + 1);
  }

  /** Moves the phone clock just past the next day boundary; the armed alarm then goes off. */
  async jumpToDayBoundary(): Promise<void> {
    await this.page.evaluate(() => window.vynSim.jumpToDayBoundary());
  }

  /** The host's copy of the balance ("setBalance"), null before the first push. */
  async balanceCopy(): Promise<number | null> {
    return this.page.evaluate(() => {
      const b = window.vynSim.host().pushed.setBalance as { seconds?: number } | undefined;
      return typeof b?.seconds === 'number' ? b.seconds : null;
    });
  }

  /** The host's queues: lines waiting for "drainPending" and "drainPendingOpens". */
  async queued(): Promise<{ sessions: string[]; opens: string[] }> {
    return this.page.evaluate(() => {
      const s = window.vynSim.host();
      return { sessions: [...s.pendingSessions], opens: [...s.pendingOpens] };
    });
  }

  /** How often an engine called a method on "vyn/watch". */
  async watchCallCount(engine: string, method: string): Promise<number> {
    return this.page.evaluate(
      ([e, m]) => window.vynSim.watchCalls.filter((c) => c.engine === e && c.method === m).length,
      [engine, method] as const,
    );
  }

  async readLog(): Promise<LogEntry[]> {
    return this.page.evaluate(() => window.vynSim.log.map((e) => ({ ...e })));
  }

  /** Waits until an engine wrote the line. */
  async waitForLog(engine: string, line: string | RegExp, timeout = 15_000): Promise<void> {
    await expect.poll(async () => this.logCount(engine, line), { timeout }).toBeGreaterThan(0);
  }

  /** Runs action, then waits until the engine writes the line once more than it had before. */
  async waitForNextLog(
    engine: string,
    line: string | RegExp,
    action: () => Promise<void>,
    timeout = 15_000,
  ): Promise<void> {
    const before = await this.logCount(engine, line);
    await action();
    await expect.poll(async () => this.logCount(engine, line), { timeout }).toBeGreaterThan(before);
  }

  /** How often an engine wrote the line. */
  async logCount(engine: string, line: string | RegExp): Promise<number> {
    return (await this.readLog()).filter(
      (e) =>
        e.engine === engine && (typeof line === 'string' ? e.line === line : line.test(e.line)),
    ).length;
  }

  /** One statement on a connection of its own in the storage worker. */
  async query(sql: string, path = recordPath): Promise<Record<string, unknown>[]> {
    return this.page.evaluate(
      async ([p, s]) => (await window.vynSim.storage.debugQuery(p, s)).rows,
      [path, sql] as const,
    );
  }

  /** The database files the storage worker holds. */
  async files(): Promise<string[]> {
    return this.page.evaluate(() => window.vynSim.storage.debugFiles());
  }

  async userVersion(path = recordPath): Promise<number> {
    return (await this.query('PRAGMA user_version', path))[0].user_version as number;
  }

  async tables(path = recordPath): Promise<string[]> {
    const rows = await this.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      path,
    );
    return rows.map((r) => r.name as string);
  }
}
