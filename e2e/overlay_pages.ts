// Over-app pages put on the simulator's phone by hand: the host's record is set as steady use
// would leave it, and the window shows the page on the next step of the clock.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { layoutSettled, type Phone } from './phone';

export const phoneSizes = [
  [360, 640],
  [360, 740],
  [393, 852],
  [412, 915],
] as const;

/** Gives the simulator's phone a screen (the over-app window) of w × h pixels. */
export async function sizeScreen(page: Page, w: number, h: number): Promise<void> {
  await page.addStyleTag({
    // the status bar (28) and the navigation bar (44) sit above and below the screen; the
    // simulator's first column takes the phone's width
    content: `.phone { width: ${w}px; height: ${h + 28 + 44}px; }`,
  });
  await expect.poll(async () => (await page.locator('.screen').boundingBox())?.height).toBe(h);
}

/** What the host holds when a page is shown: the pushed values and the window's own record. */
interface PageSetup {
  mode: string;
  balance: number;
  run?: boolean;
  emergencyLeft?: number;
}

export const overAppPages: Record<string, PageSetup> = {
  gate: { mode: 'gate', balance: 1500 },
  'gate with a run': { mode: 'gate', balance: 1500, run: true },
  zero: { mode: 'gate', balance: 0, emergencyLeft: 1 },
  'zero with a run': { mode: 'gate', balance: 0, emergencyLeft: 1, run: true },
  'low-notice': { mode: 'lowModal', balance: 300 },
  break: { mode: 'break', balance: 1200 },
  exit: { mode: 'exit', balance: 1200 },
  strip: { mode: 'gateStrip', balance: 1200 },
  fuse: { mode: 'low', balance: 200 },
};

export const pageRoot: Record<string, string> = {
  gate: 'gate',
  'gate with a run': 'gate',
  zero: 'zero',
  'zero with a run': 'zero',
  'low-notice': 'low-notice',
  break: 'break',
  exit: 'exit',
  strip: 'gate-strip',
  fuse: 'bottom-fuse',
};

/** Puts the host in the state of one page and lets the window show it. */
export async function showPage(phone: Phone, name: string): Promise<void> {
  const setup = overAppPages[name];
  // a new page each time, as a new opening of the app would bring
  await phone.page.evaluate(() => window.vynSim.hideOverlay());
  await expect.poll(() => phone.overlayMode()).toBe(null);
  await phone.page.evaluate((s) => {
    const h = window.vynSim.host();
    const now = Date.now() + h.clockOffsetMs;
    h.pushed.setBalance = { seconds: s.balance };
    h.pushed.setEmergencyLeft = { left: s.emergencyLeft ?? 0 };
    h.pushed.setTodos = {
      todos: [
        { name: '동네 한 바퀴 산책 30분', minutes: 30 },
        { name: '스쿼트 5분', minutes: 5 },
        { name: '독서 20분', minutes: 20 },
      ],
    };
    h.pushed.setActivityRun = s.run
      ? { name: '산책 10분', earnMinutes: 10, endsAtMs: now + 250_000 }
      : { name: '', earnMinutes: 0, endsAtMs: 0 };
    // twelve openings within the hour: three groups of tally marks
    h.openMoments = Array.from({ length: 12 }, (_, i) => now - 60_000 * (i + 1));
    h.overlay.pkg = 'com.instagram.android';
    h.overlay.mode = s.mode as typeof h.overlay.mode;
    h.overlay.lowThresholdSeconds = 300;
    h.overlay.breakMs = 5 * 60_000;
    h.overlay.justUsedSeconds = 45;
  }, setup);
  // a step of the clock makes the host bring its window in line with its record
  await phone.jumpClock(1);
  await expect.poll(() => phone.overlayMode()).toBe(setup.mode);
  const root = phone.overlay.locator(`[data-page="${pageRoot[name]}"]`);
  await expect(root).toBeVisible();
  await root.evaluate(() => document.fonts.ready);
  // the shrink-to-fit passes done after the fonts arrived
  await layoutSettled(root);
}

export interface CdpNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue?: string;
  attributes?: string[];
  children?: CdpNode[];
  contentDocument?: CdpNode;
}

/**
 * The font faces Chromium drew an engine's window's text with (the over-app window's unless told),
 * each with the texts it drew: the browser's own account (not the CSS asked for), so a glyph taken
 * from a system font shows.
 */
export async function fontsUsedInOverlay(
  page: Page,
  frameTitle = 'vyn overlay',
): Promise<Map<string, string[]>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
      root: CdpNode;
    };
    const find = (n: CdpNode): CdpNode | null => {
      const attrs = n.attributes ?? [];
      const i = attrs.indexOf('title');
      if (n.nodeName === 'IFRAME' && i >= 0 && attrs[i + 1] === frameTitle)
        return n.contentDocument ?? null;
      for (const c of [...(n.children ?? []), ...(n.contentDocument ? [n.contentDocument] : [])]) {
        const hit = find(c);
        if (hit) return hit;
      }
      return null;
    };
    const doc = find(root);
    if (!doc) throw new Error(`no window "${frameTitle}" on the screen`);
    return await facesDrawnUnder(cdp, doc);
  } finally {
    await cdp.detach();
  }
}

/**
 * The faces Chromium drew the text under doc with, each with its texts; elements named in skip
 * (and what they hold) are passed over.
 */
export async function facesDrawnUnder(
  cdp: CDPSession,
  doc: CdpNode,
  skip: readonly string[] = [],
): Promise<Map<string, string[]>> {
  const withText: CdpNode[] = [];
  const walk = (n: CdpNode) => {
    if (
      n.nodeType === 1 &&
      // a closed select draws its chosen option's text itself, in the select's face
      (n.nodeName === 'SELECT' ||
        (n.children ?? []).some((c) => c.nodeType === 3 && (c.nodeValue ?? '').trim() !== ''))
    )
      withText.push(n);
    for (const c of n.children ?? []) walk(c);
  };
  walk(doc);
  const used = new Map<string, string[]>();
  for (const n of withText) {
    if (skip.includes(n.nodeName)) continue;
    // a node the page took away since the walk drew nothing
    const got = (await cdp
      .send('CSS.getPlatformFontsForNode', { nodeId: n.nodeId })
      .catch((e: Error) => {
        if (/Could not find node/.test(e.message)) return null;
        throw e;
      })) as {
      fonts: { familyName: string; isCustomFont: boolean }[];
    } | null;
    if (!got) continue;
    const text =
      n.nodeName === 'SELECT'
        ? 'select: ' +
          (n.children ?? []).map((o) => (o.children ?? [])[0]?.nodeValue ?? '').join(' / ')
        : (n.children ?? [])
            .map((c) => c.nodeValue ?? '')
            .join('')
            .trim();
    for (const f of got.fonts) {
      const name = `${f.familyName}${f.isCustomFont ? '' : ' (system)'}`;
      used.set(name, [...(used.get(name) ?? []), text]);
    }
  }
  return used;
}

/** Whether Chromium's name of a face is one packaged with the app ("Pretendard Medium" is one). */
export function isPackagedFace(face: string): boolean {
  return (
    /^(Gaegu|Pretendard|Vyn Marks|Noto Color Emoji)( |$)/.test(face) && !face.endsWith('(system)')
  );
}
