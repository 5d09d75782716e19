import type { ReactNode } from 'react';
import { PlaceholderView } from '@/route/placeholder_page';
import type { PersonalCenterController } from './personal_center_controller';

export interface PersonalCenterPageProps {
  readonly controller: PersonalCenterController;
}

/** "/personalCenter". */
export default function PersonalCenterPage(_props: PersonalCenterPageProps): ReactNode {
  return <PlaceholderView title="个人中心" withAppBar />;
}
