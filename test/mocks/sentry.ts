/**
 * Reports nothing: calls are no-ops, and `wrap` returns its argument itself.
 */
export const init = () => undefined;
export const captureException = () => undefined;
export const wrap = <T>(c: T) => c;
export const reactNavigationIntegration = () => ({ registerNavigationContainer: () => undefined });
