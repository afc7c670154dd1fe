// The app's one place for failures of its own asynchronous work that no page
// handles (a failed refresh of the recent words, a lookup, a launch of the
// website). They are logged, never left as unhandled rejections, and never
// with the access code in them: a failed request's message names its address.

import { withoutAccessCode } from './service/redact';

export type ErrorListener = (error: unknown, context: string) => void;

const listeners = new Set<ErrorListener>();

export function reportError(error: unknown, context: string): void {
  const logged = withoutAccessCode(error);
  if (__DEV__) {
    // console.error raises the development overlay, which is what a developer wants to see.
    console.error(`[${context}]`, logged);
  } else {
    console.warn(`[${context}]`, logged instanceof Error ? logged.message : String(logged));
  }
  listeners.forEach((listener) => listener(error, context));
}

/** Runs `work` and sends any failure to the error log; resolves either way. */
export function logFailures(work: Promise<unknown>, context: string): Promise<void> {
  return work.then(
    () => undefined,
    (error: unknown) => reportError(error, context),
  );
}

/** For tests and diagnostics: observe reported failures. Returns the unsubscribe. */
export function onError(listener: ErrorListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
