import { ImageOff } from 'lucide-react';
import { type CSSProperties, type ReactNode, useCallback, useState } from 'react';
import { h, r, sp } from '@/core/adaptive/screen_util';
import type { BaseThemeColors } from '@/core/theme';
import { DARK_MODE_FILTER_CSS } from '@/core/image/dark_mode_filter';
import { openFullScreenImage } from '@/core/image/full_screen_image_viewer';
import { ImageSourceUtil } from '@/core/image/image_source_util';
import { Picture, type PictureState } from '@/core/image/picture';
import { ProgressMark } from '@/core/image/progress_mark';
import { cssColor } from './text_style';

/** The box shown where a picture failed to load. */
export function BrokenImageBox(props: { readonly colors: BaseThemeColors }): ReactNode {
  const { colors } = props;
  return (
    <span
      data-broken-image=""
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: sp(16),
        background: cssColor(colors.markdownImageErrorBgColor),
        borderRadius: r(8),
      }}
    >
      <ImageOff
        size={sp(48)}
        color={cssColor(colors.markdownImageErrorIconColor)}
        aria-hidden="true"
      />
      <span style={{ height: h(8) }} />
      <span
        style={{
          fontSize: sp(12),
          lineHeight: 1.3,
          color: cssColor(colors.markdownImageErrorTextColor),
        }}
      >
        图片加载失败
      </span>
    </span>
  );
}

const FILL: CSSProperties = { display: 'block', maxWidth: '100%', height: 'auto' };

/**
 * A picture of the renderer: on the palette's image backdrop, inverted in
 * dark mode; a tap opens it full screen. The broken-image box already has
 * the dark palette's colours and is never inverted.
 */
export function MarkdownImage(props: {
  readonly source: string;
  readonly darkMode: boolean;
  readonly colors: BaseThemeColors;
}): ReactNode {
  const { source, darkMode, colors } = props;
  const [failed, setFailed] = useState(false);
  const onStateChange = useCallback((state: PictureState) => {
    setFailed(state === 'error');
  }, []);
  const provider = ImageSourceUtil.createProvider(source);
  const background = colors.markdownImageBgColor;
  const broken = <BrokenImageBox colors={colors} />;
  const container = (
    <span
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        verticalAlign: 'bottom',
        background: background === undefined ? undefined : cssColor(background),
      }}
    >
      <Picture
        provider={provider}
        fit="fill"
        imageStyle={FILL}
        loading={<ProgressMark size={18} stroke={2} color="currentColor" />}
        error={() => broken}
        onStateChange={onStateChange}
      />
    </span>
  );
  return (
    <span
      role="button"
      tabIndex={-1}
      aria-label="查看图片"
      style={{ display: 'inline-block', maxWidth: '100%', cursor: 'zoom-in' }}
      onClick={() => {
        void openFullScreenImage(source, darkMode);
      }}
    >
      {/* One wrapper in both states: switching the filter must not remount the picture. */}
      <span
        data-dark-filter={darkMode && !failed ? '' : undefined}
        style={{
          display: 'inline-block',
          maxWidth: '100%',
          ...(darkMode && !failed ? DARK_MODE_FILTER_CSS : undefined),
        }}
      >
        {container}
      </span>
    </span>
  );
}

/**
 * A picture of the image component used without an image builder: the parsed
 * size (each side free when absent), a progress mark while loading and an
 * error mark on failure.
 */
export function MarkdownComponentImage(props: {
  readonly source: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
}): ReactNode {
  const { width, height } = props;
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
    width,
    height,
  };
  const image: CSSProperties = {
    display: 'block',
    maxWidth: '100%',
    width: width ?? 'auto',
    height: height ?? 'auto',
  };
  return (
    <span style={box}>
      <Picture
        provider={ImageSourceUtil.createProvider(props.source)}
        fit="fill"
        imageStyle={image}
        loading={<ProgressMark size={18} stroke={2} color="currentColor" value={1} />}
        error={() => <ImageOff size={24} aria-label="图片加载失败" data-broken-image="" />}
      />
    </span>
  );
}
