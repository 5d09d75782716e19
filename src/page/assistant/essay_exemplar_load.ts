import { useCallback, useEffect, useRef, useState } from 'react';
import { UserController } from '@/controller/user_controller';
import { registry } from '@/framework';
import { ApiUnauthorizedException } from '@/net/request_recovery';
import { EssayExemplarMembershipRequiredException } from '@/service/essay/essay_exemplar_service';
import { debugLog, errorText } from '@/util/debug_log';
import {
  EssayExemplarAccess,
  redirectEssayExemplarAccess,
  resolveEssayExemplarAccess,
} from './essay_exemplar_access';

export const EXEMPLAR_LOAD_FAILED = '范文暂时没有加载出来，请稍后重试';

export interface ExemplarLoad<T> {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly value: T | undefined;
}

/**
 * The loading of an exemplar page: after the first frame the membership is refreshed,
 * a visitor's or non-member's page is replaced by the login or membership page, and
 * a member's loads. A refusal of the server redirects the same way. Nothing changes
 * after the page is gone. Without a `fetch` (a broken link) the page shows `invalid`.
 */
export function useGatedExemplarLoad<T>(
  fetch: (() => Promise<T>) | undefined,
  invalid: string,
): ExemplarLoad<T> & { readonly reload: () => Promise<void> } {
  const [state, setState] = useState<ExemplarLoad<T>>(() =>
    fetch === undefined
      ? { loading: false, error: invalid, value: undefined }
      : { loading: true, error: undefined, value: undefined },
  );
  const mounted = useRef(true);
  const latestFetch = useRef(fetch);
  latestFetch.current = fetch;

  const load = useCallback(async (): Promise<void> => {
    const current = latestFetch.current;
    if (current === undefined) return;
    setState((previous) => ({ ...previous, loading: true, error: undefined }));
    try {
      const value = await current();
      if (mounted.current) setState({ loading: false, error: undefined, value });
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof ApiUnauthorizedException) {
        await redirectEssayExemplarAccess(EssayExemplarAccess.anonymous, true);
      } else if (error instanceof EssayExemplarMembershipRequiredException) {
        await redirectEssayExemplarAccess(EssayExemplarAccess.memberRequired, true);
      } else {
        debugLog(`[EssayExemplar] load failed: ${errorText(error)}`);
        setState((previous) => ({ ...previous, loading: false, error: EXEMPLAR_LOAD_FAILED }));
      }
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (latestFetch.current === undefined) return undefined;
    void (async () => {
      const users = registry.find(UserController);
      await users.netInit();
      if (!mounted.current) return;
      if (await redirectEssayExemplarAccess(resolveEssayExemplarAccess(users), true)) return;
      await load();
    })();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return { ...state, reload: load };
}
