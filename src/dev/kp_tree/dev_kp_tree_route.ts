import { lazy } from 'react';
import type { RouteDefinition } from '@/framework';

export const DEV_KP_TREE = '/devKpTree';

/** The knowledge-point tree page's route entry, a lazy chunk; development builds only. */
export function devKpTreeRoute(): RouteDefinition {
  return { name: DEV_KP_TREE, page: lazy(() => import('./dev_kp_tree_page')) };
}
