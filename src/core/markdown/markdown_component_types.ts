import type { ReactNode } from 'react';
import type { AmbientTheme } from './markdown_theme';
import type { InlineSpan } from './spans';
import type { TextStyle } from './text_style';

/** What the components know of where they are drawn. */
export interface MdContext {
  readonly theme: AmbientTheme;
}

export type LinkHandler = (url: string, label: string) => void;
export type LatexBuilder = (context: MdContext, source: string) => ReactNode;
export type CodeBuilder = (context: MdContext, language: string, code: string) => ReactNode;
export type ImageBuilder = (
  context: MdContext,
  source: string,
  alt: string | undefined,
) => ReactNode;

/** The inputs that travel through every call of `generate`, nested ones included. */
export interface MdConfig {
  readonly style: TextStyle | undefined;
  readonly linkHandler?: LinkHandler | undefined;
  readonly latexBuilder?: LatexBuilder | undefined;
  readonly codeBuilder?: CodeBuilder | undefined;
  readonly boldStyle?: TextStyle | undefined;
  readonly imageBuilder?: ImageBuilder | undefined;
}

export interface MdBlock {
  readonly node: ReactNode;
  /** Takes the whole width of the line (rows, rules, tables, code). */
  readonly fullWidth: boolean;
}

/**
 * One markdown component: its expression (with its own flags) and what it
 * makes of a matched piece. `undefined` means the piece is not its own after
 * all; the piece is then kept as plain text.
 */
export type MarkdownComponent =
  | {
      readonly kind: 'inline';
      readonly name: string;
      readonly exp: RegExp;
      span(context: MdContext, piece: string, config: MdConfig): InlineSpan | undefined;
    }
  | {
      readonly kind: 'block';
      readonly name: string;
      readonly exp: RegExp;
      build(context: MdContext, piece: string, config: MdConfig): MdBlock | undefined;
    };
