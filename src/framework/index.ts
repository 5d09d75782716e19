export { Controller, OwnedTimers, type ControllerPhase } from './controller';
export {
  registry,
  NotRegisteredError,
  type Registry,
  type RegisterOptions,
  type Token,
} from './registry';
export { useWatch, useSignalValue } from './use_watch';
export { afterFrame, nextFrame, nextTask, whenIdle } from './frame';
export type {
  Binding,
  NavigatorObserver,
  PageComponent,
  PageProps,
  PathParameters,
  PopGuard,
  PopPolicy,
  Route,
  RouteDefinition,
  RouteKind,
} from './route';
export {
  navigator,
  Navigator,
  DEFAULT_BARRIER_COLOR,
  type NavigateOptions,
  type OffAllOptions,
  type OverlayBuilder,
  type OverlayOptions,
  type SheetOptions,
} from './navigator';
export { matchPattern } from './path_match';
export { attachHistorySync, browserHistoryPort, type HistoryPort } from './browser_history';
export { showDialog, showBottomSheet } from './overlays';
export {
  showSnackbar,
  hideSnackbar,
  currentSnackbar,
  type SnackbarOptions,
  type SnackbarHandle,
  type ShownSnackbar,
} from './snackbar';
export { loadOnce, type LoadOnce } from './load_once';
export { showLoading, hideLoading, isLoadingShown, currentLoading } from './loading';
export { RouteContext, useRoute, usePopGuard, useRouteController } from './route_context';
export { NavigatorHost, type NavigatorHostProps } from './navigator_host';
