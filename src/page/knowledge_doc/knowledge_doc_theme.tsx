/*
 * Builds the reader's theme from the surrounding app theme and provides it to a subtree. One of
 * two fixed palettes is chosen by brightness and written both into the general theme fields and
 * into `knowledgeDoc`. The scope publishes the result in three ways: its own context for
 * `useKnowledgeDocTheme`, `ThemeScope` for components that read the app theme, and CSS variables
 * for style sheets.
 */
import { createContext, type CSSProperties, type ReactNode, useContext, useMemo } from 'react';
import {
  type AppTextStyle,
  type AppThemeData,
  type Argb,
  argbToCss,
  ThemeScope,
  useAppTheme,
} from '@/core/theme';

/** The roles the reader and its search draw with. */
export interface KnowledgeDocColors {
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly muted: Argb;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly outline: Argb;
  readonly surfaceContainerHighest: Argb;
}

/**
 * Extends the app theme, so the same object can be given to `ThemeScope` and to the reader's own
 * context.
 */
export interface KnowledgeDocTheme extends AppThemeData {
  readonly knowledgeDoc: KnowledgeDocColors;
}

const LIGHT: KnowledgeDocColors = {
  surface: 0xfff8f7f6,
  onSurface: 0xff333333,
  muted: 0xff777777,
  primary: 0xff365eb7,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffedf1f8,
  onPrimaryContainer: 0xff365eb7,
  outline: 0xffdeddda,
  surfaceContainerHighest: 0xffeae8e6,
};

const DARK: KnowledgeDocColors = {
  surface: 0xff181818,
  onSurface: 0xffe5e5e5,
  muted: 0xffaaaaaa,
  primary: 0xff9ebbff,
  onPrimary: 0xff181818,
  primaryContainer: 0xff25334b,
  onPrimaryContainer: 0xff9ebbff,
  outline: 0xff414141,
  surfaceContainerHighest: 0xff303030,
};

/** The reader's own theme, by the surrounding theme's brightness; not the practice palette. */
export function buildKnowledgeDocTheme(surrounding: AppThemeData): KnowledgeDocTheme {
  // Brightness other than 'dark' falls to the light palette.
  const c = surrounding.brightness === 'dark' ? DARK : LIGHT;
  // Size and colour come after `extra`, so they win over it. The style is built from nothing, so
  // the surrounding theme's other properties for that text role are dropped.
  const text = (fontSize: number, color: Argb, extra: AppTextStyle = {}): AppTextStyle => ({
    ...extra,
    fontSize,
    color,
  });
  // Each level spreads the surrounding values first and then overrides them; in the other order
  // the app's colours would win. The display styles keep their size and change colour only.
  return {
    ...surrounding,
    primaryColor: c.primary,
    scaffoldBackgroundColor: c.surface,
    colorScheme: {
      ...surrounding.colorScheme,
      primary: c.primary,
      onPrimary: c.onPrimary,
      surface: c.surface,
      onSurface: c.onSurface,
      onSurfaceVariant: c.muted,
      primaryContainer: c.primaryContainer,
    },
    textTheme: {
      ...surrounding.textTheme,
      displayLarge: { ...surrounding.textTheme.displayLarge, color: c.onSurface },
      displayMedium: { ...surrounding.textTheme.displayMedium, color: c.onSurface },
      displaySmall: { ...surrounding.textTheme.displaySmall, color: c.onSurface },
      headlineSmall: text(22, c.onSurface, { lineHeight: 1.4, fontWeight: 700 }),
      titleLarge: text(20, c.onSurface, { lineHeight: 1.4 }),
      bodyLarge: text(15, c.onSurface, { lineHeight: 1.75 }),
      bodyMedium: text(15, c.onSurface, { lineHeight: 1.75 }),
      bodySmall: text(12, c.muted),
      labelLarge: text(12, c.onSurface),
      labelMedium: text(12, c.muted),
    },
    appBarTheme: {
      ...surrounding.appBarTheme,
      backgroundColor: c.surface,
      foregroundColor: c.onSurface,
    },
    dividerTheme: { ...surrounding.dividerTheme, color: c.outline },
    knowledgeDoc: c,
  };
}

/** The roles as CSS custom properties, for the markdown style sheet. */
function cssVariables(c: KnowledgeDocColors): CSSProperties {
  // With `display: contents` the wrapper has no box, so a child with `height: 100%` still measures
  // against the element outside, while the variables are inherited as usual.
  return {
    display: 'contents',
    '--kd-on-surface': argbToCss(c.onSurface),
    '--kd-muted': argbToCss(c.muted),
    '--kd-outline': argbToCss(c.outline),
    '--kd-highest': argbToCss(c.surfaceContainerHighest),
    '--kd-primary': argbToCss(c.primary),
  } as CSSProperties;
}

/**
 * The undefined default is how the hook below recognises that no scope surrounds it.
 */
const DocThemeContext = createContext<KnowledgeDocTheme | undefined>(undefined);

/** The reader's theme of the nearest scope (built from the app theme outside any). */
export function useKnowledgeDocTheme(): KnowledgeDocTheme {
  // Read even when a scope exists, since hooks must run in the same order on every render.
  const surrounding = useAppTheme();
  const scoped = useContext(DocThemeContext);
  return useMemo(() => scoped ?? buildKnowledgeDocTheme(surrounding), [scoped, surrounding]);
}

/** Gives a subtree the reader's theme, made from the surrounding one. */
export function KnowledgeDocThemeScope({ children }: { readonly children?: ReactNode }): ReactNode {
  const surrounding = useAppTheme();
  // Keeps the same theme object until the app theme changes; a new one on each render would make
  // the context's readers render again.
  const theme = useMemo(() => buildKnowledgeDocTheme(surrounding), [surrounding]);
  return (
    <DocThemeContext value={theme}>
      <ThemeScope theme={theme}>
        <div style={cssVariables(theme.knowledgeDoc)}>{children}</div>
      </ThemeScope>
    </DocThemeContext>
  );
}
