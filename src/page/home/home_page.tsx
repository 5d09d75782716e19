import type { ReactNode } from 'react';
import { useRouteController } from '@/framework';
import { PlaceholderView } from '@/route/placeholder_page';
import { KnowledgePointsController } from './knowledge_points_controller';

/** The practice tab (and "/home"). */
export default function HomePage(): ReactNode {
  // The page owns the knowledge-point list, so it exists whenever the shell is up.
  useRouteController(KnowledgePointsController, () => new KnowledgePointsController());
  return <PlaceholderView title="练习" withAppBar={false} />;
}
