import { Controller } from '@/framework/controller';

/** The reading settings; registered once for the whole run. */
export class UserConfigSheetController extends Controller {}
