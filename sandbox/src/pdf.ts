// A minimal PDF 1.4 writer for text documents: Helvetica lines, columns at fixed
// positions, automatic page breaks, and a cross-reference table whose offsets
// are counted in bytes so any reader can open the file.

export interface PdfLine {
  /** One text per column; columns start at the offsets given to the writer. */
  readonly cells: readonly string[];
  readonly size?: number;
  readonly bold?: boolean;
  /** Extra space above the line, in points. */
  readonly gap?: number;
}

export interface PdfDocument {
  readonly title: string;
  readonly lines: readonly PdfLine[];
  /** Offsets of the columns from the left margin, in points. */
  readonly columns?: readonly number[];
}

const PAGE_WIDTH = 612; // US Letter
const PAGE_HEIGHT = 792;
const MARGIN = 56;
const DEFAULT_SIZE = 11;
const LEADING = 1.45;

// WinAnsiEncoding matches Latin-1 from 0xA0 up; below that a few typographic signs differ.
const WIN_ANSI_EXTRAS: ReadonlyMap<string, number> = new Map([
  ['€', 0x80],
  ['…', 0x85],
  ['‘', 0x91],
  ['’', 0x92],
  ['“', 0x93],
  ['”', 0x94],
  ['•', 0x95],
  ['–', 0x96],
  ['—', 0x97],
]);

/** A PDF literal string in WinAnsi, written with ASCII only. */
function literal(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = WIN_ANSI_EXTRAS.get(char) ?? char.codePointAt(0) ?? 0x3f;
    if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (code >= 0x20 && code < 0x7f) out += char;
    else if (code >= 0xa0 && code <= 0xff) out += `\\${code.toString(8).padStart(3, '0')}`;
    else if (WIN_ANSI_EXTRAS.has(char)) out += `\\${code.toString(8)}`;
    else out += '?';
  }
  return `${out})`;
}

function paginate(lines: readonly PdfLine[]): { line: PdfLine; y: number }[][] {
  const pages: { line: PdfLine; y: number }[][] = [];
  let page: { line: PdfLine; y: number }[] = [];
  let y = PAGE_HEIGHT - MARGIN;
  for (const line of lines) {
    const step = (line.size ?? DEFAULT_SIZE) * LEADING + (page.length === 0 ? 0 : (line.gap ?? 0));
    if (y - step < MARGIN && page.length > 0) {
      pages.push(page);
      page = [];
      y = PAGE_HEIGHT - MARGIN;
    }
    y -= page.length === 0 ? (line.size ?? DEFAULT_SIZE) : step;
    page.push({ line, y });
  }
  if (page.length > 0 || pages.length === 0) pages.push(page);
  return pages;
}

function contentStream(
  placed: readonly { line: PdfLine; y: number }[],
  columns: readonly number[],
): string {
  const ops: string[] = [];
  for (const { line, y } of placed) {
    const font = line.bold === true ? '/F2' : '/F1';
    line.cells.forEach((cell, index) => {
      if (cell === '') return;
      const x = MARGIN + (columns[index] ?? 0);
      ops.push(
        `BT ${font} ${line.size ?? DEFAULT_SIZE} Tf 1 0 0 1 ${x} ${y.toFixed(2)} Tm ${literal(cell)} Tj ET`,
      );
    });
  }
  return ops.join('\n');
}

export function writePdf(document: PdfDocument): Buffer {
  const columns = document.columns ?? [0];
  const pages = paginate(document.lines);
  // Objects 1–4 are fixed; each page then takes two: the page and its content.
  const pageIds = pages.map((_, index) => 5 + index * 2);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  for (const [index, page] of pages.entries()) {
    const contentId = 6 + index * 2;
    const stream = contentStream(page, columns);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentId} 0 R >>`,
    );
    objects.push(
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    );
  }
  const infoId = objects.length + 1;
  objects.push(`<< /Title ${literal(document.title)} /Producer (Wallet sandbox) >>`);

  // The second header line holds bytes above 127 so tools treat the file as binary.
  let body = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (const [index, object] of objects.entries()) {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  }
  const xrefOffset = Buffer.byteLength(body, 'latin1');
  const entries = offsets
    .map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`)
    .join('');
  body +=
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}` +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${infoId} 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
