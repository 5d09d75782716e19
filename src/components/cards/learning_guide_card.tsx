/*
 * Places content on a tinted card with a decorative leaf in both top corners. The card is the
 * positioning frame and clips the leaves, which hang over its edges.
 */
import { type ReactNode, useState } from 'react';
import { appColorVar } from '@/core/theme/app_colors';
import { assetUrl } from './asset_url';
import { CustomCard } from './custom_card';

const LEAF = 'assets/image/learning_leaf.png';

function Leaf({ side }: { readonly side: 'left' | 'right' }): ReactNode {
  // Held per leaf, so one failed picture hides only itself.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  // One picture serves both sides, mirrored for the right. Moved up 25 and out 6, a 72 px leaf
  // shows 47 px of its height and 66 px of its width.
  return (
    <img
      src={assetUrl(LEAF)}
      alt=""
      aria-hidden
      draggable={false}
      onError={() => {
        setFailed(true);
      }}
      style={{
        position: 'absolute',
        top: -25,
        [side]: -6,
        width: 72,
        height: 72,
        transform: side === 'right' ? 'scaleX(-1)' : undefined,
        pointerEvents: 'none',
      }}
    />
  );
}

/** Its child on a soft green panel with a leaf at each top corner. */
export function LearningGuideCard({ children }: { readonly children?: ReactNode }): ReactNode {
  // The content wrapper is positioned as well, so it paints over the leaves that precede it.
  return (
    <CustomCard
      testId="learning-guide-card"
      color={appColorVar('learningGuideSurface')}
      borderRadius={20}
      padding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      style={{ position: 'relative', overflow: 'hidden' }}
    >
      <Leaf side="left" />
      <Leaf side="right" />
      <div style={{ position: 'relative', padding: '32px 18px 24px' }}>{children}</div>
    </CustomCard>
  );
}
