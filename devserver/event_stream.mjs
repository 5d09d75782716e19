/** Writing `text/event-stream` replies: the assistant's turns, the requirement-document chat and case grading. */
import { setTimeout as sleep } from 'node:timers/promises';

/** The head of every event-stream reply. */
export const EVENT_STREAM_HEADERS = Object.freeze({
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache',
  Connection: 'keep-alive',
});

/**
 * One event: its name and its data as one JSON line (a string is sent as it is).
 * @param {string} name
 * @param {unknown} data
 */
export function sseText(name, data) {
  const line = typeof data === 'string' ? data : JSON.stringify(data);
  return `event: ${name}\ndata: ${line}\n\n`;
}

/** A data-only event, without a name. @param {unknown} data */
export function sseDataOnly(data) {
  return `data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;
}

/**
 * @typedef {{ sent: number, cut: boolean, closedByClient: boolean, finished: boolean }} StreamOutcome
 */

/**
 * Sends the head, then the events one write each, `paceMs` apart, with a keep-alive comment
 * every 20; after `cutAfter` events destroys the socket (or, with `cutEnds`, ends the reply
 * early but cleanly); stops when the app hangs up; ends.
 * @param {import('node:http').ServerResponse} res
 * @param {readonly string[]} events
 * @param {{ paceMs: number, cutAfter?: number | undefined, cutEnds?: boolean, onSent?: (event: string, outcome: StreamOutcome) => void }} options
 * @returns {Promise<StreamOutcome>}
 */
export async function writeEventStream(res, events, { paceMs, cutAfter, cutEnds = false, onSent }) {
  /** @type {StreamOutcome} */
  const outcome = { sent: 0, cut: false, closedByClient: false, finished: false };
  let closed = false;
  res.on('close', () => {
    closed = true;
    if (!outcome.finished) outcome.closedByClient = !outcome.cut;
  });
  res.writeHead(200, EVENT_STREAM_HEADERS);
  res.write(': stream open\n\n');
  for (const event of events) {
    if (closed) break;
    if (typeof cutAfter === 'number' && outcome.sent >= cutAfter) {
      outcome.cut = true;
      if (!cutEnds) res.socket?.destroy();
      break;
    }
    res.write(event);
    outcome.sent += 1;
    onSent?.(event, outcome);
    if (outcome.sent % 20 === 0) res.write(': keep-alive\n\n');
    if (paceMs > 0) await sleep(paceMs);
  }
  outcome.finished = !closed || outcome.cut;
  if (!res.writableEnded && !res.destroyed) res.end();
  return outcome;
}
