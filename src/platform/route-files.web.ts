// The web build is split by route: a screen's file arrives when the screen is first opened. Once a signed-in
// user's tabs are up, the files of the other screens are fetched ahead, at a low priority, into the browser's
// cache (they are cached for a year), so a session that loses its connection can still open every screen.
// The login page fetches nothing ahead: nobody signed out can open those screens.

/** How long after the tabs appear the fetching ahead waits, so that it never competes with their first draw. */
const AFTER_START_MS = 300;

/** The list the build writes beside the page (scripts/web-preload.mjs); empty when it cannot be read. */
async function routeFiles(): Promise<string[]> {
  try {
    const answer = await fetch(new URL('/route-files.json', document.baseURI).href);
    const files: unknown = answer.ok ? await answer.json() : [];
    return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

export function prefetchRouteFiles(): () => void {
  let stopped = false;
  const timer = setTimeout(async () => {
    const files = await routeFiles();
    if (stopped) return;
    const known = new Set(
      Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]')).map((element) => element.src),
    );
    for (const file of files) {
      const href = new URL(file, document.baseURI).href;
      if (known.has(href)) continue;
      // A plain low-priority fetch: the answer lands in the browser's cache, where the screen's own load
      // finds it later, online or not. A failure here only means that screen loads when it is opened.
      void fetch(href, { priority: 'low' } as RequestInit).catch(() => undefined);
    }
  }, AFTER_START_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
