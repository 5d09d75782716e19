/*
 * Connects the shared book row and tree components to ErrorKpItemController, with both using one
 * family object so that they agree on how a row's controller is created and tagged.
 */
import type { ReactNode } from 'react';
import type { KpVO } from '@/model/api/kp/kp_vo';
import { BookKpItemView, BookKpTree, type BookKpRowFamily } from './book_kp_rows';
import { ErrorKpItemController } from './error_kp_item_controller';

export const ERROR_KP_ROWS: BookKpRowFamily<ErrorKpItemController> = {
  controller: ErrorKpItemController,
  // A factory, so that every call yields a controller with its own fold state.
  create: () => new ErrorKpItemController(),
  tagOf: (kp) => ErrorKpItemController.tagOf(kp),
};

/** A row of the wrong-answer book. */
export function KpItemView({ kp }: { readonly kp: KpVO }): ReactNode {
  return <BookKpItemView kp={kp} family={ERROR_KP_ROWS} />;
}

export function ErrorKpTree({ roots }: { readonly roots: readonly KpVO[] }): ReactNode {
  return <BookKpTree roots={roots} family={ERROR_KP_ROWS} />;
}
