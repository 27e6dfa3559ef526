/** A fault of the setup (a setting, a service that does not answer): the server stops with one line. */
export class StartupFailure extends Error {}
