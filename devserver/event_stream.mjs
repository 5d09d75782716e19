/** Writing `text/event-stream` replies: the assistant's turns and the requirement-document chat. */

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
