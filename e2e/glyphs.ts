// Whether a window's text is drawn whole by the packaged faces: Chromium's own account of the faces
// it drew with (a system face shows), and, for every character on the page, a face of the element's
// font chain whose range takes it and whose file holds its glyph (a glyph no face has shows, even
// where the machine would draw a box or nothing for it).
import type { Frame, Page } from '@playwright/test';
import { codePointsOf, rangeTest } from '../scripts/font_files';
import { facesDrawnUnder, fontsUsedInOverlay, isPackagedFace, type CdpNode } from './overlay_pages';

/** The frame of the engine window with this page file ("app.html", "overlay.html"). */
export function engineFrame(page: Page, file: string): Frame {
  const f = page
    .frames()
    .find((x) => !x.isDetached() && new URL(x.url()).pathname.endsWith('/' + file));
  if (!f) throw new Error(`no ${file} window`);
  return f;
}

const _glyphs = new Map<string, Promise<Set<number>>>();

function glyphsOf(page: Page, url: string): Promise<Set<number>> {
  let g = _glyphs.get(url);
  if (!g) {
    g = page.request.get(url).then(async (r) => {
      if (!r.ok()) throw new Error(`font ${url}: ${r.status()}`);
      return codePointsOf(await r.body());
    });
    _glyphs.set(url, g);
  }
  return g;
}

function drawsNothing(cp: number): boolean {
  return (
    /\s/.test(String.fromCodePoint(cp)) ||
    (cp >= 0x200b && cp <= 0x200f) ||
    cp === 0x2060 ||
    (cp >= 0xfe00 && cp <= 0xfe0f)
  );
}

/** The characters of a document's visible text that no face of their font chain holds. */
export async function missingGlyphs(frame: Frame): Promise<string[]> {
  const { faces, texts } = await frame.evaluate(() => {
    const faces: { family: string; url: string; range: string }[] = [];
    const visit = (rules: CSSRuleList) => {
      for (const r of rules) {
        if (r instanceof CSSFontFaceRule) {
          const m = r.style.getPropertyValue('src').match(/url\(\s*["']?([^"')]+)/);
          const base = r.parentStyleSheet?.href ?? document.baseURI;
          faces.push({
            family: r.style.getPropertyValue('font-family').replace(/["']/g, '').trim(),
            url: m ? new URL(m[1], base).href : '',
            range: r.style.getPropertyValue('unicode-range'),
          });
        } else if ('cssRules' in r) visit((r as CSSGroupingRule).cssRules);
        else if (r instanceof CSSImportRule && r.styleSheet) visit(r.styleSheet.cssRules);
      }
    };
    for (const s of document.styleSheets) visit(s.cssRules);
    const texts: { text: string; family: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !(n.nodeValue ?? '').trim() || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      texts.push({ text: n.nodeValue!, family: getComputedStyle(el).fontFamily });
    }
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      // a box or a button shows no value of its own
      if (
        el instanceof HTMLInputElement &&
        ['checkbox', 'radio', 'hidden', 'range', 'color', 'file'].includes(el.type)
      )
        continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      for (const t of [el.value, el.placeholder])
        if (t && t.trim()) texts.push({ text: t, family: getComputedStyle(el).fontFamily });
    }
    // a closed select shows its chosen option in the select's own face
    for (const el of document.querySelectorAll('select')) {
      const shown = el.selectedOptions[0]?.text ?? '';
      if (shown.trim() && el.checkVisibility({ visibilityProperty: true }))
        texts.push({ text: shown, family: getComputedStyle(el).fontFamily });
    }
    return { faces, texts };
  });
  const page = frame.page();
  const missing = new Set<string>();
  for (const { text, family } of texts) {
    const chain = family.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
    for (const ch of new Set(text)) {
      const cp = ch.codePointAt(0)!;
      if (drawsNothing(cp)) continue;
      let found = false;
      for (const fam of chain) {
        for (const face of faces.filter(
          (f) => f.family === fam && f.url && rangeTest(f.range)(cp),
        )) {
          if ((await glyphsOf(page, face.url)).has(cp)) {
            found = true;
            break;
          }
        }
        if (found) break;
      }
      if (!found)
        missing.add(`U+${cp.toString(16)} ${ch} in "${text.trim().slice(0, 40)}" (${family})`);
    }
  }
  return [...missing];
}

/** Every fault of one window's text: faces not packaged, and glyphs no packaged face has. */
export async function glyphFaults(
  page: Page,
  file: 'app.html' | 'overlay.html',
  where: string,
): Promise<string[]> {
  const frame = engineFrame(page, file);
  await frame.evaluate(() => document.fonts.ready);
  const faults = (await missingGlyphs(frame)).map((m) => `${where}: no face has ${m}`);
  const used = await fontsUsedInOverlay(page, file === 'app.html' ? 'vyn' : 'vyn overlay');
  for (const [face, texts] of used)
    if (!isPackagedFace(face))
      faults.push(`${where}: ${face} for ${texts.join(' | ').slice(0, 120)}`);
  return faults;
}

/** The faces Chromium drew the page's own text with (not its windows' frames), each with its texts. */
export async function fontsUsedOnPage(page: Page): Promise<Map<string, string[]>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // without piercing, the frames' documents stay out
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: CdpNode };
    return await facesDrawnUnder(cdp, root, ['SCRIPT', 'STYLE', 'TITLE']);
  } finally {
    await cdp.detach();
  }
}
