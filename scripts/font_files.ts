// What a packaged font file can draw: the code points its character map holds, read from the
// file itself (WOFF2 or plain OpenType), and the faces a style sheet declares with their ranges.
// The tests use it to tell a glyph that no face has from one a face only claims.
import { brotliDecompressSync } from 'node:zlib';

const _knownTags = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

/** The tables of a font file by tag (only those stored untransformed are usable). */
export function tablesOf(file: Uint8Array): Map<string, Buffer> {
  const b = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  const tables = new Map<string, Buffer>();
  const sig = b.toString('latin1', 0, 4);
  if (sig === 'wOF2') {
    const numTables = b.readUInt16BE(12);
    const compressedLength = b.readUInt32BE(20);
    let o = 48;
    const base128 = () => {
      let v = 0;
      for (let i = 0; i < 5; i++) {
        const c = b[o++];
        v = v * 128 + (c & 0x7f);
        if (!(c & 0x80)) return v;
      }
      throw new Error('bad UIntBase128 in a WOFF2 directory');
    };
    const dir: { tag: string; length: number; transformed: boolean }[] = [];
    for (let i = 0; i < numTables; i++) {
      const flags = b[o++];
      let tag = _knownTags[flags & 0x3f];
      if ((flags & 0x3f) === 63) {
        tag = b.toString('latin1', o, o + 4);
        o += 4;
      }
      const version = (flags >> 6) & 3;
      const orig = base128();
      // glyf and loca are transformed at version 0; every other table at any other version
      const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
      const length = transformed ? base128() : orig;
      dir.push({ tag, length, transformed });
    }
    const data = brotliDecompressSync(b.subarray(o, o + compressedLength));
    let at = 0;
    for (const t of dir) {
      if (!t.transformed) tables.set(t.tag, data.subarray(at, at + t.length));
      at += t.length;
    }
    return tables;
  }
  if (sig === 'wOFF') throw new Error('WOFF 1 files are not read here');
  const numTables = b.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const r = 12 + 16 * i;
    const tag = b.toString('latin1', r, r + 4);
    const off = b.readUInt32BE(r + 8);
    tables.set(tag, b.subarray(off, off + b.readUInt32BE(r + 12)));
  }
  return tables;
}

/**
 * The glyph each code point maps to in a character map (its Unicode subtables, formats 4 and 12;
 * the first subtable that maps a code point wins). Code points mapped to no glyph are left out.
 */
export function glyphsOfCmap(cmap: Buffer): Map<number, number> {
  const glyphs = new Map<number, number>();
  const put = (c: number, glyph: number) => {
    if (glyph !== 0 && !glyphs.has(c)) glyphs.set(c, glyph);
  };
  const n = cmap.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const t = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    const format = t.readUInt16BE(0);
    if (format === 4) {
      const segs = t.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const rangeOffsets = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const end = t.readUInt16BE(ends + 2 * s);
        const start = t.readUInt16BE(starts + 2 * s);
        const delta = t.readUInt16BE(deltas + 2 * s);
        const ro = t.readUInt16BE(rangeOffsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          if (ro === 0) put(c, (c + delta) & 0xffff);
          else {
            const g = t.readUInt16BE(rangeOffsets + 2 * s + ro + 2 * (c - start));
            put(c, g === 0 ? 0 : (g + delta) & 0xffff);
          }
        }
      }
    } else if (format === 12) {
      const groups = t.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const start = t.readUInt32BE(16 + 12 * g);
        const end = t.readUInt32BE(20 + 12 * g);
        const glyph = t.readUInt32BE(24 + 12 * g);
        for (let c = start; c <= end; c++) put(c, glyph + (c - start));
      }
    }
  }
  return glyphs;
}

/** The code points a font file maps to a glyph. */
export function codePointsOf(file: Uint8Array): Set<number> {
  const cmap = tablesOf(file).get('cmap');
  if (!cmap) throw new Error('a font file without a character map');
  return new Set(glyphsOfCmap(cmap).keys());
}

/** A CSS unicode-range ("U+20-7e, U+ac00") as a test of one code point; empty means every one. */
export function rangeTest(range: string): (cp: number) => boolean {
  const parts = range
    .split(',')
    .map((s) => s.trim().replace(/^u\+/i, ''))
    .filter((s) => s !== '')
    .map((s) => {
      if (s.includes('?'))
        return [parseInt(s.replace(/\?/g, '0'), 16), parseInt(s.replace(/\?/g, 'f'), 16)];
      const [a, b] = s.split('-').map((h) => parseInt(h, 16));
      return [a, b ?? a];
    });
  if (parts.length === 0) return () => true;
  return (cp) => parts.some(([a, b]) => cp >= a && cp <= b);
}

export interface DeclaredFace {
  family: string;
  weight: string;
  /** The first url() of its src, as written. */
  url: string;
  unicodeRange: string;
}

/** The @font-face rules of a style sheet's text. */
export function facesOf(css: string): DeclaredFace[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => {
    const body = m[1];
    const prop = (name: string) =>
      body.match(new RegExp(`(?:^|[;\\s])${name}\\s*:\\s*([^;]+)`))?.[1].trim() ?? '';
    return {
      family: prop('font-family').replace(/['"]/g, ''),
      weight: prop('font-weight'),
      url: body.match(/url\(\s*['"]?([^'")]+)['"]?\s*\)/)?.[1] ?? '',
      unicodeRange: prop('unicode-range'),
    };
  });
}
