import fontkit from '@pdf-lib/fontkit';
import {
  beginText,
  concatTransformationMatrix,
  drawObject,
  endText,
  PDFDocument,
  type PDFFont,
  type PDFRef,
  popGraphicsState,
  pushGraphicsState,
  setFillingRgbColor,
  setFontAndSize,
  setGraphicsState,
  setTextMatrix,
  showText,
} from 'pdf-lib';
import { BibleWatermarkResp } from '@/model/api/bible/bible_watermark_resp';
import { STAMP, stampLayout } from './stamp_geometry';

/** What the worker receives for one stamping: the source bytes and the context's stored form. */
export interface BibleStampPayload {
  readonly bytes: Uint8Array;
  readonly context: Readonly<Record<string, unknown>>;
}

/** Milliseconds per step of one document, for the benchmark. */
export interface StampTimings {
  readonly openMs: number;
  readonly fontMs: number;
  readonly stampMs: number;
  readonly saveMs: number;
  readonly pages: number;
}

const RADIANS = (STAMP.rotationDegrees * Math.PI) / 180;

/** Subject of the document information: reader, address and time of issue. */
export function stampSubject(context: BibleWatermarkResp): string {
  return `Viewer=${context.identity}; IP=${context.clientIp}; ${BibleWatermarkResp.formatTime(context.issuedAt)}`;
}

/**
 * The four lines laid out once, at one size, as a form the pages place at
 * every grid position: drawing them anew at each position costs several
 * times more.
 */
function stampForm(
  doc: PDFDocument,
  font: PDFFont,
  fontKey: string,
  lines: readonly string[],
  fontSize: number,
  lineWidth: number,
): PDFRef {
  const ascent = font.heightAtSize(fontSize, { descender: false });
  const [r, g, b] = STAMP.color;
  const operators = [
    beginText(),
    setFontAndSize(fontKey, fontSize),
    setFillingRgbColor(r / 255, g / 255, b / 255),
    ...lines.flatMap((line, j) => [
      setTextMatrix(1, 0, 0, 1, 0, -(STAMP.lineSpacing * j) - ascent),
      showText(font.encodeText(line)),
    ]),
    endText(),
  ];
  const boxWidth = lineWidth + STAMP.lineBoxExtraWidth;
  const boxBottom = -(STAMP.lineSpacing * (lines.length - 1) + STAMP.lineBoxHeight);
  const form = doc.context.formXObject(operators, {
    BBox: [0, boxBottom, boxWidth, 0],
    Resources: { Font: { [fontKey]: font.ref } },
  });
  return doc.context.register(form);
}

/** Stamps every page of a study guide with the reader's watermark; timings for the benchmark. */
export async function stampBiblePdfTimed(
  bytes: Uint8Array,
  context: BibleWatermarkResp,
  fontBytes: Uint8Array,
): Promise<{ bytes: Uint8Array; timings: StampTimings }> {
  let mark = performance.now();
  const lap = (): number => {
    const now = performance.now();
    const spent = now - mark;
    mark = now;
    return spent;
  };
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const openMs = lap();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(fontBytes, { subset: true });
  const fontMs = lap();

  const lines = context.lines();
  const widest = Math.max(...lines.map((line) => font.widthOfTextAtSize(line, STAMP.baseFontSize)));
  const opacity = doc.context.register(
    doc.context.obj({ Type: 'ExtGState', ca: STAMP.opacity, CA: STAMP.opacity }),
  );
  const forms = new Map<number, PDFRef>();
  const cos = Math.cos(RADIANS);
  const sin = Math.sin(RADIANS);
  const pages = doc.getPages();
  for (const page of pages) {
    const { width, height } = page.getSize();
    const layout = stampLayout(width, height, widest);
    if (layout.positions.length === 0) continue;
    let form = forms.get(layout.scale);
    if (form === undefined) {
      form = stampForm(doc, font, 'WmFont', lines, layout.fontSize, layout.lineWidth);
      forms.set(layout.scale, form);
    }
    const formName = page.node.newXObject('BibleWm', form);
    const stateName = page.node.newExtGState('BibleWmGs', opacity);
    // Rising to the right in PDF space (y up) is a counter-clockwise turn.
    const operators = layout.positions.flatMap(({ x, y }) => [
      pushGraphicsState(),
      setGraphicsState(stateName),
      concatTransformationMatrix(cos, sin, -sin, cos, x, height - y),
      drawObject(formName),
      popGraphicsState(),
    ]);
    page.pushOperators(...operators);
  }
  const stampMs = lap();

  doc.setAuthor('Durvo');
  doc.setCreator(`bible-watermark:${context.traceId}`);
  doc.setSubject(stampSubject(context));
  const saved = await doc.save();
  const saveMs = lap();
  return { bytes: saved, timings: { openMs, fontMs, stampMs, saveMs, pages: pages.length } };
}

export async function stampBiblePdf(
  bytes: Uint8Array,
  context: BibleWatermarkResp,
  fontBytes: Uint8Array,
): Promise<Uint8Array> {
  return (await stampBiblePdfTimed(bytes, context, fontBytes)).bytes;
}

/** The worker's entry: the context is read strictly again before anything is drawn. */
export async function stampBiblePdfPayload(
  payload: BibleStampPayload,
  fontBytes: Uint8Array,
): Promise<Uint8Array> {
  return stampBiblePdf(payload.bytes, BibleWatermarkResp.fromJson(payload.context), fontBytes);
}
