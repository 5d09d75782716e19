/** The peer of the hostile-text benchmark: markdown-it (no HTML) with texmath over KaTeX. */
import katex from 'katex';
import MarkdownIt from 'markdown-it';
import texmath from 'markdown-it-texmath';

const markdownIt = new MarkdownIt({ html: false }).use(texmath, {
  engine: katex,
  delimiters: ['dollars', 'brackets'],
  katexOptions: { throwOnError: false, strict: 'ignore', trust: false },
});

/**
 * @param {string} text
 * @returns {string}
 */
export function renderPeer(text) {
  return markdownIt.render(text);
}
