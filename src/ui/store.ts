// A tiny external store for the ui's own stacks (screens, dialogs, toasts).
export class Store<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get = (): T => this._value;

  set(value: T): void {
    this._value = value;
    for (const l of [...this._listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
}
