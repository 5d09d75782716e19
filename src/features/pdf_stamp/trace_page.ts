import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, rgb } from 'pdf-lib';

/** The document information of a sharing copy. */
export interface TraceDocumentInfo {
  readonly title: string;
  readonly author: string;
  readonly subject: string;
  readonly keywords: string;
  readonly producer: string;
  readonly creator: string;
}

export interface TracePagePayload {
  readonly bytes: Uint8Array;
  /** The trace page's text, lines separated by "\n". */
  readonly text: string;
  readonly info: TraceDocumentInfo;
}

const TRACE_SIZE = 6;
const TRACE_LINE_HEIGHT = TRACE_SIZE * 1.25;
/** The text box from (10, 10) to (410, 310), top-left origin. */
const BOX = { left: 10, top: 10, width: 400, height: 300 } as const;

/** Lines broken by character where a line is wider than the box (paths have no spaces). */
export function wrapTraceLines(
  text: string,
  widthOf: (line: string) => number,
  maxWidth: number,
): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const char of paragraph) {
      if (line !== '' && widthOf(line + char) > maxWidth) {
        out.push(line);
        line = '';
      }
      line += char;
    }
    out.push(line);
  }
  return out;
}

function drawTraceText(doc: PDFDocument, font: PDFFont, text: string): void {
  const page = doc.insertPage(0);
  const { height } = page.getSize();
  const lines = wrapTraceLines(text, (line) => font.widthOfTextAtSize(line, TRACE_SIZE), BOX.width);
  const fitting = Math.floor(BOX.height / TRACE_LINE_HEIGHT);
  lines.slice(0, fitting).forEach((line, index) => {
    if (line === '') return;
    page.drawText(line, {
      x: BOX.left,
      y: height - BOX.top - TRACE_SIZE - index * TRACE_LINE_HEIGHT,
      size: TRACE_SIZE,
      font,
      // White on the white page: the page reads as blank, the text is still in the file.
      color: rgb(1, 1, 1),
    });
  });
}

/** The copy for sharing: a trace page in front and the user in the document information. */
export async function addTracePage(
  payload: TracePagePayload,
  fontBytes: Uint8Array,
): Promise<{ bytes: Uint8Array; pageCount: number }> {
  const doc = await PDFDocument.load(payload.bytes, { updateMetadata: false });
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(fontBytes, { subset: true });
  const { info } = payload;
  doc.setTitle(info.title);
  doc.setAuthor(info.author);
  doc.setSubject(info.subject);
  doc.setKeywords([info.keywords]);
  doc.setProducer(info.producer);
  doc.setCreator(info.creator);
  drawTraceText(doc, font, payload.text);
  const bytes = await doc.save();
  return { bytes, pageCount: doc.getPageCount() };
}
