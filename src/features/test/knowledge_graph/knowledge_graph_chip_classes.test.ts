/*
 * Checks that the chip colours written as classes in the style sheet equal the colours the
 * TypeScript side computes. The style sheet is read once as plain text, and each case finds a rule
 * by its selector and compares its declarations with the ink itself, hexWithOpacity or
 * knowledgeGraphEntityToneColors. A colour changed on one side alone makes a case fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CLASSED_CHIP_INKS,
  hexWithOpacity,
  KnowledgeGraphEntityChipTone,
  knowledgeGraphEntityToneColors,
} from './knowledge_graph_parts';

const css = readFileSync(new URL('./knowledge_graph.css', import.meta.url), 'utf8');

/** The declarations of the rule written exactly as `selector`, property to value (lower case). */
function rule(selector: string): Map<string, string> {
  // The line break before and the brace after make the match whole: a longer selector that merely
  // contains this one is not taken, and neither is an indented rule. If a selector is written
  // twice, the first rule is read.
  const start = css.indexOf(`\n${selector} {`);
  if (start < 0) throw new Error(`no rule ${selector}`);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const declarations = new Map<string, string>();
  for (const line of body.split(';')) {
    // The piece after the last semicolon has an empty name and is dropped below.
    const [name, value] = line.split(':').map((part) => part.trim().toLowerCase());
    if (name !== undefined && name !== '' && value !== undefined) declarations.set(name, value);
  }
  return declarations;
}

describe('chip colours held as classes draw what the inline style drew', () => {
  it.each([...CLASSED_CHIP_INKS])('%s: line and fill, plain and compact', (ink) => {
    // The class name is the ink without its "#", so "#AABBCC" would look for kg-ink-aabbcc.
    const name = `kg-ink-${ink.slice(1).toLowerCase()}`;
    const plain = rule(`.kg-meta-chip.${name}`);
    expect(plain.get('color')).toBe(ink.toLowerCase());
    expect(plain.get('--kg-chip-line')).toBe(hexWithOpacity(ink, 0.45).toLowerCase());
    expect(plain.get('--kg-chip-fill')).toBe(hexWithOpacity(ink, 0.1).toLowerCase());
    const compact = rule(`.kg-meta-chip.kg-compact.${name}`);
    expect(compact.get('--kg-chip-line')).toBe(hexWithOpacity(ink, 0.28).toLowerCase());
    expect(compact.get('--kg-chip-fill')).toBe(hexWithOpacity(ink, 0.06).toLowerCase());
  });

  it.each([
    KnowledgeGraphEntityChipTone.concept,
    KnowledgeGraphEntityChipTone.confusing,
    KnowledgeGraphEntityChipTone.term,
  ])('entity tone %i: text, light and dark fill, accent', (tone) => {
    const colors = knowledgeGraphEntityToneColors(tone);
    const chip = rule(`.kg-entity-chip.kg-tone-${String(tone)}`);
    expect(chip.get('color')).toBe(colors.text.toLowerCase());
    expect(chip.get('background-color')).toBe('#fcfcfd');
    expect(rule(`.kg-entity-chip.kg-tone-${String(tone)}.kg-dark`).get('background-color')).toBe(
      hexWithOpacity(colors.accent, 0.12).toLowerCase(),
    );
    expect(rule(`.kg-entity-accent.kg-tone-${String(tone)}`).get('background-color')).toBe(
      colors.accent.toLowerCase(),
    );
  });
});
