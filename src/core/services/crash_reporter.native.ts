// Named imports, so that the bundle keeps only the parts of the client used here.
import { addBreadcrumb, captureException, init, reactNavigationIntegration, wrap } from '@sentry/react-native';

import { logger } from '../utils/logger';
import { scrubBreadcrumb, scrubEvent } from './crash_scrub';

const navigation = reactNavigationIntegration();
let enabled = false;

export function reportError(error: unknown): void {
  logger.error(`Uncaught: ${error instanceof Error ? error.message : String(error)}`);
  if (enabled) captureException(error);
}

/**
 * A call that failed in a way the member was told about: its detail goes to the log and
 * becomes a breadcrumb of the next report; a reply the app could not read is reported on
 * its own, since it means the server and the app disagree.
 */
export function reportFailure(detail: string, error?: unknown): void {
  logger.warn(`Call failed: ${detail}`);
  if (!enabled) return;
  addBreadcrumb({ category: 'http', level: 'warning', message: detail });
  if (error !== undefined) captureException(error);
}

/** Starts the crash-report client; it stays off while the ingest key is empty. */
export async function startCrashReporter(dsn: string): Promise<void> {
  if (!dsn) return;
  init({
    dsn,
    environment: 'production',
    tracesSampleRate: 0.2,
    integrations: [navigation],
    // Tokens and passwords never leave the phone in a report or a breadcrumb.
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  });
  enabled = true;
}

export function registerNavigationContainer(ref: unknown): void {
  if (enabled) navigation.registerNavigationContainer(ref);
}

export function wrapRoot<P extends object>(component: React.ComponentType<P>): React.ComponentType<P> {
  return enabled ? (wrap(component as React.ComponentType<Record<string, unknown>>) as unknown as React.ComponentType<P>) : component;
}
