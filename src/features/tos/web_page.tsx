import { useEffect, useState, type ReactNode } from 'react';
import { navigator, type PageProps } from '@/framework';
import { LegalPageFrame } from './legal_page_frame';
import { isWebPageUrl, type WebPageArguments } from './legal_page_arguments';

function argumentsOf(args: unknown): WebPageArguments {
  if (typeof args === 'object' && args !== null) {
    const { title, url } = args as Partial<Record<keyof WebPageArguments, unknown>>;
    return {
      title: typeof title === 'string' ? title : '',
      url: typeof url === 'string' ? url : '',
    };
  }
  return { title: '', url: '' };
}

/**
 * An https page that does not ship with the app, framed on the web. The frame
 * runs the page's scripts but, being of another origin, cannot reach the app;
 * an address of the app's own origin is refused, as the sandbox would not hold it.
 */
export function frameableUrl(address: string, ownOrigin: string): string | undefined {
  if (!isWebPageUrl(address)) return undefined;
  const url = new URL(address);
  return url.origin === ownOrigin ? undefined : url.href;
}

/** Shown when the page cannot be reached; the frame itself never says so. */
export const WEB_PAGE_FAILED = '页面加载失败，请检查网络后重试';
/** A page still loading after this long counts as failed (a host that never answers). */
const LOAD_TIMEOUT_MS = 20_000;

type FrameState = 'loading' | 'loaded' | 'failed';

/**
 * Whether the address can be reached. A frame reports "loaded" for the browser's own error
 * page too and hides another origin's status, so a no-cors request of the same address tells
 * a host that is not there (or no network) from a page that came.
 */
async function reachable(src: string, signal: AbortSignal): Promise<boolean> {
  try {
    const response = await fetch(src, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal,
    });
    return response.type === 'opaque' || response.ok;
  } catch {
    return signal.aborted;
  }
}

const MESSAGE_STYLE = { margin: 0, fontSize: 14, textAlign: 'center', lineHeight: 1.6 } as const;
const ACTION_STYLE = {
  minWidth: 96,
  minHeight: 40,
  padding: '0 16px',
  borderRadius: 20,
  fontSize: 14,
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

function LoadFailed({ onRetry }: { readonly onRetry: () => void }): ReactNode {
  return (
    <div
      data-testid="web-page-failed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: '64px 24px',
      }}
    >
      <p role="alert" style={MESSAGE_STYLE}>
        {WEB_PAGE_FAILED}
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          onClick={() => navigator.back()}
          style={{
            ...ACTION_STYLE,
            border: '1px solid #C9CED8',
            background: '#FFFFFF',
            color: '#1F2937',
          }}
        >
          返回
        </button>
        <button
          type="button"
          onClick={onRetry}
          style={{ ...ACTION_STYLE, border: 'none', background: '#3F6DEC', color: '#FFFFFF' }}
        >
          重新加载
        </button>
      </div>
    </div>
  );
}

export default function WebPage({ args }: PageProps): ReactNode {
  const { title, url } = argumentsOf(args);
  const src = frameableUrl(url, window.location.origin);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<FrameState>('loading');

  useEffect(() => {
    if (src === undefined) return undefined;
    setState('loading');
    const probe = new AbortController();
    void reachable(src, probe.signal).then((ok) => {
      if (!ok && !probe.signal.aborted) setState('failed');
    });
    const timer = window.setTimeout(() => {
      setState((now) => (now === 'loading' ? 'failed' : now));
    }, LOAD_TIMEOUT_MS);
    return () => {
      probe.abort();
      window.clearTimeout(timer);
    };
  }, [src, attempt]);

  let content: ReactNode;
  if (src === undefined) {
    content = (
      <p role="alert" style={{ ...MESSAGE_STYLE, padding: 48 }}>
        无法打开此链接
      </p>
    );
  } else if (state === 'failed') {
    content = (
      <LoadFailed
        onRetry={() => {
          setAttempt((n) => n + 1);
        }}
      />
    );
  } else {
    content = (
      <div style={{ position: 'relative', height: '100%' }}>
        {state === 'loading' && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              justifyContent: 'center',
              padding: 48,
            }}
          >
            <div role="progressbar" aria-label="正在加载" className="legal-spinner" />
          </div>
        )}
        <iframe
          key={attempt}
          title={title}
          src={src}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          referrerPolicy="no-referrer"
          onLoad={() => {
            setState((now) => (now === 'loading' ? 'loaded' : now));
          }}
          style={{
            display: 'block',
            boxSizing: 'border-box',
            width: 'calc(100% - 8px)',
            height: 'calc(100% - 8px)',
            margin: 4,
            border: 'none',
            visibility: state === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      </div>
    );
  }
  return (
    <LegalPageFrame title={title} background={0xffffffff}>
      {content}
    </LegalPageFrame>
  );
}
