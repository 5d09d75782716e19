/*
 * Shows one picture as a full page that can be zoomed, panned and turned in quarter steps. The
 * opener at the end pushes the page as a route, and the page measures the area under its bar to
 * learn how large the picture may be. The turn count, kept in component state, decides both the
 * rotation angle and whether the measured sides are swapped. Colours, the status bar style and the
 * inverting filter all follow the dark mode flag.
 */
import { ArrowLeft, CircleAlert, RotateCcw, RotateCw } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { navigator } from '@/framework';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { DarkModeFilter } from './dark_mode_filter';
import { ImageSourceUtil } from './image_source_util';
import { Picture } from './picture';
import { ProgressMark } from './progress_mark';

/** Size of the app bar's icons. */
const APP_BAR_ICON_SIZE = 24;
const APP_BAR_HEIGHT = 56;

/**
 * Keeps the count within 0 to 3: a right turn from 3 gives 4 % 4 = 0.
 */
export function rotateRight(turns: number): number {
  return (turns + 1) % 4;
}

/**
 * Adds 3 instead of subtracting 1, because % keeps the sign in JavaScript: (0 − 1) % 4 would be
 * −1, while (0 + 3) % 4 is 3.
 */
export function rotateLeft(turns: number): number {
  return (turns + 3) % 4;
}

/**
 * The children are bare icons, so the label serves as both the tooltip and the accessible name.
 * The 48-pixel square gives a 24-pixel icon a larger area to press.
 */
function IconButton(props: {
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        width: 48,
        height: 48,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * Measures the element behind the ref and follows its changes. The answer is 0 × 0 on the first
 * render, since the ref is filled only once the element is in the document.
 */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures and re-renders before the browser paints, so the initial 0 × 0 box is
  // not shown.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const update = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      // Handing back the old object when nothing changed lets React skip the render; an equal but
      // new object would cause one.
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    update();
    // Without an observer the first measurement stands, and later size changes are not followed.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    // Stops observing on unmount. The ref object keeps its identity between renders, so the effect
    // does not restart on each one.
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return size;
}

/**
 * A picture on a page of its own: pinch zoom and pan, rotation by quarter
 * turns, inverted in dark mode. Back closes it; a tap on the picture does not.
 */
export function FullScreenImageViewer(props: {
  readonly source: string;
  readonly darkMode: boolean;
}): ReactNode {
  const { source, darkMode } = props;
  // Clockwise quarter turns, 0 to 3; the angle drawn is this times 90 degrees.
  const [turns, setTurns] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const size = useBoxSize(body);
  const foreground = darkMode ? '#ffffff' : '#000000';
  const background = darkMode ? '#000000' : '#ffffff';

  // Runs on mount and again when the mode changes. A rejected call is only logged, so the picture
  // still shows where the style cannot be set.
  useEffect(() => {
    bridges.statusBar.setStyle(darkMode ? 'dark' : 'light').catch((error: unknown) => {
      debugLog(`[FullScreenImageViewer] status bar style failed: ${errorText(error)}`);
    });
  }, [darkMode]);

  // A CSS rotation does not change layout, so at 1 or 3 turns the box is laid out with its sides
  // swapped. In a 400 × 700 body, one turn gives a 700 × 400 box, which covers 400 × 700 once
  // rotated about its centre. Without the swap the picture would be fitted to the wrong sides.
  const sideways = turns % 2 === 1;
  const boxWidth = sideways ? size.height : size.width;
  const boxHeight = sideways ? size.width : size.height;
  const provider = ImageSourceUtil.createProvider(source);

  // The image is contained in the box, so it keeps its proportions whichever way it is turned. The
  // retry callback comes from the picture component and is wired straight to the reload button.
  const picture = (
    <Picture
      provider={provider}
      fit="contain"
      imageStyle={{ display: 'block', width: boxWidth, height: boxHeight }}
      loading={
        <div style={CENTRED}>
          <ProgressMark size={36} stroke={3} color={foreground} />
        </div>
      }
      error={(retry) => (
        <div style={{ ...CENTRED, flexDirection: 'column', color: foreground }}>
          <CircleAlert size={42} color={foreground} aria-hidden="true" />
          <div style={{ height: 16 }} />
          <div style={{ fontSize: 14 }}>图片加载失败</div>
          <div style={{ height: 8 }} />
          <button
            type="button"
            onClick={retry}
            style={{
              border: 'none',
              background: 'transparent',
              color: foreground,
              fontSize: 14,
              padding: '8px 12px',
            }}
          >
            重新加载
          </button>
        </div>
      )}
    />
  );

  // The bar keeps its height and the body takes the rest, clipping a zoomed picture at its edges.
  // Rotation sits inside the zoom layer, so dragging follows the screen's axes at every angle.
  // Zoom runs from 0.9 to 5, and double-click zoom is off.
  return (
    <div
      data-testid="full-screen-image-viewer"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
        color: foreground,
      }}
    >
      <div
        style={{
          height: APP_BAR_HEIGHT,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: 'transparent',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <IconButton label="返回" onPress={() => navigator.back()}>
          <ArrowLeft size={APP_BAR_ICON_SIZE} color={foreground} />
        </IconButton>
        <div style={{ flex: 1 }} />
        <IconButton
          label="向左旋转"
          testId="rotate-left"
          onPress={() => {
            // The function itself is passed as the state updater, so React gives it the latest
            // count and quick presses each take effect.
            setTurns(rotateLeft);
          }}
        >
          <RotateCcw size={APP_BAR_ICON_SIZE} color={foreground} />
        </IconButton>
        <IconButton
          label="向右旋转"
          testId="rotate-right"
          onPress={() => {
            // Four presses from any position return to the same angle.
            setTurns(rotateRight);
          }}
        >
          <RotateCw size={APP_BAR_ICON_SIZE} color={foreground} />
        </IconButton>
      </div>
      <div ref={body} style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <TransformWrapper
          initialScale={1}
          minScale={0.9}
          maxScale={5}
          centerOnInit
          zoomAnimation={{ size: 0.2 }}
          velocityAnimation={{ sensitivityTouch: 1, sensitivityMouse: 1 }}
          doubleClick={{ disabled: true }}
        >
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
            <div
              data-quarter-turns={turns}
              style={{
                width: size.width,
                height: size.height,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div
                style={{
                  width: boxWidth,
                  height: boxHeight,
                  flex: 'none',
                  position: 'relative',
                  transform: `rotate(${turns * 90}deg)`,
                }}
              >
                {DarkModeFilter.wrap(picture, darkMode, { width: '100%', height: '100%' })}
              </div>
            </div>
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}

/**
 * Declared after the component that uses it, which works because it is read only while rendering,
 * after the module has been evaluated.
 */
const CENTRED: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Pushes the viewer as a page route for one picture. */
export function openFullScreenImage(source: string, darkMode: boolean): Promise<unknown> {
  // The navigator's promise goes back to the caller unchanged.
  return navigator.to({
    name: '/fullScreenImageViewer',
    // The builder captures both arguments, so an open viewer keeps the mode it was opened with
    // even if the app's theme changes later.
    builder: () => <FullScreenImageViewer source={source} darkMode={darkMode} />,
  });
}
