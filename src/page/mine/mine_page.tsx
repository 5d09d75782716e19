import { type ReactNode, useState } from 'react';
import { UserController } from '@/controller/user_controller';
import { registry } from '@/framework/registry';
import { PersonalCenterController } from '@/page/personal_center/personal_center_controller';
import { PlaceholderView } from '@/route/placeholder_page';
import { MineController } from './mine_controller';

/** The mine tab (and "/mine"); finds the user, mine and personal-centre controllers when made. */
export default function MinePage(): ReactNode {
  useState(() => ({
    user: registry.find(UserController),
    mine: registry.find(MineController),
    personalCenter: registry.find(PersonalCenterController),
  }));
  return <PlaceholderView title="我的" withAppBar={false} />;
}
