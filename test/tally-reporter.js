// Prints "N passed, N failed" as the very last line of the run, the form CI reads.
class TallyReporter {
  onRunComplete(_contexts, results) {
    const passed = results.numPassedTests;
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    const skipped = results.numPendingTests + results.numTodoTests;
    const line = `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
    process.on('exit', () => {
      process.stdout.write(`\n${line}\n`);
    });
  }
}

module.exports = TallyReporter;
