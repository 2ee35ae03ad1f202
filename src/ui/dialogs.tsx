import { IonButton, useIonAlert, useIonToast } from "@ionic/react";
import { useEffect, useRef, useSyncExternalStore } from "react";
import type { DetailsSpec, DialogSpec, Dialogs, ToastSpec, Toasts } from "../core/deps";
import { Store } from "./store";
import "./dialogs.css";

type OpenDialog =
  | { id: number; kind: "alert"; spec: DialogSpec<unknown>; resolve: (v: unknown) => void }
  | { id: number; kind: "details"; spec: DetailsSpec; resolve: (v: unknown) => void };

/** The app's modal dialogs, newest on top. */
export class DialogService implements Dialogs {
  readonly store = new Store<readonly OpenDialog[]>([]);
  private _next = 1;

  show<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._open({
        id: this._next++,
        kind: "alert",
        spec: spec as DialogSpec<unknown>,
        resolve: resolve as (v: unknown) => void,
      });
    });
  }

  showDetails(spec: DetailsSpec): Promise<void> {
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
    const ignores = top.kind === "details" || top.spec.ignoreBack === true;
    if (!ignores) this.close(top.id, undefined);
    return true;
  }

  /** Drops every dialog without an answer (the stack is being cleared). */
  closeAll(): void {
    const open = this.store.get();
    this.store.set([]);
    for (const d of open) d.resolve(undefined);
  }

  private _open(d: OpenDialog): void {
    this.store.set([...this.store.get(), d]);
  }
}

function DetailsView({ d, onClose }: { d: DetailsSpec; onClose: () => void }) {
  const closeRef = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    closeRef.current?.focus();
  }, []);
  return (
    <div className="dlg-backdrop" role="presentation">
      <div className="dlg-details" role="dialog" aria-modal="true" aria-labelledby="dlg-details-title">
        <h2 id="dlg-details-title" className="dlg-details-title">
          {d.title}
        </h2>
        <div className="dlg-details-rows">
          {d.rows.map(([label, value], i) => (
            <div className="dlg-details-row" key={i}>
              <span className="dlg-details-label">{label}</span>
              <span className="dlg-details-value">{value}</span>
            </div>
          ))}
        </div>
        <div className="dlg-details-actions">
          <IonButton ref={closeRef} fill="clear" onClick={onClose}>
            Close
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/** One alert, presented through the toolkit's overlay controller; unmounting dismisses it. */
function AlertView({ id, spec, service }: { id: number; spec: DialogSpec<unknown>; service: DialogService }) {
  const [present, dismiss] = useIonAlert();
  useEffect(() => {
    void present({
      header: spec.title,
      message: spec.message,
      backdropDismiss: spec.dismissOnOutsideTap,
      keyboardClose: false,
      buttons: spec.buttons.map((b) => ({
        text: b.text,
        handler: () => {
          service.close(id, b.value);
        },
      })),
      onDidDismiss: () => service.close(id, undefined),
    });
    return () => {
      void dismiss();
    };
    // Presented once per dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

export function DialogHost({ service }: { service: DialogService }) {
  const open = useSyncExternalStore(service.store.subscribe, service.store.get);
  return (
    <>
      {open.map((d) =>
        d.kind === "details" ? (
          <DetailsView key={d.id} d={d.spec} onClose={() => service.close(d.id, undefined)} />
        ) : (
          <AlertView key={d.id} id={d.id} spec={d.spec} service={service} />
        ),
      )}
    </>
  );
}

interface ShownToast extends ToastSpec {
  id: number;
}

/** Short-lived toasts; a new one replaces the one shown. */
export class ToastService implements Toasts {
  readonly store = new Store<ShownToast | null>(null);
  private _next = 1;

  show(spec: ToastSpec): void {
    this.store.set({ ...spec, id: this._next++ });
  }

  clear(id: number): void {
    if (this.store.get()?.id === id) this.store.set(null);
  }
}

export function ToastHost({ service }: { service: ToastService }) {
  const t = useSyncExternalStore(service.store.subscribe, service.store.get);
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    if (!t) return;
    void dismiss().then(() =>
      present({
        message: t.message,
        position: t.position,
        duration: 2000,
        color: t.tone === "danger" ? "danger" : "dark",
        cssClass: `app-toast app-toast-${t.position}`,
        onDidDismiss: () => service.clear(t.id),
      }),
    );
  }, [t, present, dismiss, service]);
  return null;
}
