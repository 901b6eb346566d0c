// For scripts that drive the app on a stack of their own outside the vitest run (the Cordova check, the
// WebKit journey, the screenshots).
import { startStack, type Stack, type StackOptions } from './start-stack.ts';

interface Closable {
  close(): Promise<void>;
}

export interface StackJob extends StackOptions {
  /** The work on the stack; what it hands to `keep` is closed at the end, last opened first, then the stack. */
  work(stack: Stack, keep: <T extends Closable>(opened: T) => T): Promise<void>;
  /** Tells of a failed run: the error's message, then where to look. */
  report(message: string, stack: Stack): void;
}

/** Starts the stack, runs the job on it and closes all it opened; resolves with the exit code. */
export async function runOnStack({ work, report, ...options }: StackJob): Promise<number> {
  const stack = await startStack(options);
  const opened: Closable[] = [];
  try {
    await work(stack, (thing) => {
      opened.push(thing);
      return thing;
    });
    return 0;
  } catch (error) {
    report(error instanceof Error ? error.message : String(error), stack);
    return 1;
  } finally {
    for (const thing of opened.reverse()) await thing.close();
    await stack.close();
  }
}
