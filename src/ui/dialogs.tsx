import { IonButton, useIonAlert, useIonToast } from "@ionic/react";
import { useEffect, useRef, useSyncExternalStore } from "react";
import type { DetailsSpec, DialogSpec } from "../core/deps";
import { clipText } from "./clamp_text";
import type { DialogService, ToastService } from "./overlay_services";
import "./dialogs.css";

function DetailsView({ d, onClose }: { d: DetailsSpec; onClose: () => void }) {
  const closeRef = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    closeRef.current?.focus();
  }, []);
  return (
    <div className="dlg-backdrop" role="presentation">
      <div
        className="dlg-details"
        role="dialog"
        aria-modal="true"
        aria-labelledby="dlg-details-title"
      >
        <h2 id="dlg-details-title" className="dlg-details-title">
          {d.title}
        </h2>
        <div className="dlg-details-rows">
          {d.rows.map(([label, value], i) => (
            <div className="dlg-details-row" key={i}>
              <span className="dlg-details-label">{label}</span>
              <span className="dlg-details-value">{clipText(value)}</span>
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
function AlertView({
  id,
  spec,
  service,
}: {
  id: number;
  spec: DialogSpec<unknown>;
  service: DialogService;
}) {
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
          if (b.action) {
            b.action();
            return false;
          }
          service.close(id, b.value);
          return true;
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

/** Both overlay hosts; loaded on demand with the toolkit. */
export default function OverlayHosts({
  dialogs,
  toasts,
}: {
  dialogs: DialogService;
  toasts: ToastService;
}) {
  return (
    <>
      <DialogHost service={dialogs} />
      <ToastHost service={toasts} />
    </>
  );
}
