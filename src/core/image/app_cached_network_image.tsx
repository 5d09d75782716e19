import { ImageIcon } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbToCss } from '@/core/theme';
import { ImageSourceUtil, type ImageProvider } from './image_source_util';
import { Picture } from './picture';
import { ProgressMark } from './progress_mark';

export type ImageShape = 'rectangle' | 'circle';

export interface AppCachedNetworkImageProps {
  readonly url: string;
  /** Omitted: as wide as the parent allows. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly shape?: ImageShape | undefined;
  readonly borderRadius?: number | undefined;
  /** The icon shown while there is no picture; an image icon when absent. */
  readonly placeholderIcon?: ReactNode;
  readonly iconColor?: Argb | undefined;
  readonly backgroundColor?: Argb | undefined;
}

function clipCss(shape: ImageShape, borderRadius: number | undefined): CSSProperties {
  if (shape === 'circle') return { borderRadius: '50%', overflow: 'hidden' };
  if (borderRadius !== undefined) return { borderRadius, overflow: 'hidden' };
  return {};
}

/**
 * The picture box of avatars and covers: an app asset or a network picture
 * that covers its box, with a placeholder while loading and after a failure.
 */
export function AppCachedNetworkImage(props: AppCachedNetworkImageProps): ReactNode {
  const shape = props.shape ?? 'rectangle';
  const iconColor = argbToCss(props.iconColor ?? 0xffa3a2b0);
  const background = argbToCss(props.backgroundColor ?? 0xfff2f5fb);
  const size: CSSProperties = { width: props.width ?? '100%', height: props.height };
  const clip = clipCss(shape, props.borderRadius);
  const source = props.url.trim();

  const placeholder = (loading: boolean) => (
    <div
      data-testid="app-image-placeholder"
      style={{
        ...size,
        ...clip,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {loading ? (
        <ProgressMark size={18} stroke={2} color={iconColor} />
      ) : (
        <span style={{ color: iconColor, display: 'inline-flex' }}>
          {props.placeholderIcon ?? <ImageIcon size={24} color={iconColor} aria-hidden="true" />}
        </span>
      )}
    </div>
  );

  if (source === '') return placeholder(false);
  const asset = source.startsWith('assets/');
  // An asset loads from the app itself; anything else as a network picture (never a local file).
  const provider: ImageProvider = {
    kind: 'network',
    source,
    url: ImageSourceUtil.networkUrl(source),
    retries: asset ? 0 : 3,
    retryDelayMs: asset ? 0 : 100,
  };
  return (
    <div style={{ ...size, ...clip, position: 'relative' }}>
      <Picture
        provider={provider}
        fit="cover"
        imageStyle={{ display: 'block', width: '100%', height: props.height ?? 'auto' }}
        loading={
          asset ? null : <div style={{ position: 'absolute', inset: 0 }}>{placeholder(true)}</div>
        }
        error={() => placeholder(false)}
      />
    </div>
  );
}
