import { writeFileSync } from 'node:fs';
import type { Reporter, TestModule, TestRunEndReason } from 'vitest/node';

/** Prints the plain closing line CI reads: `N passed, N failed[, N skipped]`. */
export default class CountReporter implements Reporter {
  onTestRunEnd(
    testModules: readonly TestModule[],
    unhandledErrors: readonly unknown[],
    reason: TestRunEndReason,
  ): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const module of testModules) {
      let moduleFailures = 0;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') moduleFailures += 1;
        else skipped += 1;
      }
      // A file that fails to load, or whose hooks fail, has no failed test of its own.
      if (moduleFailures === 0 && (module.state() === 'failed' || module.errors().length > 0)) {
        moduleFailures = 1;
      }
      failed += moduleFailures;
    }
    failed += unhandledErrors.length;
    // A run that failed before any file could (a global setup, a build) is not a pass.
    if (reason === 'failed' && failed === 0) failed = 1;
    const tail = skipped > 0 ? `, ${String(skipped)} skipped` : '';
    process.stdout.write(`\n${String(passed)} passed, ${String(failed)} failed${tail}\n`);
    // scripts/test.sh adds the checks that ran beside the tests and prints the line again last.
    const countsFile = process.env['TEST_COUNTS_FILE'];
    if (countsFile !== undefined && countsFile !== '') {
      writeFileSync(countsFile, `${String(passed)} ${String(failed)} ${String(skipped)}\n`);
    }
  }
}
