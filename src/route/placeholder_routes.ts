/**
 * Every route whose page still belongs to a subsystem that has not landed:
 * it shows the one placeholder page under this title. A subsystem that lands
 * puts its page into the route table and takes its route off this list.
 */
export const PLACEHOLDER_ROUTES: ReadonlyMap<string, string> = new Map<string, string>();

export function placeholderTitle(pattern: string): string {
  return PLACEHOLDER_ROUTES.get(pattern) ?? '';
}
