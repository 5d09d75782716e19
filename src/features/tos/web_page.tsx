import type { ReactNode } from 'react';
import type { PageProps } from '@/framework';
import { LegalPageFrame } from './legal_page_frame';
import { isHttpsUrl, type WebPageArguments } from './legal_page_arguments';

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
  if (!isHttpsUrl(address)) return undefined;
  const url = new URL(address);
  return url.origin === ownOrigin ? undefined : url.href;
}

export default function WebPage({ args }: PageProps): ReactNode {
  const { title, url } = argumentsOf(args);
  const src = frameableUrl(url, window.location.origin);
  return (
    <LegalPageFrame title={title} background={0xffffffff}>
      {src === undefined ? (
        <p role="alert" style={{ margin: 0, padding: 48, textAlign: 'center', fontSize: 14 }}>
          无法打开此链接
        </p>
      ) : (
        <iframe
          title={title}
          src={src}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          referrerPolicy="no-referrer"
          style={{
            display: 'block',
            boxSizing: 'border-box',
            width: 'calc(100% - 8px)',
            height: 'calc(100% - 8px)',
            margin: 4,
            border: 'none',
          }}
        />
      )}
    </LegalPageFrame>
  );
}
