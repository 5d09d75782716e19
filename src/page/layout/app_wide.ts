import { registry, type Token } from '@/framework/registry';

export type Registration = readonly [token: Token<unknown>, make: () => unknown];

/** Registers each for the whole run unless its type already is, in the given order. */
export function putAppWide(registrations: readonly Registration[]): void {
  for (const [token, make] of registrations) {
    if (!registry.isRegistered(token)) registry.put(token, make(), { permanent: true });
  }
}
