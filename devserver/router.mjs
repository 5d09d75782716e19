/**
 * A small route table: method + path pattern → handler. Pattern segments starting
 * with ":" capture that segment as a path parameter ("/test/:uuid/detail").
 */

/**
 * @typedef {import('./server.mjs').Handler} Handler
 * @typedef {{ method: string, path: string, handler: Handler }} RouteDef
 * @typedef {{ method: string, pattern: string, segments: string[], handler: Handler }} Route
 * @typedef {{ handler: Handler, params: Record<string, string>, pattern: string }} RouteMatch
 */

/** @param {string} path */
function splitPath(path) {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * @param {string[]} segments
 * @param {string[]} parts
 * @returns {Record<string, string> | undefined}
 */
function matchSegments(segments, parts) {
  if (segments.length !== parts.length) return undefined;
  /** @type {Record<string, string>} */
  const params = {};
  for (let i = 0; i < segments.length; i += 1) {
    const segment = /** @type {string} */ (segments[i]);
    const part = /** @type {string} */ (parts[i]);
    if (segment.startsWith(':')) {
      try {
        params[segment.slice(1)] = decodeURIComponent(part);
      } catch {
        return undefined;
      }
    } else if (segment !== part) {
      return undefined;
    }
  }
  return params;
}

export function createRouter() {
  /** @type {Route[]} */
  const routes = [];

  return {
    /**
     * @param {string} method
     * @param {string} pattern
     * @param {Handler} handler
     */
    add(method, pattern, handler) {
      const upper = method.toUpperCase();
      if (routes.some((route) => route.method === upper && route.pattern === pattern)) {
        throw new Error(`Route registered twice: ${upper} ${pattern}`);
      }
      routes.push({ method: upper, pattern, segments: splitPath(pattern), handler });
    },

    /**
     * The handler for a request, or the methods the path does answer (an empty list
     * when no route has that path).
     * @param {string} method
     * @param {string} path
     * @returns {RouteMatch | { allowed: string[] }}
     */
    match(method, path) {
      const parts = splitPath(path);
      const upper = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
      /** @type {string[]} */
      const allowed = [];
      for (const route of routes) {
        const params = matchSegments(route.segments, parts);
        if (params === undefined) continue;
        if (route.method === upper)
          return { handler: route.handler, params, pattern: route.pattern };
        allowed.push(route.method);
      }
      return { allowed };
    },

    /** @returns {string[]} */
    list() {
      return routes.map((route) => `${route.method} ${route.pattern}`);
    },
  };
}

/** @typedef {ReturnType<typeof createRouter>} Router */
