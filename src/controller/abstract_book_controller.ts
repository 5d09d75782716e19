import { Controller } from '@/framework/controller';

/** The common base of the wrong-answer and favourites book controllers. */
export abstract class AbstractBookController extends Controller {}
