// Build settings of the browser tests: the production settings with the test hooks on. Empty addresses mean "the origin the app was served from",
// so the sandbox (or a real back end behind the same host) serves both app and API.
export const environment = {
  production: true,
  /** API base address: scheme, host and port, no trailing slash. */
  apiUrl: '',
  /** Socket.IO server address for both live-data connections. */
  socketUrl: '',
  /** Socket.IO server address of the robo-trading connection; '' is the app's own origin. */
  roboSocketUrl: '',
  /** Socket.IO path of the robo-trading connection (default namespace). */
  roboSocketPath: '/robo/socket.io',
  /** Base address of the image bucket holding coin and pair icons. */
  imageBucketUrl: 'bucket/',
  /**
   * How long a request may go unanswered before it ends as a transport failure, in ms. The test
   * build waits less than the release build (20 s), so a hanging request is tested quickly.
   */
  requestTimeoutMs: 6000,
  /** The same for the multipart uploads: less than the release build's 120 s, for the same reason. */
  uploadTimeoutMs: 8000,
  /** The support e-mail address shown on the contact screen. */
  supportEmail: 'support@vemora.test',
  /** Browser tests drive pages through window.__app (see src/app/test-hooks.ts); never in a release build. */
  testHooks: true,
};
