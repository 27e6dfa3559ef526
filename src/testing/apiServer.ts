import { setupServer } from 'msw/node';

/**
 * The one stand-in for the server in component and service tests; the setup file starts it and
 * refuses any request no handler answers. A test adds its answers with `apiServer.use(...)`.
 */
export const apiServer = setupServer();
