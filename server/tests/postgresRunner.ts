import { TestRunner, type RunnerTask, type RunnerTestFile } from 'vitest';

const skip = (task: RunnerTask) => {
  task.mode = 'skip';
  if (task.type === 'suite') task.tasks.forEach(skip);
};

/**
 * The `server-pg` project's runner: every test of a file is skipped (hooks
 * and all) when the global setup could not start PostgreSQL here; otherwise
 * each test server makes a database of its own in the private cluster.
 */
export default class PostgresRunner extends TestRunner {
  onCollected(files: RunnerTestFile[]): void {
    if ((this.injectValue('postgresUrl') as string | null) === null) files.forEach(skip);
  }
}
