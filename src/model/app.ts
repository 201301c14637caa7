// The app model: holds no state, only notifies. React reads it through
// useSyncExternalStore, which needs a snapshot that changes on each notification.
type Listener = () => void;

export class AppModel {
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Counter of notifications so far; the snapshot for useSyncExternalStore. */
  getSnapshot = (): number => this.version;

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Notifies every listener; the index itself is not kept. */
  setCurrentTabIndex(_index: number): void {
    this.notifyListeners();
  }
}

let instance: AppModel | undefined;

/** The one model of the run, created on first use. */
export function appModel(): AppModel {
  instance ??= new AppModel();
  return instance;
}
