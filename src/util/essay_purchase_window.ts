import type { EssayCountdownConfig } from '@/model/api/essay/essay_correction_records';
import { essayServerOffset, parseEssayDeadline } from './essay_deadline';

export class EssayWindowFormatError extends Error {
  constructor() {
    super('选题时间配置无效');
    this.name = 'FormatException';
  }
}

/** The period's deadline and the server clock's offset from the device's. */
export class EssayPurchaseWindow {
  private constructor(
    readonly deadline: Date | undefined,
    /** Server clock minus device clock, in ms. */
    readonly serverOffset: number,
  ) {}

  /** `sentAt` and `receivedAt`: device times (ms) framing the config request. */
  static fromConfig(
    config: EssayCountdownConfig,
    sentAt: number,
    receivedAt: number,
  ): EssayPurchaseWindow {
    const deadline = parseEssayDeadline(config.submissionDeadline);
    const named = (config.submissionDeadline ?? '').trim() !== '';
    if ((named && deadline === undefined) || config.serverTime <= 0) {
      throw new EssayWindowFormatError();
    }
    return new EssayPurchaseWindow(
      deadline,
      essayServerOffset(config.serverTime, sentAt, receivedAt),
    );
  }

  /** Whether server now has reached the deadline; the deadline instant itself has passed. */
  isExpired(deviceNow: number): boolean {
    return this.deadline !== undefined && deviceNow + this.serverOffset >= this.deadline.getTime();
  }
}
