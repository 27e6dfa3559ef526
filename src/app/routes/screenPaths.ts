/**
 * Every path the route table gives a screen; a page opened at any other goes to the network. The
 * build's service worker answers these, and only these, with the app's page when offline.
 */
export const screenPaths = [
  '/',
  '/login',
  '/free',
  '/basic',
  '/pro',
  '/pricing',
  '/admin',
  '/album',
  '/upload',
  '/photo-groups',
  '/board',
  '/plan',
] as const;
