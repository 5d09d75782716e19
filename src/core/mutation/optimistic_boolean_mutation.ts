export enum OptimisticMutationStatus {
  saved = 'saved',
  failed = 'failed',
  ignored = 'ignored',
  stale = 'stale',
}

export interface OptimisticMutationResult {
  readonly status: OptimisticMutationStatus;
  /** The failure of the remote call; only with `failed`. */
  readonly error?: unknown;
}

const SAVED: OptimisticMutationResult = Object.freeze({ status: OptimisticMutationStatus.saved });
export const IGNORED_RESULT: OptimisticMutationResult = Object.freeze({
  status: OptimisticMutationStatus.ignored,
});
export const STALE_RESULT: OptimisticMutationResult = Object.freeze({
  status: OptimisticMutationStatus.stale,
});

export interface ToggleRequest<T> {
  /** Whether the context that asked (page, login) is still the one on screen. */
  readonly isActive: () => boolean;
  /** Shows a value for the item at once. */
  readonly applyLocal: (value: boolean) => void;
  readonly item: T;
  /** The value shown before the tap. */
  readonly current: boolean;
}

// Keys such as (subject, type, id) tuples compare by value, not by identity.
function keyIdentity(key: unknown): string {
  if (typeof key === 'object' && key !== null) return `o:${JSON.stringify(key)}`;
  return `${typeof key}:${String(key)}`;
}

/**
 * An on/off property shown as switched the moment it is tapped, then sent.
 * A refusal rolls the screen back; a second tap on an item whose change is
 * under way is dropped (not queued); an answer that arrives after the asking
 * context ended changes nothing.
 */
export class OptimisticBooleanMutation<T, K> {
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly keyOf: (item: T) => K,
    private readonly remote: (item: T, value: boolean) => Promise<unknown>,
  ) {}

  /** Fails only when `applyLocal` itself throws; the item is released either way. */
  async toggle({
    isActive,
    applyLocal,
    item,
    current,
  }: ToggleRequest<T>): Promise<OptimisticMutationResult> {
    const key = keyIdentity(this.keyOf(item));
    if (!isActive()) return IGNORED_RESULT;
    if (this.inFlight.has(key)) return IGNORED_RESULT;
    this.inFlight.add(key);
    try {
      const target = !current;
      applyLocal(target);
      try {
        await this.remote(item, target);
      } catch (error) {
        if (!isActive()) return STALE_RESULT;
        applyLocal(current);
        return { status: OptimisticMutationStatus.failed, error };
      }
      return isActive() ? SAVED : STALE_RESULT;
    } finally {
      this.inFlight.delete(key);
    }
  }
}
