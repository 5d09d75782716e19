/*
 * Registers the page's controller lazily, so the route arguments are read only when the factory
 * runs, not when the route is bound.
 */
import type { Route } from '@/framework';
import { registry } from '@/framework/registry';
import { SelectKnowledgeGraphController } from './select_knowledge_graph_controller';

export function selectKnowledgeGraphBinding(route: Route): void {
  registry.lazyPut(
    SelectKnowledgeGraphController,
    () => new SelectKnowledgeGraphController(route.arguments),
  );
}

export const SelectKnowledgeGraphBinding = selectKnowledgeGraphBinding;
