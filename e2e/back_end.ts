import { inject } from 'vitest';

/** A fault rule of the stand-in (see devserver/README.md). */
export interface FaultRule {
  match?: string;
  delayMs?: number;
  dropConnection?: boolean;
  http500?: boolean;
  http401?: boolean;
  code401?: boolean;
  /** Applied, then the reply is lost / answered 500 / held this long (a write that landed). */
  applyThenDrop?: boolean;
  applyThen500?: boolean;
  replyDelayMs?: number;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  status: number;
  authorized: boolean;
  fault: number | null;
  /** When the stand-in received it, in milliseconds since the epoch. */
  at: number;
}

async function control(method: string, action: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${inject('controlUrl')}/${action}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: unknown };
  if (!response.ok || envelope.code !== 0) {
    throw new Error(`stand-in control ${method} ${action} failed: ${envelope.msg}`);
  }
  return envelope.data;
}

/** Seeds back, logins, faults and the request log cleared. */
export async function resetBackEnd(): Promise<void> {
  await control('POST', 'reset');
}

/** Every login's access token is refused from now on; its refresh token still renews it. */
export async function expireAccessTokens(): Promise<void> {
  await control('POST', 'expire-access-tokens');
}

export async function addFault(rule: FaultRule): Promise<void> {
  await control('POST', 'faults', rule);
}

/** The API requests the stand-in has seen since the last reset, oldest first. */
export async function backEndRequests(): Promise<LoggedRequest[]> {
  return (await control('GET', 'requests')) as LoggedRequest[];
}

/** Changes the stand-in's payment switches (devserver/routes/payment.mjs). */
export async function setPaymentSwitches(switches: Record<string, unknown>): Promise<void> {
  await control('POST', 'payment', switches);
}

/** Removes every fault rule (the stand-in answers normally again). */
export async function clearFaults(): Promise<void> {
  await control('DELETE', 'faults');
}

/** Study-guide switches of the stand-in (see devserver/routes/product_bible.mjs). */
export async function setBibleSwitches(switches: {
  watermark?: 'refuse' | 'otherVersion' | 'incomplete' | null;
  download?: 'slow' | 'broken' | null;
  member?: number;
}): Promise<void> {
  await control('POST', 'bible', switches);
}

/** Account switches of the stand-in until the next reset (see devserver/README.md). */
export async function setAccountSwitches(switches: {
  version?: 'newer' | 'noData' | 'unreadable' | 'failure';
  refuseProfileUpdate?: boolean;
  refuseUnbind?: boolean;
}): Promise<void> {
  await control('POST', 'switches', switches);
}

/** Named switches of the stand-in's endpoints until the next reset (null turns one off). */
export async function setSwitches(switches: Record<string, unknown>): Promise<void> {
  await control('POST', 'switches', switches);
}

/** Changes the stand-in's assistant stream switches (devserver/routes/content_ai.mjs). */
export async function setAiStreamSwitches(switches: Record<string, unknown>): Promise<void> {
  await control('POST', 'ai-stream', switches);
}

/** The assistant streams the stand-in has served, with `closedByClient` when the app hung up. */
export async function aiStreams(): Promise<
  {
    requestId: string;
    path: string;
    eventsSent: number;
    finished: boolean;
    closedByClient: boolean;
  }[]
> {
  const status = (await control('GET', 'ai-stream')) as {
    streams: {
      requestId: string;
      path: string;
      eventsSent: number;
      finished: boolean;
      closedByClient: boolean;
    }[];
  };
  return status.streams;
}
