/** The phones carry every screen in their bundle: nothing to fetch ahead. */
export function prefetchRouteFiles(): () => void {
  return () => undefined;
}
