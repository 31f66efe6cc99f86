declare global {
  // Set by node-fetch-environment.js.
  var __nodeFetch: typeof fetch | undefined;
}

/**
 * Puts Node's own fetch back as the global one for a suite that runs in node-fetch-environment.js,
 * so the platform's HTTP client really goes on the wire; restores the stand-in afterwards.
 */
export function withNodeFetch(): void {
  const standIn = globalThis.fetch;
  beforeAll(() => {
    if (!globalThis.__nodeFetch)
      throw new Error('run this suite in src/test-utils/node-fetch-environment.js');
    globalThis.fetch = globalThis.__nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = standIn;
  });
}
