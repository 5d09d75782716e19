/*
 * Draws a hit's labels as small coloured pills that wrap onto further rows. _buildTags decides
 * which labels appear and in what order, and Label turns the tone of each into CSS colours.
 */
import type { ReactNode } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import { argbToCss, withOpacity } from '@/core/theme';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import type { SearchResp } from '@/model/api/search/search_records';
import { _buildTags, _colorsForTone, type SearchMetaTag } from './search_meta_tags';

function Label({ tag }: { readonly tag: SearchMetaTag }): ReactNode {
  // The background alone is drawn with the tone's extra opacity; text and border are converted as
  // they stand.
  const colors = _colorsForTone(tag.tone);
  return (
    <span
      data-tone={tag.tone}
      style={{
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: `${String(sp(2))}px ${String(sp(6))}px`,
        borderRadius: sp(4),
        border: `0.8px solid ${argbToCss(colors.border)}`,
        background: argbToCss(withOpacity(colors.background, colors.backgroundAlpha)),
        color: argbToCss(colors.text),
        fontSize: sp(10),
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {tag.text}
    </span>
  );
}

/** The coloured labels at the top of a hit card. */
export function SearchResultMetaTags({
  hit,
  type,
}: {
  readonly hit: SearchResp;
  readonly type: TestTypeEnum;
}): ReactNode {
  // The index is the key because label texts can repeat within one hit. Labels keep no state, so
  // reusing them by position loses nothing.
  return (
    <div
      data-testid="search-meta-tags"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: sp(5), rowGap: sp(6) }}
    >
      {_buildTags(hit, type).map((tag, index) => (
        <Label key={index} tag={tag} />
      ))}
    </div>
  );
}
