/**
 * The PDFs the stand-in serves outside "/app-api": study-guide sources (a trial and a longer
 * member edition per version) and the exported files of the export list. They are made once
 * per process with pdf-lib and the app's own CJK font, each when it is first asked for (making
 * them all at start would hold up the server's first replies).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, PDFName, PDFString, rgb } from 'pdf-lib';

const FONT_PATH = fileURLToPath(
  new URL('../public/assets/fonts/wqy_microhei.ttf', import.meta.url),
);

const PARAGRAPHS = [
  '软件架构是系统的高层结构，描述构件、构件之间的关系以及指导其设计与演化的原则。',
  '质量属性包括性能、可用性、可修改性、安全性、可测试性与易用性，架构设计需要在它们之间权衡。',
  '常见架构风格有分层架构、管道过滤器、事件驱动、微服务与黑板风格，各有适用的场景。',
  '架构评估方法中，ATAM 以效用树梳理质量属性场景，识别敏感点、权衡点、风险与非风险。',
  '需求分析阶段应区分功能需求、非功能需求与约束条件，并通过用例与场景加以验证。',
  '数据库设计要经历概念设计、逻辑设计与物理设计，范式理论帮助消除冗余与更新异常。',
  '论文写作需紧扣题目要求，先概述项目背景与本人职责，再结合实践论述技术要点与效果。',
  '案例分析题应先审清问题，再依据题干给出的事实作答，答案条理清楚、术语准确。',
];

/** @typedef {{ title: string, pages: number, edition: string }} PdfSpec */

/**
 * @param {Uint8Array} fontBytes
 * @param {PdfSpec} spec
 */
export async function makePdf(fontBytes, spec) {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(fontBytes, { subset: true });
  doc.setTitle(spec.title);
  for (let p = 1; p <= spec.pages; p++) {
    const page = doc.addPage([595, 842]);
    page.drawText(spec.title, { x: 50, y: 780, size: 18, font, color: rgb(0.1, 0.1, 0.15) });
    page.drawText(`${spec.edition} · 第 ${String(p)} 页 / 共 ${String(spec.pages)} 页`, {
      x: 50,
      y: 755,
      size: 10,
      font,
      color: rgb(0.4, 0.4, 0.45),
    });
    let y = 720;
    for (let line = 0; y > 60; line++) {
      const text = PARAGRAPHS[(p + line) % PARAGRAPHS.length] ?? '';
      // About 32 characters fit a line at size 14.
      for (let start = 0; start < text.length && y > 60; start += 32) {
        page.drawText(text.slice(start, start + 32), {
          x: 50,
          y,
          size: 14,
          font,
          color: rgb(0, 0, 0),
        });
        y -= 22;
      }
      y -= 10;
    }
  }
  return Buffer.from(await doc.save());
}

/** @type {Map<string, PdfSpec>} */
const SPECS = new Map();
/** @type {Map<string, Promise<Buffer>>} */
const made = new Map();
/** @type {Uint8Array | undefined} */
let fontBytes;

/** Registers a file under its path below "/files/" (e.g. "bible/101_trial.pdf"). */
export function definePdf(/** @type {string} */ name, /** @type {PdfSpec} */ spec) {
  SPECS.set(name, spec);
  // A file defined anew (a benchmark's longer guide) is made anew.
  made.delete(name);
}

/** The bytes of a registered file, made at first need and kept for the process. */
export function pdfBytes(/** @type {string} */ name) {
  const spec = SPECS.get(name);
  if (spec === undefined) return undefined;
  let bytes = made.get(name);
  if (bytes === undefined) {
    fontBytes ??= readFileSync(FONT_PATH);
    bytes = makePdf(fontBytes, spec);
    made.set(name, bytes);
  }
  return bytes;
}

/**
 * A one-off document of wrapped paragraphs, with URI link annotations (drawn as underlined
 * lines) on its last page; for PDFs that endpoints send as Base64 rather than as files.
 * @param {{ title: string, subtitle: string, paragraphs: string[], links?: { label: string, uri: string }[] }} spec
 */
export async function makeDocumentPdf(spec) {
  fontBytes ??= readFileSync(FONT_PATH);
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(fontBytes, { subset: true });
  doc.setTitle(spec.title);
  let page = doc.addPage([595, 842]);
  let y = 780;
  const line = (/** @type {string} */ text, /** @type {number} */ size, gray = 0) => {
    if (y < 70) {
      page = doc.addPage([595, 842]);
      y = 780;
    }
    page.drawText(text, { x: 50, y, size, font, color: rgb(gray, gray, gray + 0.05) });
    y -= size + 8;
  };
  line(spec.title, 18, 0.1);
  line(spec.subtitle, 10, 0.4);
  y -= 10;
  for (const paragraph of spec.paragraphs) {
    for (let start = 0; start < paragraph.length; start += 32)
      line(paragraph.slice(start, start + 32), 14);
    y -= 8;
  }
  const annots = [];
  for (const link of spec.links ?? []) {
    line(link.label, 12, 0.1);
    const width = font.widthOfTextAtSize(link.label, 12);
    page.drawLine({
      start: { x: 50, y: y + 17 },
      end: { x: 50 + width, y: y + 17 },
      thickness: 0.6,
    });
    annots.push(
      doc.context.register(
        doc.context.obj({
          Type: 'Annot',
          Subtype: 'Link',
          Rect: [50, y + 16, 50 + width, y + 32],
          Border: [0, 0, 0],
          A: { Type: 'Action', S: 'URI', URI: PDFString.of(link.uri) },
        }),
      ),
    );
  }
  if (annots.length > 0) page.node.set(PDFName.of('Annots'), doc.context.obj(annots));
  return Buffer.from(await doc.save());
}
