// Prints one plain closing line ("jest: N passed, N failed") after the run.
class ResumenJest {
  onRunComplete(_contextos, r) {
    const omitidos = r.numPendingTests + r.numTodoTests;
    console.log(`jest: ${r.numPassedTests} passed, ${r.numFailedTests} failed${omitidos ? `, ${omitidos} skipped` : ''}`);
  }
}
module.exports = ResumenJest;
