/**
 * Base of every controller and long-lived service. The locator calls `onInit` when the
 * instance is created, `onReady` after the first frame that follows, and `onClose` when
 * the instance is removed (for route-owned instances: when the route leaves the stack).
 */
export class Lifecycle {
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Called by the locator only. */
  _dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }
}

export function isLifecycle(value: unknown): value is Lifecycle {
  return value instanceof Lifecycle;
}
