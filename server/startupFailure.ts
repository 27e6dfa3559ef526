/** A fault of the setup (a setting, a service that does not answer): the server stops with one line. */
export class StartupFailure extends Error {}

/** For the start of the server: a StartupFailure ends the process with its message alone. */
export function exitOnStartupFailure(error: unknown): never {
  if (!(error instanceof StartupFailure)) throw error;
  process.stderr.write(`Ombrine cannot start: ${error.message}\n`);
  process.exit(1);
}
