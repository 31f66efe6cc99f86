import { loadAllIcons } from '@/theme/icon-symbol';

import type { SignedInPart } from './part';

// On the web the signed-in screens and stores are one file of their own: a page that only signs in (the
// login, registration and recovery screens) never downloads them. Everything two of them share would
// otherwise go to the file every page loads.

let part: SignedInPart | null = null;
let loading: Promise<SignedInPart> | null = null;

/** The signed-in part, once loaded; null before. */
export function loadedSignedInPart(): SignedInPart | null {
  return part;
}

/** Fetches the signed-in part with the icons its screens draw (once; again after a failure). */
export function loadSignedInPart(): Promise<SignedInPart> {
  loading ??= Promise.all([import('./index'), loadAllIcons()]).then(
    ([loaded]) => {
      part = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
