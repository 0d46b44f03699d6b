// Runs of the application a test starts, kept so that the test's teardown can end them before
// the boxes go: none of their background work (the HTTP clients' load, the offline queue's
// replay, the hub) may land in a later test.
import { startApplication as startRun, type RunningApplication } from '@/start/startup';

const runs: RunningApplication[] = [];

/** `startApplication`, with the run remembered for `stopApplications`. */
export async function startApplication(
  ...args: Parameters<typeof startRun>
): Promise<RunningApplication> {
  const run = await startRun(...args);
  runs.push(run);
  return run;
}

/** Ends every run started since the last call, waiting for their background work. */
export async function stopApplications(): Promise<void> {
  await Promise.all(runs.splice(0).map((run) => run.stop()));
}
