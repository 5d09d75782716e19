/*
 * Binds the shared book rows to the favourites controller. COLLECT_KP_ROWS tells them which
 * controller class to use, how to create one and how to tag it, and both components pass on that
 * same object.
 */
import type { ReactNode } from 'react';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { BookKpItemView, BookKpTree, type BookKpRowFamily } from '@/page/error_book/book_kp_rows';
import { CollectKpItemController } from './collect_kp_item_controller';

export const COLLECT_KP_ROWS: BookKpRowFamily<CollectKpItemController> = {
  controller: CollectKpItemController,
  create: () => new CollectKpItemController(),
  tagOf: (kp) => CollectKpItemController.tagOf(kp),
};

/** A row of the favourites book. */
export function KpItemView({ kp }: { readonly kp: KpVO }): ReactNode {
  return <BookKpItemView kp={kp} family={COLLECT_KP_ROWS} />;
}

export function CollectKpTree({ roots }: { readonly roots: readonly KpVO[] }): ReactNode {
  return <BookKpTree roots={roots} family={COLLECT_KP_ROWS} />;
}
