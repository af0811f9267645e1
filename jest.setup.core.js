// Core tests: the app's log lines are kept in memory instead of the console, so a run shows only
// what the tests themselves report. ZARN_LOG=1 sends them to the console again while debugging.
if (process.env.ZARN_LOG !== '1') {
  const { log } = require('./src/platform/log');
  log.useSink({ write() {} });
}
