/** Names of the app's routes. */
export class RouteNames {
  /** The empty first page; it gives way to the root after start-up. */
  static readonly launching = '/launching';
  /** The root: the tab shell. */
  static readonly root = '/';
}
