// The marks face: the few signs the copy writes that Gaegu has no glyph for ("·", "—", "−", "→",
// "「」" …), cut out of the packaged Pretendard into a face of a few kilobytes, so that a notepad
// page draws them without fetching Pretendard's subsets (or falling back to a font of the device).
//
//   written by scripts/font_faces.ts (a test keeps the files in step)
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { glyphsOfCmap, tablesOf } from './font_files.ts';

/** The signs of the copy that no Gaegu face holds; the emoji come from the colour-emoji face. */
export const markCodePoints = [
  0xb1, // ±
  0xb7, // ·
  0xd7, // ×
  0x2013, // –
  0x2014, // —
  0x2026, // …
  0x2039, // ‹
  0x203a, // ›
  0x2192, // →
  0x2212, // −
  0x2264, // ≤
  0x2265, // ≥
  0x300c, // 「
  0x300d, // 」
];

/** The weights of the face, each cut from the static Pretendard file of that weight. */
export const markFaces = [
  {
    weight: 400,
    from: 'node_modules/pretendard/dist/public/static/alternative/Pretendard-Regular.ttf',
    file: 'src/theme/marks/vyn-marks-400.ttf',
  },
  {
    weight: 700,
    from: 'node_modules/pretendard/dist/public/static/alternative/Pretendard-Bold.ttf',
    file: 'src/theme/marks/vyn-marks-700.ttf',
  },
] as const;

/** The byte offsets of the glyph ids a composite glyph names; none for a simple glyph. */
function componentIdsAt(d: Buffer): number[] {
  const at: number[] = [];
  if (d.length === 0 || d.readInt16BE(0) >= 0) return at;
  for (let o = 10; ;) {
    const flags = d.readUInt16BE(o);
    at.push(o + 2);
    o += 4 + (flags & 1 ? 4 : 2) + (flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
    if (!(flags & 0x20)) return at;
  }
}

/**
 * A name table for the cut face: the family "Vyn Marks" (a changed font may not carry its source's
 * reserved name), with the source's copyright and licence records kept.
 */
function marksNameTable(source: Buffer, bold: boolean): Buffer {
  const kept = new Map<number, Buffer>();
  const count = source.readUInt16BE(2);
  const strings = source.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const r = 6 + 12 * i;
    const [platform, encoding, language, id] = [0, 2, 4, 6].map((o) => source.readUInt16BE(r + o));
    if (platform === 3 && encoding === 1 && language === 0x409 && [0, 13, 14].includes(id)) {
      const at = strings + source.readUInt16BE(r + 10);
      kept.set(id, source.subarray(at, at + source.readUInt16BE(r + 8)));
    }
  }
  const style = bold ? 'Bold' : 'Regular';
  const utf16 = (t: string) => Buffer.from(t, 'utf16le').swap16();
  const records = new Map<number, Buffer>([
    ...kept,
    [1, utf16('Vyn Marks')],
    [2, utf16(style)],
    [3, utf16(`Vyn Marks ${style}`)],
    [4, utf16(`Vyn Marks ${style}`)],
    [6, utf16(`VynMarks-${style}`)],
  ]);
  const ids = [...records.keys()].sort((a, b) => a - b);
  const head = Buffer.alloc(6 + 12 * ids.length);
  head.writeUInt16BE(ids.length, 2);
  head.writeUInt16BE(head.length, 4);
  let at = 0;
  ids.forEach((id, i) => {
    const r = 6 + 12 * i;
    const text = records.get(id)!;
    head.writeUInt16BE(3, r);
    head.writeUInt16BE(1, r + 2);
    head.writeUInt16BE(0x409, r + 4);
    head.writeUInt16BE(id, r + 6);
    head.writeUInt16BE(text.length, r + 8);
    head.writeUInt16BE(at, r + 10);
    at += text.length;
  });
  return Buffer.concat([head, ...ids.map((id) => records.get(id)!)]);
}

function checksum(b: Buffer): number {
  let sum = 0;
  const padded = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A TrueType font holding only `codePoints` of `ttf` (with .notdef and any glyph they are built of). */
export function subsetTtf(ttf: Buffer, codePoints: number[], bold = false): Buffer {
  const t = tablesOf(ttf);
  const head = t.get('head')!;
  const longLoca = head.readInt16BE(50) === 1;
  const loca = t.get('loca')!;
  const glyf = t.get('glyf')!;
  const numHMetrics = t.get('hhea')!.readUInt16BE(34);
  const hmtx = t.get('hmtx')!;
  const offset = (g: number) =>
    longLoca ? loca.readUInt32BE(4 * g) : loca.readUInt16BE(2 * g) * 2;
  const glyphData = (g: number) => glyf.subarray(offset(g), offset(g + 1));
  const metric = (g: number) => {
    const i = Math.min(g, numHMetrics - 1);
    const advance = hmtx.readUInt16BE(4 * i);
    const lsb =
      g < numHMetrics
        ? hmtx.readInt16BE(4 * g + 2)
        : hmtx.readInt16BE(4 * numHMetrics + 2 * (g - numHMetrics));
    return { advance, lsb };
  };
  // old glyph id → new, .notdef first, then each mark and the glyphs its composite names
  const keep = new Map<number, number>([[0, 0]]);
  const order = [0];
  const add = (g: number) => {
    if (keep.has(g)) return;
    keep.set(g, order.length);
    order.push(g);
    const d = glyphData(g);
    for (const at of componentIdsAt(d)) add(d.readUInt16BE(at));
  };
  const sourceGlyphs = glyphsOfCmap(t.get('cmap')!);
  const cmapOf = new Map<number, number>();
  for (const cp of codePoints) {
    const g = sourceGlyphs.get(cp) ?? 0;
    if (g === 0) throw new Error(`the font has no glyph for U+${cp.toString(16)}`);
    add(g);
    cmapOf.set(cp, g);
  }
  const glyphs = order.map((g) => {
    const d = Buffer.from(glyphData(g));
    for (const at of componentIdsAt(d)) d.writeUInt16BE(keep.get(d.readUInt16BE(at))!, at);
    return Buffer.concat([d, Buffer.alloc((4 - (d.length % 4)) % 4)]);
  });
  const newGlyf = Buffer.concat(glyphs);
  const newLoca = Buffer.alloc(4 * (glyphs.length + 1));
  let at = 0;
  glyphs.forEach((g, i) => {
    newLoca.writeUInt32BE(at, 4 * i);
    at += g.length;
  });
  newLoca.writeUInt32BE(at, 4 * glyphs.length);
  const newHmtx = Buffer.alloc(4 * order.length);
  order.forEach((g, i) => {
    const m = metric(g);
    newHmtx.writeUInt16BE(m.advance, 4 * i);
    newHmtx.writeInt16BE(m.lsb, 4 * i + 2);
  });
  // cmap: one format 4 table (every mark is in the Basic Multilingual Plane), a segment per mark
  const cps = [...cmapOf.keys()].sort((a, b) => a - b);
  const segs = cps.length + 1;
  const sub = Buffer.alloc(16 + 8 * segs);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(2 * segs, 6);
  const pow = 2 ** Math.floor(Math.log2(segs));
  sub.writeUInt16BE(2 * pow, 8);
  sub.writeUInt16BE(Math.log2(pow), 10);
  sub.writeUInt16BE(2 * segs - 2 * pow, 12);
  [...cps, 0xffff].forEach((cp, s) => {
    const gid = cp === 0xffff ? 0 : keep.get(cmapOf.get(cp)!)!;
    sub.writeUInt16BE(cp, 14 + 2 * s);
    sub.writeUInt16BE(cp, 16 + 2 * segs + 2 * s);
    sub.writeUInt16BE(cp === 0xffff ? 1 : (gid - cp + 0x10000) & 0xffff, 16 + 4 * segs + 2 * s);
  });
  const cmap = Buffer.concat([Buffer.from([0, 0, 0, 1, 0, 3, 0, 1, 0, 0, 0, 12]), sub]);
  const newHead = Buffer.from(head);
  newHead.writeUInt32BE(0, 8);
  newHead.writeInt16BE(1, 50);
  const hhea = Buffer.from(t.get('hhea')!);
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(t.get('maxp')!);
  maxp.writeUInt16BE(order.length, 4);
  const post = Buffer.from(t.get('post')!.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const out = new Map<string, Buffer>([
    ['OS/2', t.get('OS/2')!],
    ['cmap', cmap],
    ['glyf', newGlyf],
    ['head', newHead],
    ['hhea', hhea],
    ['hmtx', newHmtx],
    ['loca', newLoca],
    ['maxp', maxp],
    ['name', marksNameTable(t.get('name')!, bold)],
    ['post', post],
  ]);
  const tags = [...out.keys()].sort();
  const dir = Buffer.alloc(12 + 16 * tags.length);
  dir.writeUInt32BE(0x00010000, 0);
  dir.writeUInt16BE(tags.length, 4);
  const pow2 = 2 ** Math.floor(Math.log2(tags.length));
  dir.writeUInt16BE(16 * pow2, 6);
  dir.writeUInt16BE(Math.log2(pow2), 8);
  dir.writeUInt16BE(16 * tags.length - 16 * pow2, 10);
  const bodies: Buffer[] = [];
  let off = dir.length;
  let headAt = 0;
  tags.forEach((tag, i) => {
    const body = out.get(tag)!;
    const r = 12 + 16 * i;
    dir.write(tag, r, 'latin1');
    dir.writeUInt32BE(checksum(body), r + 4);
    dir.writeUInt32BE(off, r + 8);
    dir.writeUInt32BE(body.length, r + 12);
    if (tag === 'head') headAt = off;
    const padded = Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)]);
    bodies.push(padded);
    off += padded.length;
  });
  const font = Buffer.concat([dir, ...bodies]);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The marks face of one weight, as the build packages it. */
export function marksFace(root: string, face: (typeof markFaces)[number]): Buffer {
  return subsetTtf(readFileSync(resolve(root, face.from)), markCodePoints, face.weight === 700);
}
