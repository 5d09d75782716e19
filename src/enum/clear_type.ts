/** A kind of the user's data that can be cleared on the server; the code is what it sends. */
export class ClearType {
  static readonly errorBook = new ClearType(1, '清理错题本');
  static readonly collectBook = new ClearType(2, '清理收藏本');
  static readonly testLog = new ClearType(3, '清理做题记录');
  static readonly stats = new ClearType(4, '清理统计数据');
  static readonly values: readonly ClearType[] = [
    ClearType.errorBook,
    ClearType.collectBook,
    ClearType.testLog,
    ClearType.stats,
  ];

  private constructor(
    readonly code: number,
    readonly label: string,
  ) {}
}
