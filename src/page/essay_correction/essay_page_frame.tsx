import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { EmptyCard } from '@/components/cards/empty_card';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { Spinner } from '@/components/test/spinner';
import { argbToCss, useAppTheme } from '@/core/theme';
import { EssayReviewColors } from './essay_review_colors';
import '@/components/kit.css';

export const ESSAY_NOT_FOUND = 'assets/illustration/not_found.png';

/** The frame of the essay reading pages: app bar with a back button over the essay canvas. */
export function EssayPageFrame({
  title,
  testId,
  children,
}: {
  readonly title: string;
  readonly testId: string;
  readonly children?: ReactNode;
}): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  return (
    <SafeScaffold
      testId={testId}
      backgroundColor={argbToCss(colors.canvas)}
      body={
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            color: argbToCss(colors.text),
          }}
        >
          <CustomAppBar
            title={title}
            backgroundColor={argbToCss(colors.canvas)}
            textColor={argbToCss(colors.text)}
          />
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
        </div>
      }
    />
  );
}

export function EssayPageLoading(): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Spinner size={28} color={argbToCss(colors.accent)} testId="essay-loading" />
    </div>
  );
}

/** The empty-state card, centred on the page. */
export function EssayPageEmpty({ title }: { readonly title: string }): ReactNode {
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'grid',
        placeItems: 'center',
        padding: 16,
      }}
    >
      <EmptyCard title={title} image={ESSAY_NOT_FOUND} testId="essay-empty" />
    </div>
  );
}
