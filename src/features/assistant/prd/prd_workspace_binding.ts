import type { Binding } from '@/framework';
import { registry } from '@/framework/registry';
import { PrdService } from '@/service/prd/prd_service';
import { PrdWorkspaceController } from './prd_workspace_controller';

/** One controller per workspace, over a service of its own; it lives as long as the first page. */
export const PrdWorkspaceBinding: Binding = () => {
  registry.lazyPut(PrdWorkspaceController, () => new PrdWorkspaceController(new PrdService()));
};
