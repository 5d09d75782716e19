import { HttpClientError } from '@/net/http_error';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';

/** Player times as "mm:ss"; minutes are never folded into hours (3725 s is 62:05). */
export function formatPlayerSeconds(seconds: number): string {
  const clamped = Number.isFinite(seconds) ? Math.min(Math.max(seconds, 0), 86400) : 0;
  const whole = Math.floor(clamped + 0.5);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** A number member of a player event; anything else reads 0. */
export function eventNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The integer code under "event", 0 when absent. */
export function eventCode(event: Readonly<Record<string, unknown>>): number {
  const code = event['event'];
  return typeof code === 'number' && Number.isInteger(code) ? code : 0;
}

function nonBlank(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The server's own words for a failed request ("msg", else "message"), else
 * the error's message. `trimLast` trims that last fallback too.
 */
export function playbackErrorMessage(error: unknown, trimLast = true): string {
  if (error instanceof HttpClientError) {
    const body = error.response?.data;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const fields = body as Record<string, unknown>;
      const text = fields['msg'] ?? fields['message'];
      const fromBody = nonBlank(text);
      if (fromBody !== undefined) return fromBody;
    }
    const own = nonBlank(error.message);
    if (own !== undefined) return own;
  }
  const message = error instanceof Error ? error.message : String(error);
  return trimLast ? message.trim() : message;
}

/** Full-screen video: no system bars, landscape only. */
export async function enterImmersiveLandscape(stillWanted: () => boolean): Promise<void> {
  await bridges.statusBar.setVisible(false);
  if (!stillWanted()) return;
  await bridges.orientation.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
}

/** Back from full screen: the system bars shown, portrait only. */
export async function restoreSystemPortrait(): Promise<void> {
  await bridges.statusBar.setVisible(true);
  await bridges.orientation.setPreferredOrientations(['portraitUp', 'portraitDown']);
}

/** For player actions started from a tap: a refused platform call is logged, never left unhandled. */
export function videoActionFailed(error: unknown): void {
  debugLog(`[VideoPlayer] action failed: ${errorText(error)}`);
}

/** The playing position of a slider ratio (clamped to 0…1; not a number reads 0). */
export function seekTargetSeconds(durationSeconds: number, ratio: number): number {
  return durationSeconds * Math.min(Math.max(Number.isFinite(ratio) ? ratio : 0, 0), 1);
}
