import { installBridges } from '@/platform/bridges';
import { StandInTts } from './stand_in_tts';
import { StandInVideoPlayerBridge } from './stand_in_video_player';

declare global {
  interface Window {
    /** The stand-in cloud player of a development or end-to-end run. */
    __fakeVideo?: StandInVideoPlayerBridge;
    /** The stand-in speech engine of a development or end-to-end run. */
    __fakeTts?: StandInTts;
  }
}

/** The cloud player cannot run in a browser: a test picture on a clock, as `window.__fakeVideo`. */
export function installStandInVideo(): void {
  if (window.__fakeVideo !== undefined) return;
  const videoPlayer = new StandInVideoPlayerBridge();
  installBridges({ videoPlayer });
  window.__fakeVideo = videoPlayer;
}

/** A speech engine that steps through words on a clock, as `window.__fakeTts`. */
export function installStandInTts(): void {
  if (window.__fakeTts !== undefined) return;
  const tts = new StandInTts();
  installBridges({ tts });
  window.__fakeTts = tts;
}
