/*
 * Pins the reader's palette for both brightness values and checks that its colours also reach the
 * general theme fields, which shared components read.
 */
import { describe, expect, it } from 'vitest';
import { plainTheme } from '@/core/theme';
import { buildKnowledgeDocTheme } from './knowledge_doc_theme';

describe('buildKnowledgeDocTheme', () => {
  // The columns follow the parameter names of the callback below, so a new role has to be added at
  // the same place in both rows and in that list.
  it.each([
    [
      'light',
      0xfff8f7f6,
      0xff333333,
      0xff777777,
      0xff365eb7,
      0xffffffff,
      0xffedf1f8,
      0xffdeddda,
      0xffeae8e6,
    ],
    [
      'dark',
      0xff181818,
      0xffe5e5e5,
      0xffaaaaaa,
      0xff9ebbff,
      0xff181818,
      0xff25334b,
      0xff414141,
      0xff303030,
    ],
  ] as const)(
    'a %s surrounding theme gives its column',
    (brightness, surface, onSurface, muted, primary, onPrimary, container, outline, highest) => {
      const theme = buildKnowledgeDocTheme(plainTheme(brightness));
      // `onPrimaryContainer` has no column of its own, because it equals `primary` in both
      // palettes.
      expect(theme.knowledgeDoc).toEqual({
        surface,
        onSurface,
        muted,
        primary,
        onPrimary,
        primaryContainer: container,
        onPrimaryContainer: primary,
        outline,
        surfaceContainerHighest: highest,
      });
      expect(theme.scaffoldBackgroundColor).toBe(surface);
      expect(theme.appBarTheme.foregroundColor).toBe(onSurface);
      expect(theme.dividerTheme.color).toBe(outline);
      expect(theme.textTheme.bodySmall.color).toBe(muted);
      // Matches the named fields only, so other text properties may be added without breaking
      // this.
      expect(theme.textTheme.bodyLarge).toMatchObject({
        fontSize: 15,
        lineHeight: 1.75,
        color: onSurface,
      });
      expect(theme.textTheme.headlineSmall).toMatchObject({ fontSize: 22, lineHeight: 1.4 });
    },
  );
});
