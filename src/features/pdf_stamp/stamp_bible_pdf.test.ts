/*
 * Tests the PDF work in-process, without the worker: the grid of stamps, the stamping of a study
 * guide and the trace page of a sharing copy. Small source PDFs are made with pdf-lib, passed
 * through the real functions with the real font, then loaded again to read their document
 * information and page count. What is drawn on the pages is not compared; the layout and the line
 * breaking are checked as plain calculations instead.
 */
import { readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { BibleWatermarkResp } from '@/model/api/bible/bible_watermark_resp';
import { stampBiblePdf, stampBiblePdfPayload } from './stamp_bible_pdf';
import { stampLayout } from './stamp_geometry';
import { addTracePage, wrapTraceLines } from './trace_page';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const FONT = new Uint8Array(readFileSync('public/assets/fonts/wqy_microhei.ttf'));

const context = BibleWatermarkResp.fromJson({
  versionId: 12,
  identityKind: 'account',
  identity: '澜栖学员reader01',
  clientIp: '10.0.0.1',
  // 2023-11-15 06:13:20 in Beijing
  issuedAt: 1700000000000,
  timeZone: 'Asia/Shanghai',
  traceId: 't1',
  fileMode: 'member',
  url: 'https://files.example.com/g.pdf',
  label: '青锦书',
});

async function sourcePdf(sizes: readonly [number, number][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // A title the stamping does not set, so a test can see that it survives.
  doc.setTitle('源文件');
  for (const size of sizes) doc.addPage(size);
  return doc.save();
}

describe('stamp layout', () => {
  it.each([
    // width, height, widest line at size 10 → scale, rows, columns per row
    { w: 595, h: 842, L: 200, scale: 1, rows: [60, 195, 330, 465, 600, 735], cols: [16, 256] },
    // Too wide: the font shrinks to fit w − 32, never below 0.6; one column.
    { w: 300, h: 400, L: 400, scale: 0.67, rows: [60, 195, 330], cols: [16] },
    { w: 300, h: 400, L: 600, scale: 0.6, rows: [], cols: [] },
    // A page 110 high or less gets no row.
    { w: 595, h: 110, L: 200, scale: 1, rows: [], cols: [] },
  ])('$w×$h with a line $L wide', ({ w, h, L, scale, rows, cols }) => {
    // First case: (595 − 32) / 200 is above 1, so the scale is 1 and columns step by 200 + 40,
    // from 16 to 256; at 496 a stamp would pass the edge. Third case: the scale stops at 0.6, the
    // line is 360 wide, and 16 + 0.91 × 360 = 343.6 exceeds 300, so not even one column fits.
    const layout = stampLayout(w, h, L);
    expect(layout.scale).toBeCloseTo(scale, 2);
    const ys = [...new Set(layout.positions.map((p) => p.y))];
    const xs = [...new Set(layout.positions.map((p) => p.x))];
    expect(ys).toEqual(rows);
    expect(xs.map((x) => Math.round(x))).toEqual(cols);
    // Every row must carry every column, which the separate lists of x and y do not show.
    expect(layout.positions).toHaveLength(rows.length * cols.length);
  });
});

describe('stamping a study guide', () => {
  it('records the trace in the document information and keeps the rest', async () => {
    // The second page is 100 high, too low for a row of stamps. It is passed over by the drawing
    // but must still be in the result.
    const stamped = await stampBiblePdf(
      await sourcePdf([
        [595, 842],
        [595, 100],
      ]),
      context,
      FONT,
    );
    const doc = await PDFDocument.load(stamped, { updateMetadata: false });
    expect(doc.getAuthor()).toBe('Durvo');
    expect(doc.getCreator()).toBe('bible-watermark:t1');
    expect(doc.getSubject()).toBe(
      'Viewer=澜栖学员reader01; IP=10.0.0.1; 2023-11-15 06:13:20 UTC+08:00',
    );
    // Other fields stay as they were.
    expect(doc.getTitle()).toBe('源文件');
    expect(doc.getPageCount()).toBe(2);
  });

  it('refuses a context that is not complete and a source that is no PDF', async () => {
    const source = await sourcePdf([[595, 842]]);
    // Takes one field out of an otherwise valid context. The source is a good PDF, so the refusal
    // can only come from reading the context.
    const { clientIp: _dropped, ...incomplete } = context.toJson();
    await expect(
      stampBiblePdfPayload({ bytes: source, context: incomplete }, FONT),
    ).rejects.toThrow('阅读水印信息不完整');
    await expect(
      stampBiblePdf(new TextEncoder().encode('no pdf'), context, FONT),
    ).rejects.toThrow();
  });
});

describe('the trace page of a sharing copy', () => {
  it('goes in front, with the user in the document information', async () => {
    const { bytes, pageCount } = await addTracePage(
      {
        bytes: await sourcePdf([[595, 842]]),
        text: '用户追溯信息\n手机号: 13800000001',
        info: {
          title: '导出',
          author: 'DurvoBibleApp - 澜栖学员',
          subject: '澜栖架构青锦书 - 用户追溯文档',
          keywords: 'Bible,Study,Durvo,User:13800000001,Avatar:0',
          producer: 'DurvoBibleApp v1.0',
          creator: 'user_13800000001_0',
        },
      },
      FONT,
    );
    // One source page and the trace page in front of it.
    expect(pageCount).toBe(2);
    // By default pdf-lib writes its own producer on loading, which would hide the value checked
    // below.
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(doc.getAuthor()).toBe('DurvoBibleApp - 澜栖学员');
    // The keywords go to pdf-lib as a single list entry, so the commas inside come back unchanged.
    expect(doc.getKeywords()).toBe('Bible,Study,Durvo,User:13800000001,Avatar:0');
    expect(doc.getCreator()).toBe('user_13800000001_0');
    expect(doc.getProducer()).toBe('DurvoBibleApp v1.0');
  });

  it('breaks long lines by character to the box width', () => {
    const widthOf = (line: string): number => line.length * 10;
    // At 10 per character, "abc" is exactly 30 and still fits; "d" would make 40 and starts a new
    // line. The empty line is kept, so the text's spacing survives.
    expect(wrapTraceLines('abcdef\n\nxy', widthOf, 30)).toEqual(['abc', 'def', '', 'xy']);
  });
});
