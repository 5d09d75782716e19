/*
 * Runs a small document workspace as a stack of routes that all draw the same page component: a
 * list, with editor and preview pages pushed above it. The whole stack shares one controller,
 * which the first page finds in the registry and hands to each page it pushes. A page awaits the
 * route it pushed; a document coming back makes that page close with the same document, so the
 * choice reaches the opener, while an empty result leaves the page open. Controller state must be
 * set before a push, because the new page captures its view and starting draft on first render.
 */
import { RefreshCw } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { useKeyboardInset } from '@/components/layout/keyboard_aware_bottom_sheet';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { AppTheme, themeVar, type AppThemeData } from '@/core/theme/app_theme';
import { ThemeScope, useAppTheme } from '@/core/theme/theme_scope';
import {
  afterFrame,
  navigator,
  registry,
  usePopGuard,
  useRoute,
  useWatch,
  type RouteDefinition,
} from '@/framework';
import { PrdDocument, type PrdDraft } from '@/model/api/prd/prd_models';
import { DialogUtil } from '@/util/dialog_util';
import { PrdCreationWorkspace } from './components/prd_creation_workspace';
import { PrdBrand } from './components/prd_design';
import { PrdDocumentList } from './components/prd_document_list';
import { PrdMarkdown } from './components/prd_markdown';
import { PrdAction, PrdErrorLine, PrdFrame } from './components/prd_widgets';
import { pickPrdFiles } from './prd_file_picker';
import { PrdWorkspaceBinding } from './prd_workspace_binding';
import {
  PRD_LOGIN_CHANGED,
  PrdCreationMode,
  PrdView,
  PrdWorkspaceController,
} from './prd_workspace_controller';

/**
 * Every page of the stack carries this same name, so the name cannot tell one page from another;
 * closing goes by the route object instead.
 */
export const PRD_WORKSPACE_ROUTE = '/prdWorkspace';

/**
 * Controller and view go together: the first page gets neither, and every pushed page gets both.
 */
export interface PrdWorkspacePageProps {
  /** None on the first page: the instance its binding registered. */
  readonly controller?: PrdWorkspaceController | undefined;
  /** None on the first page: the controller's view. */
  readonly view?: PrdView | undefined;
  /**
   * Takes precedence over the controller's preview document, so a preview keeps its own content
   * whatever the controller holds.
   */
  readonly document?: PrdDocument | undefined;
  /** The preview shows the unsaved draft. */
  readonly isDraft?: boolean;
}

/**
 * The Record type makes a missing view a compile error, so a new view needs its title here.
 */
const TITLES: Readonly<Record<PrdView, string>> = {
  list: '选择 PRD 文档',
  create: '创建文档',
  preview: '查看文档',
};

/** A workspace page as a route outside the table, in the theme the workspace opened with. */
function pageRoute(props: PrdWorkspacePageProps, theme: AppThemeData): RouteDefinition {
  return {
    name: PRD_WORKSPACE_ROUTE,
    builder: () => (
      <ThemeScope theme={theme}>
        <PrdWorkspacePage {...props} />
      </ThemeScope>
    ),
  };
}

/**
 * Opens the workspace on its document list (signed-in users only); yields the
 * chosen or saved document, or nothing when the user leaves without one.
 */
export async function openPrdWorkspace(
  theme: AppThemeData = AppTheme.lightTheme,
): Promise<PrdDocument | undefined> {
  // Only the first route carries the binding. Pushed pages are built by pageRoute without it and
  // receive the controller through their props.
  const result = await navigator.to({ ...pageRoute({}, theme), binding: PrdWorkspaceBinding });
  // The route result is untyped here, so the instanceof check turns anything that is not a
  // document into undefined.
  return result instanceof PrdDocument ? result : undefined;
}

/** An editor page holds unsaved work: changed fields, a chat, attachments, typed text or a running turn. */
export function prdPageDirty(
  c: PrdWorkspaceController,
  screen: PrdView,
  initialDraft: PrdDraft,
): boolean {
  // Any one of the five conditions is enough. Text typed into the input and then deleted leaves ''
  // and counts as clean again, but a single chat message keeps the page dirty even when the draft
  // equals the initial one.
  return (
    screen === PrdView.create &&
    (!c.draft.peek().sameAs(initialDraft) ||
      c.messages.peek().length > 0 ||
      c.attachments.items.peek().length > 0 ||
      c.input.peek() !== '' ||
      c.chatting.peek())
  );
}

/** The system back leaves at once only from a page closing itself, or one neither busy nor dirty. */
export function prdPageCanPop(
  c: PrdWorkspaceController,
  finished: boolean,
  dirty: () => boolean,
): boolean {
  // This comes first because a page closing after a save can still differ from its initial draft,
  // and would otherwise be held back as dirty.
  if (finished) return true;
  const changed = c.loginChanged.peek();
  // A changed login lifts the wait for a running save or delete. With submitting true the result
  // is false; with loginChanged also true, busy is false and the result is true.
  const busy = !changed && (c.submitting.peek() || c.deletingId.peek() !== undefined);
  return !busy && (changed || !dirty());
}

/** One page of the workspace stack; a document travels down the stack and closes all of it. */
export function PrdWorkspacePage(props: PrdWorkspacePageProps): ReactNode {
  useScreenSize();
  const route = useRoute();
  const theme = useAppTheme();
  // The lazy initializer runs on the first render only, so the page keeps one controller for its
  // whole life.
  const [c] = useState(() => props.controller ?? registry.find(PrdWorkspaceController));
  // Fixed at first render: a page lower in the stack stays the list or preview it was opened as,
  // even when the controller's view moves on for a page above it.
  const [screen] = useState<PrdView>(() => props.view ?? c.view.peek());
  // The baseline for the dirty check. It is read once, so the controller must already hold the
  // draft to be edited when the page first renders.
  const [initialDraft] = useState(() => c.draft.peek());
  // These flags are refs because async callbacks need their current value, not the one from the
  // render that created them, and changing them needs no redraw.
  const finished = useRef(false);
  const confirming = useRef(false);
  const navigating = useRef(false);
  const mounted = useRef(true);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more, which would leave the flag false on a live page.
    mounted.current = true;
    // Only the first page has no view prop; pushed pages work with what the shared controller
    // already loaded.
    if (props.view === undefined) void c.load();
    return () => {
      mounted.current = false;
    };
    // The first page loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loginChanged = useWatch(() => c.loginChanged.value);
  const submitting = useWatch(() => c.submitting.value);
  const deleting = useWatch(() => c.deletingId.value !== undefined);
  const loading = useWatch(() => c.loading.value);
  const documents = useWatch(() => c.documents.value);
  const errorMessage = useWatch(() => c.errorMessage.value);
  const previewDocument = useWatch(() => c.previewDocument.value);
  const busy = !loginChanged && (submitting || deleting);

  const dirty = (): boolean => prdPageDirty(c, screen, initialDraft);

  // Closes this page with a result. The finished flag is raised at once so the pop guard lets the
  // page go, while the removal waits a frame and is skipped if the page is gone by then. Removing
  // by route object takes out this page even if it is not on top.
  const _finish = (document: PrdDocument | undefined): void => {
    finished.current = true;
    afterFrame(() => {
      if (mounted.current) navigator.removeRoute(route, document);
    });
  };

  // Handles a request to leave: ignored while a dialog is open or while a save or delete runs,
  // confirmed when there is unsaved work, otherwise carried out directly.
  const _back = async (): Promise<void> => {
    if (confirming.current) return;
    const changed = c.loginChanged.peek();
    if (!changed && (c.submitting.peek() || c.deletingId.peek() !== undefined)) return;
    // This is the browser's document, not a PrdDocument; several handlers below reuse the name for
    // a parameter or local. Blurring takes focus out of a text field before a dialog appears or
    // the page closes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // After a login change the page closes without asking.
    if (!changed && dirty()) {
      confirming.current = true;
      const confirmed = await DialogUtil.showStyledDialog(
        '放弃修改',
        '本次修改尚未保存，离开后不会应用到论文。',
        { title: '离开当前编辑？', cancelText: '继续编辑' },
      );
      confirming.current = false;
      // Anything but an explicit true keeps the page open. The page may also have been removed
      // while the dialog was up, hence the second check.
      if (confirmed !== true || !mounted.current) return;
    }
    // The controller outlives a pushed page, so the chat is cancelled explicitly instead of ending
    // with the page.
    c.cancelChat();
    _finish(undefined);
  };

  // The condition reads the controller when called instead of using values from the last render,
  // so a save that has just started already blocks the pop.
  usePopGuard(
    () =>
      finished.current ||
      (!(!c.loginChanged.peek() && (c.submitting.peek() || c.deletingId.peek() !== undefined)) &&
        (c.loginChanged.peek() || !dirty())),
    () => void _back(),
  );

  // Saves the draft or takes the selected document, then closes the page with it. An undefined
  // result leaves the page open, and after the await the page must still be mounted and the
  // controller must still accept it.
  const _use = async (save: boolean): Promise<void> => {
    const document = save ? await c.saveAndUse() : await c.useSelected();
    if (document !== undefined && mounted.current && c.ensureCurrent()) _finish(document);
  };

  // Opens a page on the same controller and resolves when that page closes. The navigating flag
  // therefore stays up for as long as the other page is open, and finally lowers it even if
  // navigation throws.
  const push = async (next: PrdWorkspacePageProps): Promise<PrdDocument | undefined> => {
    navigating.current = true;
    try {
      const result = await navigator.to(pageRoute({ ...next, controller: c }, theme));
      return result instanceof PrdDocument ? result : undefined;
    } finally {
      navigating.current = false;
    }
  };
  // The ref blocks a second quick tap before any redraw could disable the button.
  const canOpen = (): boolean => !navigating.current && !c.working;

  const _editor = async (document?: PrdDocument): Promise<void> => {
    if (!canOpen()) return;
    // Must run before the push, since the editor takes its initial draft from the controller on
    // first render.
    if (document === undefined) c.create();
    else c.edit(document);
    const result = await push({ view: PrdView.create });
    if (!mounted.current || !c.ensureCurrent()) return;
    // With list, preview and editor open, a saved document closes the editor, arrives here in the
    // preview, closes that, and then closes the list through _preview.
    if (result !== undefined) {
      _finish(result);
      return;
    }
    // Leaving the editor without a document steps the controller back. A preview of a stored
    // document then sets its own document on the controller again, because the editor was opened
    // on top of it.
    c.back();
    if (screen === PrdView.preview && props.document !== undefined && props.isDraft !== true) {
      c.showPreview(props.document);
    }
  };

  const _preview = async (document: PrdDocument): Promise<void> => {
    if (!canOpen()) return;
    c.showPreview(document);
    const result = await push({ view: PrdView.preview, document });
    if (!mounted.current || !c.ensureCurrent()) return;
    // Runs with or without a result, so the controller has left the preview before this page
    // closes or continues.
    c.back();
    if (result !== undefined) _finish(result);
  };

  // Shows the unsaved draft in a preview page. Neither showPreview nor back is called, so the
  // controller stays with the editor while the preview reads its content from props.
  const _previewDraft = async (): Promise<void> => {
    if (!canOpen() || !c.hasDraft) return;
    const draft = c.draft.peek();
    // A draft without an editing id gets 0. The draft preview's use button goes through
    // saveAndUse, so this id is never put into the selection.
    const document = new PrdDocument(
      c.editingId.peek() ?? 0,
      draft.documentName,
      draft.content,
      draft.remark,
      '',
    );
    const result = await push({ view: PrdView.preview, document, isDraft: true });
    if (!mounted.current || !c.ensureCurrent()) return;
    if (result !== undefined) _finish(result);
  };

  const shown = props.document ?? previewDocument;
  const useLabel = submitting ? '读取中…' : '使用文档';
  // Chooses the buttons for this page's view. The enabling values arrive as arguments from
  // PageControls, while documents, submitting and shown come from the page's own render.
  const _actions = ({ working, draftError, selectedId }: PageControlState): ReactNode => {
    if (screen === PrdView.create) {
      return (
        <PrdAction
          testId="prd-save-use"
          label={submitting ? '保存中…' : '保存并使用'}
          onPressed={!working && draftError === undefined ? () => void _use(true) : undefined}
          style={{ width: '100%' }}
        />
      );
    }
    if (screen === PrdView.list) {
      // An empty list has no button row; creating a document is then offered through the onCreate
      // handler passed to the list.
      if (documents.length === 0) return null;
      return (
        <ActionRow
          first={
            <PrdAction
              testId="prd-new"
              label="新建文档"
              secondary
              onPressed={working ? undefined : () => void _editor()}
            />
          }
          second={
            <PrdAction
              testId="prd-use"
              label={useLabel}
              onPressed={!working && selectedId !== undefined ? () => void _use(false) : undefined}
            />
          }
        />
      );
    }
    // The editor already lies beneath a draft preview, so its edit button closes the preview
    // instead of opening another editor, and its use button saves first because the draft is not
    // stored yet.
    if (props.isDraft === true) {
      return (
        <ActionRow
          first={
            <PrdAction
              testId="prd-edit"
              label="编辑文档"
              secondary
              onPressed={
                working
                  ? undefined
                  : () => {
                      // The mode is switched before closing, so the editor underneath is in text
                      // mode when it shows again. The undefined result makes _previewDraft leave
                      // that editor open.
                      c.switchMode(PrdCreationMode.text);
                      _finish(undefined);
                    }
              }
            />
          }
          second={
            <PrdAction
              testId="prd-use"
              label={useLabel}
              onPressed={working ? undefined : () => void _use(true)}
            />
          }
        />
      );
    }
    return (
      <ActionRow
        first={
          <PrdAction
            testId="prd-edit"
            label="编辑文档"
            secondary
            onPressed={working || shown === undefined ? undefined : () => void _editor(shown)}
          />
        }
        second={
          <PrdAction
            testId="prd-use"
            label={useLabel}
            onPressed={
              working || shown === undefined
                ? undefined
                : () => {
                    // useSelected takes no argument and works from the controller's selection, so
                    // the previewed document must be selected first.
                    c.selectedId.value = shown.id;
                    void _use(false);
                  }
            }
          />
        }
      />
    );
  };

  // Wrapped in PageControls so that a change of working redraws the button alone. The key is
  // needed because the app bar receives its actions as an array.
  const refresh = (
    <PageControls
      key="refresh"
      controller={c}
      render={({ working }) => (
        <button
          type="button"
          title="刷新列表"
          aria-label="刷新列表"
          data-testid="prd-refresh"
          disabled={working || loading}
          onClick={() => void c.load()}
          style={{
            border: 'none',
            background: 'transparent',
            color: themeVar('onSurface'),
            opacity: working || loading ? 0.38 : 1,
            padding: 8,
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <RefreshCw size={20} aria-hidden />
        </button>
      )}
    />
  );

  let body: ReactNode;
  // Checked before the view, so a login change replaces the list, the editor or the preview alike,
  // along with their buttons.
  if (loginChanged) {
    body = (
      <div
        data-testid="prd-login-changed"
        style={{ padding: 24, textAlign: 'center', fontSize: sp(15), color: themeVar('onSurface') }}
      >
        {PRD_LOGIN_CHANGED}
      </div>
    );
  } else if (screen === PrdView.create) {
    // The actions go in as a function returning PageControls, which keeps the watching of draft
    // errors inside that small component and out of this page.
    body = (
      <PrdCreationWorkspace
        controller={c}
        actions={() => <PageControls controller={c} render={_actions} />}
        onPreviewDraft={() => void _previewDraft()}
        keyboardVisible={keyboard > 0}
        pickFiles={pickPrdFiles}
      />
    );
  } else {
    // Matches the case in which _actions returns null, so an empty list does not leave a padded
    // blank strip at the bottom.
    const showActions = screen === PrdView.preview || documents.length > 0;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'scroll',
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          {screen === PrdView.list ? <PrdBrand /> : null}
          <PrdErrorLine text={errorMessage} />
          {screen === PrdView.list ? (
            <PrdDocumentList
              controller={c}
              onCreate={() => void _editor()}
              onPreview={(document) => void _preview(document)}
              onEdit={(document) => void _editor(document)}
            />
          ) : (
            <PrdFrame label="项目资料" testId="prd-preview">
              <div
                role="heading"
                aria-level={2}
                style={{ fontSize: sp(18), fontWeight: 600, marginBottom: 10 }}
              >
                {shown?.documentName ?? ''}
              </div>
              {shown === undefined || shown.content === '' ? null : (
                <PrdMarkdown text={shown.content} />
              )}
              {shown === undefined || shown.remark === '' ? null : (
                <div
                  data-testid="prd-preview-remark"
                  style={{ marginTop: 12, fontSize: sp(14), whiteSpace: 'pre-wrap' }}
                >
                  {shown.remark}
                </div>
              )}
            </PrdFrame>
          )}
        </div>
        {showActions ? (
          <div style={{ padding: '12px 16px', flex: 'none' }}>
            <PageControls controller={c} render={_actions} />
          </div>
        ) : null}
      </div>
    );
  }

  // The keyboard inset becomes bottom padding inside a border-box of full height, so the content
  // shrinks above the keyboard instead of being covered by it.
  return (
    <SafeScaffold
      testId={`prd-page-${screen}`}
      backgroundColor={themeVar('scaffoldBackground')}
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            paddingBottom: keyboard,
            boxSizing: 'border-box',
            color: themeVar('onSurface'),
          }}
        >
          <CustomAppBar
            title={TITLES[screen]}
            backEnabled={!busy}
            onBack={() => void _back()}
            backgroundColor={themeVar('scaffoldBackground')}
            textColor={themeVar('onSurface')}
            actions={screen === PrdView.list && !loginChanged ? [refresh] : undefined}
          />
          <div
            style={{
              flex: 1,
              minHeight: 0,
              width: '100%',
              maxWidth: screen === PrdView.create ? 1180 : 760,
              margin: '0 auto',
            }}
          >
            {body}
          </div>
        </div>
      }
    />
  );
}

/**
 * The values that enable or disable buttons, handed to the render callback so that the page need
 * not watch them itself.
 */
interface PageControlState {
  readonly working: boolean;
  readonly draftError: string | undefined;
  readonly selectedId: number | undefined;
}

/**
 * The page's controls, drawn with what enables them watched here: the end of a chat turn
 * redraws these, not the page with its chat and form.
 */
function PageControls({
  controller: c,
  render,
}: {
  readonly controller: PrdWorkspaceController;
  readonly render: (state: PageControlState) => ReactNode;
}): ReactNode {
  const working = useWatch(() => c.working);
  const draftError = useWatch(() => c.draft.value.error);
  const selectedId = useWatch(() => c.selectedId.value);
  // The callback is called as a plain function, so it must not use hooks of its own: _actions
  // returns early on several paths, and hooks there would run in varying order.
  return render({ working, draftError, selectedId });
}

/**
 * Two equal columns with the secondary action on the left and the main one on the right, as each
 * caller passes them.
 */
function ActionRow({
  first,
  second,
}: {
  readonly first: ReactNode;
  readonly second: ReactNode;
}): ReactNode {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
      {first}
      {second}
    </div>
  );
}
