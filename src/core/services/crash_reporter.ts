import { logger } from '../utils/logger';

/**
 * Uncaught errors of the web preview: written to the console. The preview sends no crash
 * reports; phones report through the crash-report client (crash_reporter.native.ts).
 */
export function reportError(error: unknown): void {
  logger.error(`Uncaught: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
}

/**
 * A call that failed in a way the member was told about: its detail goes to the log only
 * (the preview sends no reports).
 */
export function reportFailure(detail: string, _error?: unknown): void {
  logger.warn(`Call failed: ${detail}`);
}

let installed = false;

export async function startCrashReporter(_dsn: string): Promise<void> {
  if (installed || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  installed = true;
  window.addEventListener('error', (event) => reportError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportError(event.reason));
}

/** The navigation observer: every route change becomes a breadcrumb (none on the web). */
export function registerNavigationContainer(_ref: unknown): void {}

export function wrapRoot<P extends object>(component: React.ComponentType<P>): React.ComponentType<P> {
  return component;
}
