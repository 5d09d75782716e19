/*
 * Shows the terms dialog and lets the user through only after the agreement has been written to
 * local storage. Mounting starts the load of the legal texts, whose state decides whether the
 * filled button can be pressed and whether a document can be opened. Agreeing stores the flag,
 * opens the shared gate, then closes the route and reports the consent one frame later. Declining
 * merely swaps the content and the buttons; a failed write keeps the dialog open with a message.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { argbToCss, useAppTheme } from '@/core/theme';
import { nextFrame } from '@/framework';
import { debugLog, errorText } from '@/util/debug_log';
import { LocalStorageUtil } from '@/util/local_storage_util';
import { AssetBundleContext } from './asset_bundle';
import { exitApp } from './exit_app';
import { type LegalDocument, type LegalTexts, loadLegalDocuments } from './legal_document';
import { openLegalDocument } from './legal_routes';
import { PrivacyConsentContent } from './privacy_consent_content';

export const SAVE_FAILED_MESSAGE = '未能保存您的选择，请重试。';

/** Shared with the dialog route: the back action closes it only once this is set. */
export interface TosDialogGate {
  /**
   * Set to true after the flag is stored and before close() is called; this view never sets it
   * back to false.
   */
  canClose: boolean;
}

export interface TosViewProps {
  /** Closes the dialog route. */
  readonly close: () => void;
  readonly gate: TosDialogGate;
  /** Runs once the consent is stored and the dialog has closed: analytics may start. */
  readonly onConsented: () => void;
}

/**
 * The texts exist only in the ready member, so code has to check the status before it can read
 * them.
 */
type DocumentsState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly texts: LegalTexts }
  | { readonly status: 'failed' };

const SPINNER_CSS = `
@keyframes tos-spin { to { transform: rotate(360deg); } }
.tos-spinner { width: 22px; height: 22px; border-radius: 50%; border: 2px solid rgba(63,109,236,0.2);
  border-top-color: #3F6DEC; animation: tos-spin 0.8s linear infinite; }
`;

/**
 * The terms dialog: notice, declined and saving. It leaves the screen only
 * once the consent is stored (or with the app).
 */
export function TosView({ close, gate, onConsented }: TosViewProps): ReactNode {
  const bundle = useContext(AssetBundleContext);
  const theme = useAppTheme();
  const [documents, setDocuments] = useState<DocumentsState>({ status: 'loading' });
  const [saving, setSaving] = useState(false);
  const [declined, setDeclined] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // False once the view has unmounted; agree() checks it after its await, before touching state or
  // the route.
  const shown = useRef(true);
  const savingNow = useRef(false);
  // Number of the newest load; results carrying an older number are dropped.
  const loadEpoch = useRef(0);

  useEffect(() => {
    // Set here as well as in the initial value, because React's Strict Mode runs the cleanup and
    // the effect again on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const requestDocuments = useCallback(() => {
    loadEpoch.current += 1;
    // Each load remembers its own number. If the bundle changes while load 1 is pending, load 2
    // starts, and a late result of load 1 fails the check 1 === 2 and cannot overwrite the newer
    // state.
    const epoch = loadEpoch.current;
    setDocuments({ status: 'loading' });
    loadLegalDocuments(bundle).then(
      (texts) => {
        if (epoch === loadEpoch.current) setDocuments({ status: 'ready', texts });
      },
      (error: unknown) => {
        debugLog(`[TosView] legal documents failed to load: ${errorText(error)}`);
        if (epoch === loadEpoch.current) setDocuments({ status: 'failed' });
      },
    );
  }, [bundle]);

  // Runs on mount and again when the bundle changes, since requestDocuments gets a new identity
  // only then.
  useEffect(() => {
    requestDocuments();
  }, [requestDocuments]);

  const agree = async (): Promise<void> => {
    // A ref, not the state: a second tap can come before the redraw.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setErrorMessage(undefined);
    try {
      await LocalStorageUtil.setFirstFlag();
    } catch (error) {
      debugLog(`[TosView] consent could not be stored: ${errorText(error)}`);
      if (!shown.current) return;
      // Both the ref and the state are released so that the user can try again. After a successful
      // write they stay set, which keeps the buttons locked until the dialog has gone.
      savingNow.current = false;
      setSaving(false);
      setErrorMessage(SAVE_FAILED_MESSAGE);
      return;
    }
    if (!shown.current) return;
    // The gate opens before the close request, because the route's back action depends on it.
    gate.canClose = true;
    nextFrame(() => {
      close();
      onConsented();
    });
  };

  const ready = documents.status === 'ready';
  const open = (document: LegalDocument): void => {
    // Ignores a request made before the texts have arrived and narrows the state so that texts can
    // be read.
    if (documents.status !== 'ready') return;
    void openLegalDocument(document, documents.texts.get(document));
  };

  let actions: ReactNode;
  // After declining, leaving the app is possible whatever the documents' state, while returning to
  // the notice needs them loaded.
  if (declined) {
    actions = (
      <>
        <ActionButton kind="outlined" enabled onPress={() => void exitApp()}>
          退出应用
        </ActionButton>
        <ActionButton
          kind="filled"
          enabled={ready}
          onPress={() => {
            setDeclined(false);
          }}
        >
          返回告知
        </ActionButton>
      </>
    );
  } else {
    // Declining works during loading and after a failed load; only a running save locks it, so the
    // choice cannot change during the write.
    actions = (
      <>
        <ActionButton
          kind="outlined"
          enabled={!saving}
          onPress={() => {
            setDeclined(true);
          }}
        >
          不同意
        </ActionButton>
        <ActionButton kind="filled" enabled={ready && !saving} onPress={() => void agree()}>
          {saving ? '正在保存…' : '同意并进入'}
        </ActionButton>
      </>
    );
  }

  return (
    <div
      data-testid="tos-dialog"
      style={{ ...cardStyle, background: argbToCss(theme.colorScheme.surface) }}
    >
      <style>{SPINNER_CSS}</style>
      <div style={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
        <PrivacyConsentContent
          documentsReady={ready}
          loadFailed={documents.status === 'failed'}
          declined={declined}
          saving={saving}
          errorMessage={errorMessage}
          onOpenDocument={open}
          onRetry={requestDocuments}
        />
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 20, flexShrink: 0 }}>{actions}</div>
    </div>
  );
}

function ActionButton(props: {
  readonly kind: 'outlined' | 'filled';
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const filled = props.kind === 'filled';
  // The order of the spreads matters: the disabled entry comes last so that its cursor replaces
  // the pointer from buttonStyle.
  const style: CSSProperties = {
    ...buttonStyle,
    ...(filled
      ? { background: PRIMARY, color: '#FFFFFF', border: `1px solid ${PRIMARY}` }
      : { background: 'transparent', color: PRIMARY, border: `1px solid ${PRIMARY}` }),
    ...(props.enabled ? {} : { opacity: 0.4, cursor: 'default' }),
  };
  return (
    <button type="button" disabled={!props.enabled} onClick={props.onPress} style={style}>
      {props.children}
    </button>
  );
}

const PRIMARY = '#3F6DEC';

/**
 * A 320px wide viewport gives 320 − 40 = 280px; from 400px upwards the width stays 360px. The
 * height limit makes the text area scroll while the button row keeps its size.
 */
const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  width: 'min(360px, calc(100vw - 40px))',
  maxHeight: 'calc(100dvh - 32px)',
  padding: 24,
  borderRadius: 20,
  boxShadow: '0 12px 32px rgba(0, 0, 0, 0.18)',
};

/**
 * A zero flex basis gives both buttons equal width whatever their labels: in a 360px card, (360 −
 * 48 − 12) / 2 = 150px each.
 */
const buttonStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 48,
  minHeight: 48,
  borderRadius: 12,
  fontSize: 16,
  fontWeight: 500,
  fontFamily: 'inherit',
  cursor: 'pointer',
};
