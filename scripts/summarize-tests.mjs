// Prints one "N passed, N failed" line from Vitest's JSON report; fails when there is no report.
import { existsSync, readFileSync } from 'node:fs';

const strReport = process.argv[2];
if (!strReport || !existsSync(strReport)) {
  console.log('0 passed, 0 failed');
  console.error('No test report was written: the tests did not run.');
  process.exit(1);
}
const objReport = JSON.parse(readFileSync(strReport, 'utf8'));
const intSkipped = (objReport.numPendingTests ?? 0) + (objReport.numTodoTests ?? 0);
console.log(
  `${objReport.numPassedTests} passed, ${objReport.numFailedTests} failed` +
    (intSkipped ? `, ${intSkipped} skipped` : ''),
);
process.exit(objReport.numFailedTests > 0 || objReport.numTotalTests === 0 ? 1 : 0);
