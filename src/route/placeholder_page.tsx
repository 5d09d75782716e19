import { Construction } from 'lucide-react';
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import type { PageProps } from '@/framework';
import { placeholderTitle } from './placeholder_routes';

export interface PlaceholderViewProps {
  readonly title: string;
  /** Pages pushed on the stack get a back bar; tab contents do not. */
  readonly withAppBar: boolean;
}

/** Stands in for a page whose feature has not been built yet. */
export function PlaceholderView({ title, withAppBar }: PlaceholderViewProps): ReactNode {
  const body = (
    <div
      data-placeholder-page={title}
      style={{
        flex: 1,
        minHeight: withAppBar ? 0 : '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        boxSizing: 'border-box',
        color: '#6B6F7B',
        textAlign: 'center',
      }}
    >
      <Construction size={40} strokeWidth={1.5} aria-hidden />
      <div style={{ fontSize: 18, fontWeight: 600, color: '#1E1F23' }}>{title}</div>
      <div style={{ fontSize: 14 }}>该功能正在建设中，敬请期待</div>
    </div>
  );
  if (!withAppBar) return body;
  return (
    <SafeScaffold
      body={
        <>
          <CustomAppBar title={title} />
          {body}
        </>
      }
    />
  );
}

/** The page of every route on the placeholder list. */
export default function PlaceholderPage({ route }: PageProps): ReactNode {
  return <PlaceholderView title={placeholderTitle(route.pattern)} withAppBar />;
}
