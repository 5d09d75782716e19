import type { HomeTabShell } from '@/features/essay_correction/home_essay_countdown_host';

let findShell: () => HomeTabShell | undefined = () => undefined;

/** Set by the tab shell's module: home is drawn inside the shell and does not import it. */
export function provideHomeTabShell(find: () => HomeTabShell | undefined): void {
  findShell = find;
}

/** The tab shell home is in, when one is registered. */
export function currentHomeTabShell(): HomeTabShell | undefined {
  return findShell();
}
