/**
 * Keeps a set of callbacks and calls each in turn when a subclass notifies; disposing empties the
 * set and silences later notifications.
 */
type Listener = () => void;

/** Listeners plus notifyListeners(): the notify-and-rebuild model of the shared states. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    // Loops over a copy, so listeners can subscribe or unsubscribe during a round without altering
    // it.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
