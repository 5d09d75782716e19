import { type ReactNode, useRef, useState } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { UserController } from '@/controller/user_controller';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { PersonalCenterController } from '@/page/personal_center/personal_center_controller';
import { MineController } from './mine_controller';
import type { MinePageContext } from './mine_page_context';
import { MinePhoneBody, MineTabletBody } from './mine_page_layout';
import { mineBodyFor } from './mine_workspace_rules';

/** The mine tab (and "/mine"); finds the user, mine and personal-centre controllers when made. */
export default function MinePage(): ReactNode {
  const [context] = useState<MinePageContext>(() => ({
    user: registry.find(UserController),
    mine: registry.find(MineController),
    personalCenter: registry.find(PersonalCenterController),
  }));
  const screen = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  // The body follows the size this page is given, which a split window makes smaller than the screen.
  const size = useMeasuredSize(box) ?? screen;
  // Redraws on any change of the three controllers (and the running version).
  useWatch(
    () =>
      `${String(context.user.changes.value)}:${String(context.personalCenter.changes.value)}:` +
      `${String(context.personalCenter.labUnlocked.value)}:${context.mine.versionUpdate.currentVersionDisplay}`,
  );
  const scrolled = useWatch(() => context.mine.isScrolled.value);
  const body = size.width > 0 && size.height > 0 ? mineBodyFor(size) : mineBodyFor(screen);
  return (
    <div ref={box} style={{ height: '100%' }}>
      {body === 'phone' ? (
        <MinePhoneBody context={context} scrolled={scrolled} />
      ) : (
        <MineTabletBody context={context} scrolled={scrolled} />
      )}
    </div>
  );
}
