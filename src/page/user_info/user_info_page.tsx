import type { ReactNode } from 'react';
import type { UserController } from '@/controller/user_controller';
import { PlaceholderView } from '@/route/placeholder_page';

export interface UserInfoPageProps {
  readonly controller: UserController;
}

/** "/userInfo". */
export default function UserInfoPage(_props: UserInfoPageProps): ReactNode {
  return <PlaceholderView title="个人信息" withAppBar />;
}
