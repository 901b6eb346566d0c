export interface ScriptRun {
  /** The prefix of the script's own lines ("e2e"). */
  name: string;
  /** The script's work; resolves with its exit code. */
  main(): Promise<number>;
  /** Stops what the script has started so far; an interrupted run must not leave servers or browsers behind. */
  stop(): Promise<void>;
  /** Runs once main has ended or thrown, before the exit. */
  finish?(code: number): Promise<void>;
}

/** Runs a script to its end and exits with its code: 1 when main throws, 130 on SIGINT or SIGTERM. */
export async function runScript({ name, main, stop, finish }: ScriptRun): Promise<never> {
  const stopOnSignal = (): void => {
    void stop().then(() => process.exit(130));
  };
  process.on('SIGINT', stopOnSignal);
  process.on('SIGTERM', stopOnSignal);

  let code = 1;
  try {
    code = await main();
  } catch (error) {
    console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
  await finish?.(code);
  process.exit(code);
}
