// The price-list document, written as plain PDF 1.4: a catalogue, one page per block of
// products, the two standard Helvetica faces and a cross-reference table with byte offsets.

export interface PriceListOptions {
  /** Issue date printed on every page ("yyyy-MM-dd"). */
  issued: string;
  /** Rows per page; the product list is fixed. */
  rowsPerPage?: number;
  /** Make the file at least this many bytes long (a filler object nobody references). */
  minBytes?: number;
}

/**
 * One row of the list, holding its values as products() makes them. mrp stays a number here, and
 * pageContent writes it with two decimals.
 */
interface Product {
  code: string;
  name: string;
  pack: string;
  mrp: number;
}

/**
 * The order matters, because products() picks by position. Inserting an entry changes the form,
 * name and pack of existing codes.
 */
const FORMS = [
  'Tablets',
  'Capsules',
  'Syrup',
  'Suspension',
  'Injection',
  'Ointment',
  'Drops',
] as const;
const MOLECULES = [
  'Paracetamol 650',
  'Amoxicillin 500',
  'Azithromycin 250',
  'Cetirizine 10',
  'Pantoprazole 40',
  'Metformin 500',
  'Atorvastatin 10',
  'Amlodipine 5',
  'Telmisartan 40',
  'Montelukast 10',
  'Vitamin D3 60K',
  'Calcium + D3',
  'Ibuprofen 400',
  'Diclofenac Gel',
  'Ondansetron 4',
  'Levocetirizine 5',
  'Cefixime 200',
  'Ofloxacin 200',
  'Ranitidine 150',
  'Domperidone 10',
  'Iron + Folic Acid',
  'Multivitamin',
  'Zinc 20',
  'ORS Orange',
  'Clotrimazole Cream',
  'Betamethasone Cream',
  'Ciprofloxacin Eye',
  'Salbutamol 2',
  'Losartan 50',
  'Glimepiride 2',
] as const;

/**
 * Builds 30 x 3 = 90 products with no randomness, so codes run from ZH1001 to ZH1090 and stay the
 * same between runs.
 */
function products(): Product[] {
  const list: Product[] = [];
  let n = 0;
  for (const molecule of MOLECULES) {
    for (let k = 0; k < 3; k++, n++) {
      // n counts over the whole list and k within a molecule, so one molecule's forms lie two
      // places apart. The first molecule gets indexes 0, 2 and 4: Tablets, Syrup and Injection.
      const form = FORMS[(n + k) % FORMS.length] ?? 'Tablets';
      // The size grows with k in the unit that suits the form: at k = 1 a syrup is 100 ml and an
      // ointment 25 g.
      const pack =
        form === 'Syrup' || form === 'Suspension'
          ? `${60 + 40 * k} ml`
          : form === 'Ointment'
            ? `${15 + 10 * k} g`
            : form === 'Drops'
              ? `${5 + 5 * k} ml`
              : form === 'Injection'
                ? `${k + 1} x 1 vial`
                : `${10 * (k + 1)} x 10`;
      // For n = 1 and k = 1 the price is 18 + 37 + 11.5 = 66.50.
      list.push({
        code: `ZH${String(1001 + n)}`,
        name: `Zentro-${molecule} ${form}`,
        pack,
        mrp: Math.round((18 + ((n * 37) % 240) + k * 11.5) * 100) / 100,
      });
    }
  }
  return list;
}

/**
 * Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash in
 * front. A single pass keeps the added backslashes from being escaped again.
 */
const escapeText = (s: string): string => s.replace(/[\\()]/g, (c) => `\\${c}`);

function pageContent(rows: Product[], page: number, pages: number, issued: string): string {
  const lines: string[] = [];
  // Each text has its own BT/ET pair, which resets the text position, so x and y are absolute
  // points measured from the bottom left.
  const text = (font: 'F1' | 'F2', size: number, x: number, y: number, s: string): void => {
    lines.push(`BT /${font} ${size} Tf ${x} ${y} Td (${escapeText(s)}) Tj ET`);
  };
  text('F2', 18, 56, 790, 'Zentrova Healthcare - Price List');
  text(
    'F1',
    10,
    56,
    772,
    `Effective from ${issued}. Prices in Indian rupees, maximum retail price per pack.`,
  );
  lines.push('0.2 0.4 0.55 RG 1 w 56 760 m 539 760 l S');
  let y = 740;
  text('F2', 10, 56, y, 'Code');
  text('F2', 10, 120, y, 'Product');
  text('F2', 10, 400, y, 'Pack');
  text('F2', 10, 480, y, 'MRP');
  y -= 20;
  // Rows start at y 720 and go down by 20. The default 30 end at 140; up to 34 stay above the
  // footer at 40.
  for (const r of rows) {
    text('F1', 10, 56, y, r.code);
    text('F1', 10, 120, y, r.name);
    text('F1', 10, 400, y, r.pack);
    text('F1', 10, 480, y, r.mrp.toFixed(2));
    y -= 20;
  }
  text('F1', 9, 56, 40, `Page ${page} of ${pages}. Demo document of the development service.`);
  return lines.join('\n') + '\n';
}

/** Builds the price list; the result always has at least two pages. */
export function buildPriceListPdf(options: PriceListOptions): Buffer {
  const rowsPerPage = options.rowsPerPage ?? 30;
  const all = products();
  const pageRows: Product[][] = [];
  // The step must be above zero for the loop to advance. The last page takes whatever is left
  // over.
  for (let i = 0; i < all.length; i += rowsPerPage) pageRows.push(all.slice(i, i + rowsPerPage));

  const objects: string[] = [];
  const pageCount = pageRows.length;
  // Object numbers are positions in objects plus one. The catalogue, page tree and two fonts take
  // 1 to 4, then page i is 5 + 2i and its content 6 + 2i. Keep the push order in step with these
  // references.
  const firstPageObject = 5;
  const kids = pageRows.map((_, i) => `${firstPageObject + 2 * i} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  objects.push(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  pageRows.forEach((rows, i) => {
    const content = pageContent(rows, i + 1, pageCount, options.issued);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> ` +
        `/Contents ${firstPageObject + 2 * i + 1} 0 R >>`,
    );
    objects.push(
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
    );
  });

  // The filler goes last, so the numbers of the other objects do not move.
  const assemble = (filler: number): Buffer => {
    const list =
      filler > 0
        ? [...objects, `<< /Length ${filler} >>\nstream\n${' '.repeat(filler)}\nendstream`]
        : objects;
    const chunks: string[] = ['%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'];
    const offsets: number[] = [];
    let length = Buffer.byteLength(chunks[0] ?? '', 'latin1');
    // Each offset is noted before its chunk is counted. After the loop, length is where the xref
    // table starts, which startxref needs.
    list.forEach((body, i) => {
      const chunk = `${i + 1} 0 obj\n${body}\nendobj\n`;
      offsets.push(length);
      chunks.push(chunk);
      length += Buffer.byteLength(chunk, 'latin1');
    });
    // Readers rely on entries of exactly 20 bytes, so the space before each newline must stay.
    const xref = [
      `xref\n0 ${list.length + 1}\n`,
      '0000000000 65535 f \n',
      ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
    ].join('');
    chunks.push(
      xref,
      `trailer\n<< /Size ${list.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`,
    );
    return Buffer.from(chunks.join(''), 'latin1');
  };

  const plain = assemble(0);
  const minBytes = options.minBytes ?? 0;
  if (plain.length >= minBytes) return plain;
  // The filler object adds its own header and an xref line besides its stream.
  const overhead = assemble(1).length - plain.length - 1;
  // With the default pages the overhead is 70 bytes. To gain 1000 bytes the filler is 930, and the
  // two extra digits of its /Length bring the gain to 1002, so the result may pass the minimum but
  // does not fall short.
  return assemble(Math.max(1, minBytes - plain.length - overhead));
}
