import type { PathParameters } from './route';

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** Splits "/a/b?x=1" into its path and its query values (later keys win). */
export function splitName(name: string): { path: string; query: Record<string, string> } {
  const mark = name.indexOf('?');
  if (mark < 0) return { path: name, query: {} };
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(name.slice(mark + 1))) query[key] = value;
  return { path: name.slice(0, mark), query };
}

/**
 * Matches a path against a route pattern whose ":name" segments each take one
 * whole, non-empty segment. Gives the decoded parameters, or undefined.
 */
export function matchPattern(pattern: string, path: string): PathParameters | undefined {
  const want = splitPath(pattern);
  const have = splitPath(path);
  if (want.length !== have.length) return undefined;
  const parameters: Record<string, string> = {};
  for (let index = 0; index < want.length; index += 1) {
    const expected = want[index] ?? '';
    const actual = have[index] ?? '';
    if (expected.startsWith(':')) {
      const value = decodeSegment(actual);
      if (value === undefined) return undefined;
      parameters[expected.slice(1)] = value;
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return parameters;
}
