import { debugLog, errorText } from '@/util/debug_log';

type AsyncMethodKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

type SubscribeKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => () => void ? K : never;
}[keyof T];

type Method = (...args: unknown[]) => unknown;

/**
 * A facility whose implementation module loads at its first call, so the first
 * screen carries none of its code. Calls wait for the load and reach the
 * implementation in the order they were made; a subscription made after the
 * load is immediate, one made before it is added when it lands (and dropped
 * if unsubscribed meanwhile).
 */
export function deferredFacility<
  T,
  A extends AsyncMethodKeys<T>,
  S extends SubscribeKeys<T> = never,
>(load: () => Promise<T>, calls: readonly A[], subscriptions: readonly S[] = []): Pick<T, A | S> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const implementation = (): Promise<T> => (loading ??= load().then((value) => (loaded = value)));
  const method = (impl: T, name: PropertyKey): Method =>
    (impl[name as keyof T] as Method).bind(impl);

  const facade: Partial<Record<PropertyKey, Method>> = {};
  for (const name of calls) {
    facade[name] = (...args) => implementation().then((impl) => method(impl, name)(...args));
  }
  for (const name of subscriptions) {
    facade[name] = (...args) => {
      if (loaded !== undefined) return method(loaded, name)(...args);
      let remove: (() => void) | undefined;
      let removed = false;
      implementation().then(
        (impl) => {
          if (!removed) remove = method(impl, name)(...args) as () => void;
        },
        (error: unknown) => {
          debugLog(`[platform] subscribing failed: ${errorText(error)}`);
        },
      );
      return () => {
        removed = true;
        remove?.();
      };
    };
  }
  return facade as unknown as Pick<T, A | S>;
}
