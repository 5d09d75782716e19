/*
 * Offers an answer's extra material, the essence and the FAQ, as buttons, as a modal sheet and as
 * inline blocks. The buttons only report taps; opening a sheet is left to the caller, who gives
 * showSelectAnswerResourceSheet an icon, a title and a function that builds the body. The FAQ list
 * is separate from its card, so the same list can stand in a sheet or on its own. Colours and text
 * sizes come from the reading look, the theme palette and a few fixed values.
 */
import { BookOpenText, MessagesSquare, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import {
  PracticeSectionCard,
  PracticeSectionCardVariant,
} from '@/components/layout/practice_section_card';
import { PracticeLayoutMetrics } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { SelectionArea } from '@/core/selection/selection_area';
import { SelectionMenuUtil } from '@/core/selection/selection_menu_util';
import { type Argb, argbToCss } from '@/core/theme/argb';
import { paletteVar } from '@/core/theme/theme_colors';
import { applyContentHighlightMarkers } from '@/features/test/content_annotation/content_highlight_markers';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import type { ContentHighlightResp } from '@/model/api/content_highlight/content_highlight_resp';
import type { Faq } from '@/model/api/test_log/test_log_parts';
import { readingMarkdownProps, useReadingLook } from './use_reading_settings';

/**
 * A fraction of the screen height, not a percentage: ResourceSheet multiplies it by 100 to get
 * 84dvh. The dvh unit follows the visible viewport as browser bars appear and retract.
 */
export const RESOURCE_SHEET_MAX_HEIGHT = 0.84;

/**
 * The equal flex share splits the row evenly between two buttons and gives a single one the full
 * width. The zero minimum width lets the button shrink below its title, which then ends in an
 * ellipsis instead of overflowing the row.
 */
function AnswerResourceButton(props: {
  readonly icon: ReactNode;
  /**
   * Serves as the visible text and, after 打开, as the accessible name.
   */
  readonly title: string;
  readonly background: Argb;
  readonly foreground: Argb;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  const fg = argbToCss(props.foreground);
  return (
    <button
      type="button"
      aria-label={`打开${props.title}`}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '12px 10px',
        borderRadius: 12,
        border: 'none',
        background: argbToCss(props.background),
        color: fg,
        fontWeight: 700,
        fontSize: 'inherit',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {props.icon}
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.title}
      </span>
    </button>
  );
}

/** The entries under the analysis: "浓缩知识点" and "精选 FAQ". */
export function SelectAnswerResourceActions(props: {
  /**
   * Independent of showFaq. With both false the row is still rendered, just empty, so leaving it
   * out altogether is up to the caller.
   */
  readonly showEssence: boolean;
  readonly showFaq: boolean;
  readonly onEssenceTap: () => void;
  readonly onFaqTap: () => void;
}): ReactNode {
  const { colors } = useReadingLook();
  const screen = useScreenSize();
  return (
    <div
      data-testid="select-answer-resource-actions"
      style={{ display: 'flex', gap: PracticeLayoutMetrics.compactGap(screen) }}
    >
      {props.showEssence ? (
        <AnswerResourceButton
          icon={<BookOpenText size={18} />}
          title="浓缩知识点"
          background={colors.essenceCardBgColor}
          foreground={colors.essenceCardTitleColor}
          onTap={props.onEssenceTap}
          testId="select-essence-action"
        />
      ) : null}
      {props.showFaq ? (
        <AnswerResourceButton
          icon={<MessagesSquare size={18} />}
          title="精选 FAQ"
          background={colors.configItemBgColor}
          foreground={colors.faqAccentColor}
          onTap={props.onFaqTap}
          testId="select-faq-action"
        />
      ) : null}
    </div>
  );
}

/**
 * Built once when the module loads. React elements are immutable, so the same one can be rendered
 * in several places.
 */
export const ESSENCE_ICON = <BookOpenText size={20} />;
export const FAQ_ICON = <MessagesSquare size={20} />;

/**
 * The handle and header keep their place while only the body scrolls. Its zero minimum height lets
 * it shrink inside the capped column; without that, long content would push past the maximum
 * height. Border-box sizing counts the bottom safe-area padding within the cap.
 */
function ResourceSheet(props: {
  readonly icon: ReactNode;
  /**
   * Also part of the test ids of the close button and scroll area, so a reworded title changes
   * those ids too.
   */
  readonly title: string;
  readonly close: () => void;
  readonly children: ReactNode;
}): ReactNode {
  // The title is set one pixel above the reading size, so it grows with the user's setting.
  const look = useReadingLook();
  return (
    <div
      data-testid="select-resource-sheet"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: `${String(RESOURCE_SHEET_MAX_HEIGHT * 100)}dvh`,
        background: paletteVar('primaryBgColor'),
        borderRadius: '16px 16px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        color: paletteVar('primaryTextColor'),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px' }}>
        <div
          style={{
            width: 38,
            height: 4,
            borderRadius: 2,
            background: paletteVar('answerPanelBorderColor'),
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 12px 8px 16px' }}>
        {props.icon}
        <span style={{ flex: 1, fontWeight: 700, fontSize: look.fontSize + 1 }}>{props.title}</span>
        <button
          type="button"
          title="关闭"
          aria-label="关闭"
          data-testid={`select-resource-sheet-close-${props.title}`}
          onClick={props.close}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            background: 'transparent',
            color: paletteVar('secondaryTextColor'),
            cursor: 'pointer',
          }}
        >
          <X size={20} />
        </button>
      </div>
      <div
        data-testid={`select-resource-sheet-scroll-${props.title}`}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          padding: '0 16px 16px',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** Opens an essence or FAQ sheet, at most 84 % of the screen high; completes when closed. */
export function showSelectAnswerResourceSheet(args: {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * A function rather than an element, called each time the sheet's builder runs. It is called as
   * a plain function, not mounted as a component, so hooks belong in the components it returns,
   * not in its own body.
   */
  readonly content: () => ReactNode;
}): Promise<unknown> {
  // PracticeTheme wraps the header and the body alike, so both are drawn under the same theme
  // inside the sheet. The promise returned is the one from the modal helper.
  return showAdaptiveModalBottomSheet((close) => (
    <PracticeTheme>
      <ResourceSheet
        icon={args.icon}
        title={args.title}
        close={() => {
          // The wrapper drops the click event, which would otherwise reach close as its argument.
          close();
        }}
      >
        {args.content()}
      </ResourceSheet>
    </PracticeTheme>
  ));
}

/** Selectable plain text in the secondary colour at the reading size; its menu is the platform's. */
export function PlainTextWidget(props: { readonly text: string }): ReactNode {
  // The text goes in as a plain text node, so markdown or HTML in it appears literally, while
  // pre-wrap keeps its line breaks and runs of spaces.
  const look = useReadingLook();
  return (
    <SelectionArea
      contextMenuBuilder={(state) => SelectionMenuUtil.buildSelectableTextContextMenu(state)}
      style={{
        userSelect: 'text',
        whiteSpace: 'pre-wrap',
        color: paletteVar('secondaryTextColor'),
        fontSize: look.fontSize,
        lineHeight: look.lineHeight,
        letterSpacing: look.letterSpacing,
      }}
    >
      {props.text}
    </SelectionArea>
  );
}

export function FaqItem(props: {
  /**
   * One-based; shown as the Q label and used in the test id.
   */
  readonly number: number;
  readonly question: string;
  /**
   * Rendered through PlainTextWidget, so it keeps its line breaks, whereas the question sits in an
   * ordinary span where they collapse to spaces.
   */
  readonly answer: string;
}): ReactNode {
  const look = useReadingLook();
  return (
    <div data-testid={`faq-item-${String(props.number)}`} style={{ marginBottom: 14 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 6 }}>
        <span
          style={{
            flex: 'none',
            padding: '1px 6px',
            borderRadius: 6,
            background: argbToCss(look.colors.faqItemAccentColor),
            color: '#ffffff',
            fontSize: 12,
            fontWeight: 700,
            lineHeight: 1.6,
          }}
        >
          Q{props.number}
        </span>
        <span
          style={{
            flex: 1,
            fontSize: look.fontSize,
            lineHeight: look.lineHeight,
            color: argbToCss(look.colors.primaryTextColor),
          }}
        >
          {props.question}
        </span>
      </div>
      <PlainTextWidget text={props.answer} />
    </div>
  );
}

export function FaqListContent(props: {
  /**
   * Null, undefined and an empty list all end in the 暂无 FAQ placeholder.
   */
  readonly faqs: readonly Faq[] | null | undefined;
  /**
   * Meant to be off where the surroundings already name the list, such as under a sheet header;
   * FaqListWidget turns it on because its card has no heading.
   */
  readonly showTitle: boolean;
}): ReactNode {
  const look = useReadingLook();
  // Entries are keyed and numbered by their place in this list, so the first one reads Q1 and a
  // reordered list is renumbered.
  const faqs = props.faqs ?? [];
  return (
    <div data-testid="faq-list-content" style={{ display: 'flex', flexDirection: 'column' }}>
      {props.showTitle ? (
        <div
          style={{
            fontWeight: 700,
            fontSize: look.fontSize + 1,
            color: argbToCss(look.colors.faqAccentColor),
            marginBottom: 10,
          }}
        >
          精选 FAQ
        </div>
      ) : null}
      {faqs.length > 0 ? (
        faqs.map((faq, i) => (
          <FaqItem key={i} number={i + 1} question={faq.question} answer={faq.answer} />
        ))
      ) : (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: 20,
            color: paletteVar('secondaryTextColor'),
          }}
        >
          <MessagesSquare size={18} />
          暂无 FAQ
        </div>
      )}
    </div>
  );
}

/** The FAQ as a card of its own (the knowledge graph's question view). */
export function FaqListWidget(props: {
  readonly faqs: readonly Faq[] | null | undefined;
}): ReactNode {
  return (
    <PracticeSectionCard variant={PracticeSectionCardVariant.outlined} testId="select-faq-card">
      <FaqListContent faqs={props.faqs} showTitle />
    </PracticeSectionCard>
  );
}

/** The essence as an inline block, with the user's own highlights only. */
export function EssenceWidget(props: {
  readonly essence: string;
  readonly highlights: readonly ContentHighlightResp[];
}): ReactNode {
  // The markers are written afresh on each render, with no cache like the one in
  // SelectAnnotatedMarkdown. No options are passed for the shared layer, and the parser receives
  // no note, highlight or annotation handlers.
  const look = useReadingLook();
  return (
    <div style={{ width: '100%', background: paletteVar('primaryBgColor') }}>
      <div
        style={{
          fontWeight: 700,
          fontSize: look.fontSize,
          color: argbToCss(look.colors.essenceCardTitleColor),
          marginBottom: 8,
        }}
      >
        浓缩知识点
      </div>
      <GptMarkdownParser
        text={applyContentHighlightMarkers(props.essence, props.highlights)}
        {...readingMarkdownProps(look)}
      />
    </div>
  );
}
