/*
 * Shows the list of legal documents and opens the one that is tapped. `ABOUT_ENTRIES` supplies the
 * rows in display order, and a tap passes its entry through `openEntry` to `aboutEntryTarget`,
 * which decides between a document inside the app and a web page. The choice is made at the tap,
 * from the file name alone. Tablet and phone layouts share the same list and app bar and differ
 * only in how they are wrapped.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { insetsSymmetric } from '@/components/layout/edge_insets';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { SettingsListItem } from '@/components/layout/settings_list_item';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, useScreenSize, w } from '@/core/adaptive/screen_util';
import { Env } from '@/env';
import { LegalDocument } from '@/features/tos/legal_document';
import { openLegalDocument, openWebPage } from '@/features/tos/legal_routes';

interface AboutEntry {
  readonly title: string;
  readonly fileName: string;
}

/**
 * `fileName` does several jobs: it selects the target, serves as the React key and forms the row's
 * test id, so it must be unique in this list.
 */
export const ABOUT_ENTRIES: readonly AboutEntry[] = [
  { title: '隐私政策', fileName: 'privacy_policy.html' },
  { title: '用户协议', fileName: 'terms_of_service.html' },
  { title: '个人信息收集清单', fileName: 'personal_info_collection.html' },
  { title: '个人信息权限使用说明', fileName: 'permission_usage.html' },
  { title: '第三方信息共享清单', fileName: 'third_party_sharing.html' },
];

/** The shipped document an entry names, else the address of its page on the documents site. */
export function aboutEntryTarget(
  entry: AboutEntry,
  docsSiteUrl: string,
): { readonly document: LegalDocument } | { readonly url: string } {
  // An entry is matched by document id plus `.html`: `privacy_policy.html` finds the document
  // whose id is `privacy_policy`. Renaming either side alone sends the entry to the web page
  // instead.
  const document = LegalDocument.values.find(
    (item) => `${item.documentId}.html` === entry.fileName,
  );
  if (document !== undefined) return { document };
  return { url: `${docsSiteUrl}/terms/${entry.fileName}` };
}

function openEntry(entry: AboutEntry): void {
  const target = aboutEntryTarget(entry, Env.config.docsSiteUrl);
  // The two result shapes share no field, so the presence of `document` tells them apart and
  // narrows the type for both branches.
  if ('document' in target) void openLegalDocument(target.document);
  else void openWebPage(entry.title, target.url);
}

/** "/about": the app's legal documents. */
export default function AboutUsPage(): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  const list = (
    <div
      data-testid="about-entries"
      style={{
        padding: `${String(h(8))}px 0`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
      }}
    >
      {ABOUT_ENTRIES.map((entry) => (
        <SettingsListItem
          key={entry.fileName}
          testId={`about-${entry.fileName}`}
          title={entry.title}
          onTap={() => {
            openEntry(entry);
          }}
        />
      ))}
    </div>
  );
  const appBar = <CustomAppBar title="关于我们" />;
  const padding = insetsSymmetric(AppAdaptive.pageHorizontalPadding(screen), 0);
  // In both layouts the app bar stays outside the scrolling box. `minHeight: 0` lets that box
  // shrink below the height of its content, without which a long list would stretch it instead of
  // scrolling.
  return (
    <SafeScaffold
      testId="about-page"
      body={
        tablet ? (
          <>
            <AdaptivePageContainer maxWidth={860} padding={padding}>
              {appBar}
            </AdaptivePageContainer>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <AdaptivePageContainer maxWidth={860} padding={padding}>
                {list}
              </AdaptivePageContainer>
            </div>
          </>
        ) : (
          <>
            {appBar}
            <div
              style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${String(w(10))}px` }}
            >
              {list}
            </div>
          </>
        )
      }
    />
  );
}
