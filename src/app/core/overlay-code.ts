// The overlay controllers and the code of their elements load on first use (or ahead of it, when
// a start knows its first screen raises one). Each is fetched once; once it has arrived, later
// uses get it at once instead of after another round of the event loop.

/** `load` called at most once while it succeeds or is under way; after a failure it is tried again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}

export const loadingControllerCode = loadOnce(() => import('@ionic/angular/loading-controller'));
export const alertControllerCode = loadOnce(() => import('@ionic/angular/alert-controller'));
export const toastControllerCode = loadOnce(() => import('@ionic/angular/toast-controller'));

/**
 * Fetches all three ahead of their first use, so that a failure met later (the device offline
 * included) can still be shown in a dialog or a toast.
 */
export function preloadOverlayCode(): void {
  for (const load of [loadingControllerCode, alertControllerCode, toastControllerCode]) {
    load().catch(() => undefined);
  }
}
