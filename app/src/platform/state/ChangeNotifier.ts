export type Listener = () => void;

/** Base of the app-wide state objects: listeners are told after every change. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  /** Bumped on every notification so hooks can tell that something changed. */
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
