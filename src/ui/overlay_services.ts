// The app's dialogs and toasts as data; the toolkit's hosts draw them.
import type { DetailsSpec, DialogSpec, Dialogs, PromptSpec, ToastSpec, Toasts } from "../core/deps";
import type { Secrets } from "../core/secrets";
import { focusOrigin } from "./focus";
import { Store } from "./store";

/** The token is masked in whatever a dialog or toast shows; the server's other words are drawn as sent. */
const noSecrets = { maskToken: (text: string) => text };
type Mask = Pick<Secrets, "maskToken">;

interface Opened {
  id: number;
  resolve: (v: unknown) => void;
  /** Where the focus goes back to when it closes, best first (kept from when it opened). */
  returnTo: readonly Element[];
}
type DialogKind =
  | { kind: "alert"; spec: DialogSpec<unknown> }
  | { kind: "details"; spec: DetailsSpec }
  | { kind: "prompt"; spec: PromptSpec };
export type OpenDialog = Opened & DialogKind;

/** The app's modal dialogs, newest on top. */
export class DialogService implements Dialogs {
  readonly store = new Store<readonly OpenDialog[]>([]);
  private _next = 1;

  constructor(private readonly _secrets: Mask = noSecrets) {}

  show<T>(shown: DialogSpec<T>): Promise<T | undefined> {
    const mask = (text: string) => this._secrets.maskToken(text);
    const spec = { ...shown, title: mask(shown.title), message: mask(shown.message) };
    return new Promise<T | undefined>((resolve) => {
      const id = this._next++;
      const signal = spec.closeSignal;
      if (signal?.aborted) {
        resolve(undefined);
        return;
      }
      const onAbort = () => this.close(id, undefined);
      signal?.addEventListener("abort", onAbort, { once: true });
      this._open({
        id,
        kind: "alert",
        spec: spec,
        resolve: (v) => {
          signal?.removeEventListener("abort", onAbort);
          (resolve as (v: unknown) => void)(v);
        },
      });
    });
  }

  prompt(spec: PromptSpec): Promise<string | undefined> {
    return new Promise<string | undefined>((resolve) => {
      this._open({
        id: this._next++,
        kind: "prompt",
        spec,
        resolve: resolve as (v: unknown) => void,
      });
    });
  }

  showDetails(shown: DetailsSpec): Promise<void> {
    const mask = (text: string) => this._secrets.maskToken(text);
    const spec: DetailsSpec = {
      title: mask(shown.title),
      rows: shown.rows.map(([label, value]) => [label, mask(value)] as const),
    };
    return new Promise<void>((resolve) => {
      this._open({ id: this._next++, kind: "details", spec, resolve: () => resolve() });
    });
  }

  get isOpen(): boolean {
    return this.store.get().length > 0;
  }

  /** Closes a dialog with an answer (undefined: dismissed). */
  close(id: number, value: unknown): void {
    const open = this.store.get();
    const d = open.find((x) => x.id === id);
    if (!d) return;
    this.store.set(open.filter((x) => x.id !== id));
    d.resolve(value);
  }

  /** Back while a dialog is open: closes it, unless it ignores back. True when a dialog was open. */
  handleBack(): boolean {
    const open = this.store.get();
    const top = open[open.length - 1];
    if (!top) return false;
    const ignores =
      top.kind === "details" || (top.kind === "alert" && top.spec.ignoreBack === true);
    if (!ignores) this.close(top.id, undefined);
    return true;
  }

  /** Drops every dialog without an answer (the stack is being cleared). */
  closeAll(): void {
    const open = this.store.get();
    this.store.set([]);
    for (const d of open) d.resolve(undefined);
  }

  // Taken here, as the dialog is asked for: the hosts that draw dialogs may come later.
  private _open(d: Omit<Opened, "returnTo"> & DialogKind): void {
    this.store.set([...this.store.get(), { ...d, returnTo: focusOrigin() }]);
  }
}

export interface ShownToast extends ToastSpec {
  id: number;
}

/** Short-lived toasts; a new one replaces the one shown. */
export class ToastService implements Toasts {
  readonly store = new Store<ShownToast | null>(null);
  private _next = 1;

  constructor(private readonly _secrets: Mask = noSecrets) {}

  show(spec: ToastSpec): void {
    this.store.set({ ...spec, message: this._secrets.maskToken(spec.message), id: this._next++ });
  }

  clear(id: number): void {
    if (this.store.get()?.id === id) this.store.set(null);
  }
}
