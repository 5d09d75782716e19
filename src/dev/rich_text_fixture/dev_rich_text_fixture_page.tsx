/*
 * Shows a list of sample texts through the markdown renderer, followed by a note editor with its
 * raw markdown printed below. One dark flag drives the look: it picks the theme for the scope and
 * the colours passed to each renderer and to the editor, so a single button restyles them
 * together. The note lives in a text controller rather than in React state, and the preview
 * subscribes to it to stay in step with typing. Highlight taps and note requests from the renderer
 * end in the debug log, with nothing stored.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { SimpleMarkdownEditor } from '@/core/note_editor/simple_markdown_editor';
import { TextEditingController } from '@/core/note_editor/text_editing';
import { SelectionMenuUtil } from '@/core/selection/selection_menu_util';
import { AppTheme, argbToCss, ThemeColors, ThemeScope } from '@/core/theme';
import { debugLog } from '@/util/debug_log';
import { FIXTURE_NOTE, FIXTURE_TEXTS } from './fixture_texts';

/**
 * Edits through the controller passed in, so the text survives when this component is drawn again
 * with other colours.
 */
function NotePreview(props: {
  readonly controller: TextEditingController;
  readonly dark: boolean;
}): ReactNode {
  const { controller, dark } = props;
  const colors = dark ? ThemeColors.dark : ThemeColors.light;
  // Reads the controller's text again on every notice from it. React needs addListener to return
  // the function that unsubscribes, and it compares the strings by value, so a notice that leaves
  // the text the same causes no redraw.
  const markdown = useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.text,
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, border: '1px solid #d4d8db', borderRadius: 8 }}>
        <SimpleMarkdownEditor
          controller={controller}
          hintText="记录你的笔记..."
          textStyle={{ fontSize: 16, lineHeight: 1.6, color: colors.primaryTextColor }}
          toolbarTextColor={colors.primaryTextColor}
          toolbarBackgroundColor={colors.primaryBgColor}
          activeButtonBackgroundColor={colors.configItemBgColor}
          activeButtonColor={0xff3f6dec}
          dividerColor={colors.answerPanelBorderColor}
          contextMenuBuilder={(state) => SelectionMenuUtil.buildNoteEditorContextMenu(state)}
        />
      </div>
      <pre data-testid="fixture-note-markdown" style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
        {markdown}
      </pre>
    </div>
  );
}

/**
 * Development only: real-looking exam texts through the rich-text renderer,
 * light or dark, for people and the end-to-end test to look at.
 */
export default function DevRichTextFixturePage(): ReactNode {
  const [dark, setDark] = useState(false);
  // The state holds one controller for the life of the page, so switching between light and dark
  // keeps whatever has been typed. Creating it directly in the body would start from the sample
  // note on each render.
  const [note] = useState(() => new TextEditingController(FIXTURE_NOTE));
  const colors = dark ? ThemeColors.dark : ThemeColors.light;
  const background = argbToCss(colors.primaryBgColor);
  return (
    <ThemeScope theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <div
        data-testid="rich-text-fixture-screen"
        data-dark={dark}
        style={{
          height: '100%',
          overflowY: 'auto',
          background,
          color: argbToCss(colors.primaryTextColor),
        }}
      >
        <div style={{ padding: 16 }}>
          <button
            type="button"
            data-testid="fixture-toggle-dark"
            onClick={() => {
              // Works from the previous value, so quick repeated taps each flip it.
              setDark((value) => !value);
            }}
          >
            {dark ? '浅色' : '深色'}
          </button>
          {FIXTURE_TEXTS.map((fixture, i) => (
            <section
              key={fixture.title}
              data-testid={`fixture-section-${String(i)}`}
              style={{ marginTop: 16 }}
            >
              <h2
                style={{
                  fontSize: 13,
                  margin: '0 0 6px',
                  color: argbToCss(colors.secondaryTextColor),
                }}
              >
                {fixture.title}
              </h2>
              <GptMarkdownParser
                text={fixture.text}
                textColor={colors.primaryTextColor}
                darkMode={dark}
                selectable
                forceLight={false}
                scrollable={false}
                onAppendToNote={(text) => {
                  debugLog(`[RichTextFixture] append to note: ${text}`);
                }}
                onHighlightTap={(id) => {
                  debugLog(`[RichTextFixture] highlight tapped: ${String(id)}`);
                }}
                onConsensusTap={(id) => {
                  debugLog(`[RichTextFixture] consensus tapped: ${String(id)}`);
                }}
              />
            </section>
          ))}
          <section data-testid="fixture-note" style={{ marginTop: 16, height: 260 }}>
            <NotePreview controller={note} dark={dark} />
          </section>
        </div>
      </div>
    </ThemeScope>
  );
}
