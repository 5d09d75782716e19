import { type CSSProperties, type ReactNode, useCallback, useState } from 'react';
import { ImageSourceUtil } from '@/core/image/image_source_util';
import { Picture, type PictureState } from '@/core/image/picture';

const IMAGE: CSSProperties = { display: 'block', maxWidth: '100%', height: 'auto' };

/**
 * A picture of a markdown document, fitted to the text's width. A source the
 * image rule refuses (a local path from the server, say) and one that fails
 * to load both show the alternative text, or `fallback` without one; only a
 * picture that shows opens on a tap.
 */
export function MarkdownPicture(props: {
  readonly source: string;
  readonly alt: string;
  readonly fallback: string;
  readonly onOpen?: ((source: string) => void) | undefined;
}): ReactNode {
  const { source, alt, fallback, onOpen } = props;
  const [failed, setFailed] = useState(false);
  const onStateChange = useCallback((state: PictureState) => {
    setFailed(state === 'error');
  }, []);
  const opens = onOpen !== undefined && !failed;
  return (
    <span
      role={opens ? 'button' : 'img'}
      aria-label={alt === '' ? (opens ? '查看图片' : undefined) : alt}
      tabIndex={opens ? -1 : undefined}
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        verticalAlign: 'bottom',
        cursor: opens ? 'zoom-in' : undefined,
      }}
      onClick={
        opens
          ? () => {
              onOpen(source);
            }
          : undefined
      }
    >
      <Picture
        provider={ImageSourceUtil.createProvider(source)}
        fit="contain"
        imageStyle={IMAGE}
        onStateChange={onStateChange}
        error={() => (
          <span data-broken-image="" style={{ fontStyle: 'italic', opacity: 0.75 }}>
            {alt === '' ? fallback : alt}
          </span>
        )}
      />
    </span>
  );
}
