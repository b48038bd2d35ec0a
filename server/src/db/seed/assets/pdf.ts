// A small PDF writer for the demo's lecture files: A4 pages of headings, wrapped text and
// displayed formulas (Greek letters and operators from the Symbol font, raised and lowered
// indices, fractions with a bar), with a header band and page numbers.

/** One piece of a page, top to bottom. Inline text may hold ^{…} and _{…} indices. */
export type PdfBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string }
  /** A centred display formula; a pair is a fraction, numerator over denominator. */
  | { kind: 'formula'; parts: ReadonlyArray<string | readonly [string, string]> }
  | { kind: 'gap' }
  /** Starts a new page; pages also break by themselves when one is full. */
  | { kind: 'page' };

export interface PdfBooklet {
  title: string;
  /** Shown in the header band of every page. */
  subtitle: string;
  blocks: readonly PdfBlock[];
}

const WIDTH = 595;
const HEIGHT = 842;
const MARGIN = 56;
const TEXT_SIZE = 11.5;
const LEADING = 17;

type Font = 'F1' | 'F2' | 'F3';

interface Run {
  font: Font;
  /** Latin-1 bytes in the font's own encoding. */
  bytes: string;
  rise: number;
  scale: number;
}

// Unicode characters the Symbol font holds, by their code in its encoding.
const SYMBOL: Record<string, number> = {
  α: 0x61,
  β: 0x62,
  γ: 0x67,
  δ: 0x64,
  ε: 0x65,
  θ: 0x71,
  λ: 0x6c,
  μ: 0x6d,
  ν: 0x6e,
  π: 0x70,
  ρ: 0x72,
  σ: 0x73,
  τ: 0x74,
  φ: 0x66,
  ω: 0x77,
  Δ: 0x44,
  Σ: 0x53,
  Ω: 0x57,
  Φ: 0x46,
  '→': 0xae,
  '⇒': 0xde,
  '⇌': 0xdb,
  '≤': 0xa3,
  '≥': 0xb3,
  '≈': 0xbb,
  '≠': 0xb9,
  '√': 0xd6,
  '∫': 0xf2,
  '∝': 0xb5,
  '∞': 0xa5,
  '−': 0x2d,
  '∆': 0x44,
};
// Characters of WinAnsi (Helvetica's encoding here) beyond ASCII.
const WIN_ANSI: Record<string, number> = {
  '°': 0xb0,
  '×': 0xd7,
  '±': 0xb1,
  '·': 0xb7,
  '²': 0xb2,
  '³': 0xb3,
  '¹': 0xb9,
  '½': 0xbd,
  '’': 0x92,
  '‘': 0x91,
  '“': 0x93,
  '”': 0x94,
  '–': 0x96,
  '—': 0x97,
  é: 0xe9,
};
const SUPERSCRIPT = '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻';
const SUBSCRIPT = '₀₁₂₃₄₅₆₇₈₉₊₋';
const PLAIN_INDEX = '0123456789+-';

/** Rough Helvetica advance widths in ems, enough to wrap lines and centre formulas. */
function charWidth(c: string, font: Font): number {
  if (font === 'F3') return 0.6;
  if (c === ' ') return 0.278;
  if (/[il.,:;'!|I]/.test(c)) return 0.26;
  if (/[ftjr()[\]/-]/.test(c)) return 0.34;
  if (/[mwMW]/.test(c)) return 0.84;
  if (/[A-Z]/.test(c)) return font === 'F2' ? 0.72 : 0.67;
  return font === 'F2' ? 0.6 : 0.556;
}

/** Splits inline text into runs of one font and one height. */
function runs(text: string, base: Font): Run[] {
  const out: Run[] = [];
  const push = (font: Font, code: number, rise: number, scale: number) => {
    const last = out[out.length - 1];
    const ch = String.fromCharCode(code);
    if (last && last.font === font && last.rise === rise && last.scale === scale) last.bytes += ch;
    else out.push({ font, bytes: ch, rise, scale });
  };
  const emit = (part: string, rise: number, scale: number) => {
    for (const c of part) {
      const code = c.charCodeAt(0);
      const sup = SUPERSCRIPT.indexOf(c);
      const sub = SUBSCRIPT.indexOf(c);
      if (sup >= 0) push(base, PLAIN_INDEX.charCodeAt(sup), rise + 4, 0.7);
      else if (sub >= 0) push(base, PLAIN_INDEX.charCodeAt(sub), rise - 2.5, 0.7);
      else if (code >= 0x20 && code < 0x7f) push(base, code, rise, scale);
      else if (WIN_ANSI[c] !== undefined) push(base, WIN_ANSI[c], rise, scale);
      else if (SYMBOL[c] !== undefined) push('F3', SYMBOL[c], rise, scale);
      else push(base, 0x3f, rise, scale);
    }
  };
  const pattern = /([\^_])\{([^{}]*)\}/g;
  let at = 0;
  for (const m of text.matchAll(pattern)) {
    emit(text.slice(at, m.index), 0, 1);
    emit(m[2] ?? '', m[1] === '^' ? 4.5 : -3, 0.7);
    at = (m.index ?? 0) + m[0].length;
  }
  emit(text.slice(at), 0, 1);
  return out;
}

function runsWidth(rs: readonly Run[], size: number): number {
  return rs.reduce(
    (w, r) => w + [...r.bytes].reduce((n, c) => n + charWidth(c, r.font), 0) * size * r.scale,
    0,
  );
}

function escape(bytes: string): string {
  return bytes
    .replace(/[\\()]/g, (c) => `\\${c}`)
    .replace(/[\x80-\xff]/g, (c) => {
      return `\\${c.charCodeAt(0).toString(8).padStart(3, '0')}`;
    });
}

/** Text operators drawing `rs` from (x, y). */
function show(rs: readonly Run[], x: number, y: number, size: number): string {
  const ops = [`BT 1 0 0 1 ${x.toFixed(2)} ${y.toFixed(2)} Tm`];
  for (const r of rs) {
    ops.push(`/${r.font} ${(size * r.scale).toFixed(2)} Tf ${r.rise} Ts (${escape(r.bytes)}) Tj`);
  }
  ops.push('0 Ts ET');
  return ops.join('\n');
}

/** Breaks text into lines no wider than `width`, at spaces. */
function wrap(text: string, font: Font, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && runsWidth(runs(next, font), size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function drawBlock(block: PdfBlock, y: number, ops: string[]): number {
  const width = WIDTH - 2 * MARGIN;
  switch (block.kind) {
    case 'gap':
    case 'page':
      return y - LEADING / 2;
    case 'heading': {
      for (const line of wrap(block.text, 'F2', 15, width)) {
        ops.push(show(runs(line, 'F2'), MARGIN, y - 15, 15));
        y -= 20;
      }
      ops.push(`0.05 0.58 0.53 RG 1.2 w ${MARGIN} ${y - 1} m ${WIDTH - MARGIN} ${y - 1} l S`);
      return y - 14;
    }
    case 'text': {
      for (const line of wrap(block.text, 'F1', TEXT_SIZE, width)) {
        ops.push(show(runs(line, 'F1'), MARGIN, y - TEXT_SIZE, TEXT_SIZE));
        y -= LEADING;
      }
      return y - 4;
    }
    case 'formula': {
      const size = 13;
      const pieces = block.parts.map((p) =>
        typeof p === 'string'
          ? { line: runs(p, 'F1'), over: null }
          : { line: runs(p[0], 'F1'), over: runs(p[1], 'F1') },
      );
      const widths = pieces.map((p) =>
        Math.max(runsWidth(p.line, size), p.over ? runsWidth(p.over, size) : 0),
      );
      const hasFraction = pieces.some((p) => p.over);
      const base = y - (hasFraction ? 30 : 20);
      let x = MARGIN + (width - widths.reduce((a, b) => a + b, 0)) / 2;
      pieces.forEach((p, i) => {
        const w = widths[i] ?? 0;
        if (p.over) {
          const num = runsWidth(p.line, size);
          const den = runsWidth(p.over, size);
          ops.push(show(p.line, x + (w - num) / 2, base + 8, size));
          ops.push(show(p.over, x + (w - den) / 2, base - 12, size));
          ops.push(
            `0 0 0 RG 0.8 w ${x.toFixed(2)} ${base + 4} m ${(x + w).toFixed(2)} ${base + 4} l S`,
          );
        } else {
          ops.push(show(p.line, x, base, size));
        }
        x += w;
      });
      return base - (hasFraction ? 22 : 14);
    }
  }
}

const TOP = HEIGHT - 96;
const BOTTOM = 56;

/** Lays the blocks out on pages: each page's drawing operators, without its frame. */
function layout(blocks: readonly PdfBlock[]): string[][] {
  const pages: string[][] = [[]];
  let y = TOP;
  for (const block of blocks) {
    if (block.kind === 'page') {
      if (y !== TOP) {
        pages.push([]);
        y = TOP;
      }
      continue;
    }
    const ops: string[] = [];
    let next = drawBlock(block, y, ops);
    if (next < BOTTOM && y !== TOP) {
      pages.push([]);
      ops.length = 0;
      next = drawBlock(block, TOP, ops);
    }
    pages[pages.length - 1]!.push(...ops);
    y = next;
  }
  return pages;
}

function pageContent(booklet: PdfBooklet, body: readonly string[], n: number, count: number) {
  const footer = `Page ${n} of ${count}`;
  return [
    // Header band with the document's name.
    `0.06 0.09 0.16 rg 0 ${HEIGHT - 64} ${WIDTH} 64 re f`,
    `0.05 0.58 0.53 rg 0 ${HEIGHT - 68} ${WIDTH} 4 re f`,
    '1 1 1 rg',
    show(runs(booklet.title, 'F2'), MARGIN, HEIGHT - 34, 17),
    '0.8 0.84 0.88 rg',
    show(runs(booklet.subtitle, 'F1'), MARGIN, HEIGHT - 52, 10),
    '0 0 0 rg',
    ...body,
    '0.4 0.45 0.5 rg',
    show(runs(footer, 'F1'), WIDTH - MARGIN - runsWidth(runs(footer, 'F1'), 9), 32, 9),
  ].join('\n');
}

/** Writes the document as a valid PDF 1.4 file with a correct cross-reference table. */
export function documentPdf(booklet: PdfBooklet): Buffer {
  const pages = layout(booklet.blocks);
  // Objects: 1 catalog, 2 pages, 3-5 fonts, 6 info, then a page and its contents per page.
  const pageObj = (i: number) => 7 + 2 * i;
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_p, i) => `${pageObj(i)} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Symbol >>',
    `<< /Title (${escape(
      runs(booklet.title, 'F1')
        .map((r) => r.bytes)
        .join(''),
    )}) /Producer (Orivane demo seed) >>`,
  ];
  pages.forEach((body, i) => {
    const content = pageContent(booklet, body, i + 1, pages.length);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R /F3 5 0 R >> >> /Contents ${pageObj(i) + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
