/**
 * The knowledge documents (fixtures/knowledge_docs.json): a tree of pages of both
 * subjects, each with markdown blocks that list the bank questions they explain;
 * question locations and source checks; a keyword search. Jumps between questions
 * and documents are for members (code 1102031001 otherwise); reading is free.
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';

const MEMBERSHIP_CODE = 1_102_031_001;

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {{ questionId: number, questionNo?: string }} Source
 * @typedef {{ id: number, title: string, markdown: string, sources: Source[] }} Block
 * @typedef {{ kpId: number, parentKpId?: number, subject: number, title: string, sort: number,
 *   unavailableMessage?: string, blocks: Block[] }} Page
 * @typedef {{ versionId: number, chapterLocations: number[], pages: Page[] }} Docs
 */

/** @param {Record<string, unknown>} db @returns {Docs} */
function docsOf(db) {
  return /** @type {Docs} */ (db['knowledge_docs']);
}

/** Raises the documents' version, as a republication on the server would. @param {Record<string, unknown>} db */
export function raiseKnowledgeDocVersion(db) {
  const docs = docsOf(db);
  docs.versionId += 1;
  return docs.versionId;
}

/** @param {Record<string, unknown>} db @param {number} userId */
function isMember(db, userId) {
  const orders = /** @type {Record<string, Json>} */ (db['orders'] ?? {});
  const order = orders[String(userId)];
  return order !== undefined && Number(order['endTime']) > Date.now();
}

/** @param {Docs} docs @param {Page} page @returns {number} blocks of the page and all below it */
function knowledgeCount(docs, page, seen = new Set()) {
  if (seen.has(page.kpId)) return 0;
  seen.add(page.kpId);
  const children = docs.pages.filter((p) => p.parentKpId === page.kpId);
  return page.blocks.length + children.reduce((n, c) => n + knowledgeCount(docs, c, seen), 0);
}

/** @param {Docs} docs @param {Page} page */
function pageJson(docs, page) {
  return {
    kpId: page.kpId,
    parentKpId: page.parentKpId ?? 0,
    subject: page.subject,
    title: page.title,
    sort: page.sort,
    blockCount: page.blocks.length,
    knowledgeCount: knowledgeCount(docs, page),
  };
}

/** @param {URLSearchParams} query @param {string} key */
function idParam(query, key) {
  const value = Number(query.get(key));
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** @param {Docs} docs @param {number} questionId */
function blocksListing(docs, questionId) {
  const found = [];
  for (const page of docs.pages) {
    if (page.unavailableMessage !== undefined) continue;
    for (const block of page.blocks) {
      if (block.sources.some((s) => s.questionId === questionId)) found.push({ page, block });
    }
  }
  return found;
}

/**
 * A block's words as the reader shows them: no marks, no fence lines with their language tags.
 * Emphasis and inline marks sit inside sentences, so they go without leaving a blank.
 */
function plainText(/** @type {string} */ markdown) {
  return markdown
    .replace(/^[ \t]*(```|~~~).*$/gm, ' ')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^[ \t]*\|?[ \t]*:?-{3,}.*$/gm, ' ')
    .replace(/^[ \t]*(>+|[-+*][ \t]+|\d+\.[ \t]+)/gm, ' ')
    .replace(/[*_`$\\~]+/g, '')
    .replace(/[#|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** @param {string} text @param {string} keyword */
function summaryAround(text, keyword) {
  const plain = plainText(text);
  const at = plain.toLowerCase().indexOf(keyword.toLowerCase());
  const start = Math.max(0, at - 20);
  return (start > 0 ? '…' : '') + plain.slice(start, start + 90);
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/knowledge-doc/tree',
    handler: authed(({ db }, session) => {
      const docs = docsOf(db);
      return ok({
        versionId: docs.versionId,
        member: isMember(db, session.userId),
        pages: docs.pages.map((page) => pageJson(docs, page)),
      });
    }),
  },
  {
    method: 'GET',
    path: '/knowledge-doc/page',
    handler: authed(({ db, query }) => {
      const docs = docsOf(db);
      const kpId = idParam(query, 'kpId');
      const page = docs.pages.find((p) => p.kpId === kpId);
      if (page === undefined) return ok({ status: 'unavailable', message: '该章节不存在或已下线' });
      if (page.unavailableMessage !== undefined) {
        return ok({ status: 'unavailable', message: page.unavailableMessage });
      }
      return ok({ versionId: docs.versionId, page: pageJson(docs, page), blocks: page.blocks });
    }),
  },
  {
    method: 'GET',
    path: '/knowledge-doc/question-location',
    handler: authed(({ db, query }, session) => {
      if (!isMember(db, session.userId))
        return fail(MEMBERSHIP_CODE, '开通会员后可从题目直达知识点');
      const docs = docsOf(db);
      const questionId = idParam(query, 'questionId');
      if (questionId === undefined) return fail(400, '题目编号无效');
      const [first] = blocksListing(docs, questionId);
      if (first === undefined) return ok({ status: 'unavailable' });
      if (docs.chapterLocations.includes(questionId)) {
        return ok({ status: 'chapter', kpId: first.page.kpId, subject: first.page.subject });
      }
      return ok({
        status: 'block',
        kpId: first.page.kpId,
        blockId: first.block.id,
        subject: first.page.subject,
      });
    }),
  },
  {
    method: 'GET',
    path: '/knowledge-doc/question-source',
    handler: authed(({ db, query }, session) => {
      if (!isMember(db, session.userId))
        return fail(MEMBERSHIP_CODE, '开通会员后可从来源题号直达原题');
      const blockId = idParam(query, 'blockId');
      const questionId = idParam(query, 'questionId');
      const listed = blocksListing(docsOf(db), questionId ?? 0).find((f) => f.block.id === blockId);
      const source = listed?.block.sources.find((s) => s.questionId === questionId);
      if (source === undefined) return fail(1_102_031_004, '该来源题目已不在此知识条目中');
      return ok(source);
    }),
  },
  {
    method: 'GET',
    path: '/knowledge-doc/search',
    handler: authed(({ db, query }) => {
      const docs = docsOf(db);
      const keyword = (query.get('keyword') ?? '').trim();
      const pageNo = Math.max(1, Number(query.get('pageNo')) || 1);
      const pageSize = Math.min(20, Math.max(1, Number(query.get('pageSize')) || 10));
      if (keyword === '') return fail(400, '请输入关键词');
      const needle = keyword.toLowerCase();
      const hits = [];
      for (const page of docs.pages) {
        if (page.unavailableMessage !== undefined) continue;
        for (const block of page.blocks) {
          const inTitle = block.title.toLowerCase().includes(needle);
          const inPage = page.title.toLowerCase().includes(needle);
          if (!inTitle && !inPage && !block.markdown.toLowerCase().includes(needle)) continue;
          hits.push({
            blockId: block.id,
            kpId: page.kpId,
            subject: page.subject,
            title: block.title,
            chapterTitle: page.title,
            summary: summaryAround(block.markdown, inTitle || inPage ? '' : keyword),
          });
        }
      }
      const list = hits.slice((pageNo - 1) * pageSize, pageNo * pageSize);
      return ok({ versionId: docs.versionId, total: hits.length, list });
    }),
  },
];
