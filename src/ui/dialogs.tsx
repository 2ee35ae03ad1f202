import { useIonAlert, useIonToast, type AlertButton, type AlertOptions } from "@ionic/react";
import { useEffect, useRef, useSyncExternalStore } from "react";
import type { DetailsSpec } from "../core/deps";
import { firstRefocusable, giveFocus, keepTabInside } from "./focus";
import type { DialogService, OpenDialog, ToastService } from "./overlay_services";
import "./dialogs.css";
import { ServerText } from "./server_text";

function DetailsView({ d, id, onClose }: { d: DetailsSpec; id: number; onClose: () => void }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    closeRef.current?.focus();
  }, []);
  const titleId = `dlg-details-title-${id}`;
  return (
    <div className="dlg-backdrop" role="presentation">
      <div
        ref={boxRef}
        className="dlg-details"
        data-dialog-id={id}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(e) => {
          if (boxRef.current) keepTabInside(e.nativeEvent, boxRef.current);
        }}
      >
        <h2 id={titleId} className="dlg-details-title">
          {d.title}
        </h2>
        <div className="dlg-details-rows">
          {d.rows.map(([label, value], i) => (
            <div className="dlg-details-row" key={i}>
              <span className="dlg-details-label">{label}</span>
              <span className="dlg-details-value">
                <ServerText text={value} />
              </span>
            </div>
          ))}
        </div>
        <div className="dlg-details-actions">
          <button ref={closeRef} type="button" className="dlg-details-close" onClick={onClose}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}

type AlertDialog = Extract<OpenDialog, { kind: "alert" | "prompt" }>;
type PlainAlert = Extract<OpenDialog, { kind: "alert" }>;

/** What an open alert shows now: whether its action buttons are working, whether it takes presses yet. */
interface AlertLook {
  busy: boolean;
  armed: boolean;
}

/** An alert's buttons as they are now; a press reads the look at the moment it lands. */
function alertButtons(d: PlainAlert, service: DialogService, look: AlertLook): AlertButton[] {
  return d.spec.buttons.map((b) => {
    const busy = look.busy && b.action !== undefined;
    // Inert buttons say so, to assistive technology and to tests alike.
    const inert = busy || !look.armed;
    return {
      text: b.text,
      cssClass: busy ? "dlg-busy" : undefined,
      htmlAttributes: inert ? { "aria-disabled": "true", "aria-busy": String(busy) } : {},
      handler: () => {
        if (!look.armed || (look.busy && b.action)) return false;
        if (b.action) {
          b.action();
          return false;
        }
        service.close(d.id, b.value);
        return true;
      },
    };
  });
}

/** The alert's own attributes: its id, and "data-arming" while it takes no press yet. */
function wrapperAttributes(d: AlertDialog, look: AlertLook): Record<string, string> {
  const id = { "data-dialog-id": String(d.id) };
  return look.armed ? id : { ...id, "data-arming": "true" };
}

/** The toolkit's options for an open alert or prompt; every way of closing answers the service. */
function alertOptions(d: AlertDialog, service: DialogService, look: AlertLook): AlertOptions {
  const close = (value: unknown) => service.close(d.id, value);
  const base = {
    keyboardClose: false,
    onDidDismiss: () => close(undefined),
    htmlAttributes: wrapperAttributes(d, look),
  };
  if (d.kind === "prompt") {
    return {
      ...base,
      header: d.spec.title,
      backdropDismiss: true,
      inputs: [{ name: "text", type: "text", placeholder: d.spec.hint }],
      buttons: [
        { text: d.spec.cancel, handler: () => close(undefined) },
        {
          text: d.spec.ok,
          handler: (values: { text?: unknown } | undefined) =>
            close(typeof values?.text === "string" ? values.text : ""),
        },
      ],
    };
  }
  return {
    ...base,
    header: d.spec.title,
    message: d.spec.message,
    backdropDismiss: d.spec.dismissOnOutsideTap && look.armed,
    buttons: alertButtons(d, service, look),
  };
}

/** An alert as presented: what it shows now, and its element once the toolkit has drawn it. */
interface ShownAlert {
  look: AlertLook;
  el: HTMLIonAlertElement | null;
}

/**
 * A prompt's field takes the focus as the prompt opens, so typing goes into it, and
 * Enter there is OK.
 */
function takePromptKeys(alert: HTMLIonAlertElement, ok: (text: string) => void): void {
  const input = alert.querySelector("input");
  if (!input) return;
  input.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" || e.isComposing) return;
    e.preventDefault();
    ok(input.value);
  });
  // Shown a few frames after it is presented; the toolkit gives its box the focus once its
  // entrance has run (late on a busy phone), and the field takes it back from there.
  let frames = 0;
  const take = () => {
    if (!input.isConnected) return;
    input.focus({ preventScroll: true });
    if (document.activeElement !== input && frames++ < 30) requestAnimationFrame(take);
  };
  alert.addEventListener("focusin", (e) => {
    if (e.target instanceof Element && e.target.classList.contains("alert-wrapper")) take();
  });
  take();
}

/** One alert, presented through the toolkit's overlay controller; unmounting dismisses it. */
function AlertView({ d, service }: { d: AlertDialog; service: DialogService }) {
  const [present, dismiss] = useIonAlert();
  // Presented once per dialog: StrictMode's second setup finds the alert of the
  // first, whose cleanup dismissed nothing (the toolkit creates an alert in a later task).
  const presented = useRef<ShownAlert | null>(null);
  useEffect(() => {
    const spec = d.kind === "alert" ? d.spec : undefined;
    let shown = presented.current;
    // The presented alert takes new buttons and a new outside-tap rule as it stands.
    const redraw = () => {
      if (!shown?.el || d.kind !== "alert") return;
      shown.el.buttons = alertButtons(d, service, shown.look);
      shown.el.backdropDismiss = d.spec.dismissOnOutsideTap && shown.look.armed;
      shown.el.htmlAttributes = wrapperAttributes(d, shown.look);
    };
    if (!shown) {
      const look: AlertLook = {
        busy: spec?.busy?.get() ?? false,
        armed: (spec?.armAfterMs ?? 0) <= 0,
      };
      const fresh: ShownAlert = { look, el: null };
      shown = presented.current = fresh;
      void present(alertOptions(d, service, look)).then(() => {
        // The toolkit puts the attributes on the alert's inner wrapper.
        fresh.el =
          document
            .querySelector(`[data-dialog-id="${d.id}"]`)
            ?.closest<HTMLIonAlertElement>("ion-alert") ?? null;
        redraw();
        if (d.kind === "prompt" && fresh.el)
          takePromptKeys(fresh.el, (text) => service.close(d.id, text));
      });
    }
    const { look } = shown;
    const unsubscribe = spec?.busy?.subscribe(() => {
      const busy = spec.busy?.get() ?? false;
      if (busy === look.busy) return;
      look.busy = busy;
      redraw();
    });
    const arming = look.armed
      ? undefined
      : setTimeout(() => {
          look.armed = true;
          redraw();
        }, spec?.armAfterMs);
    return () => {
      unsubscribe?.();
      clearTimeout(arming);
      void dismiss();
    };
    // Presented once per dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

// Long enough for the toolkit's leave animation.
const ALERT_LEAVE_FRAMES = 120;

/** Runs `work` once the dialog's own element has left the screen; returns the cancel call. */
function whenDialogGone(id: number, work: () => void): () => void {
  let handle = 0;
  let frames = 0;
  const check = () => {
    const box = document.querySelector(`[data-dialog-id="${id}"]`);
    if (box?.closest(".overlay-hidden") === null && frames++ < ALERT_LEAVE_FRAMES) {
      handle = requestAnimationFrame(check);
      return;
    }
    work();
  };
  check();
  return () => cancelAnimationFrame(handle);
}

/** What had the focus when a dialog opened gets it back when that dialog closes. */
function useFocusReturn(service: DialogService): void {
  const open = useSyncExternalStore(service.store.subscribe, service.store.get);
  // Dialogs opened before this host was drawn are known here too: the service kept their openers.
  const seen = useRef(open);
  useEffect(() => {
    const closed = seen.current.filter((d) => !open.includes(d)).at(-1);
    seen.current = open;
    if (!closed) return;
    // A closing alert holds the focus inside itself until it has gone.
    return whenDialogGone(closed.id, () => {
      const target = firstRefocusable(closed.returnTo);
      if (target) giveFocus(target);
    });
  }, [open]);
}

function DialogHost({ service }: { service: DialogService }) {
  const open = useSyncExternalStore(service.store.subscribe, service.store.get);
  useFocusReturn(service);
  return (
    <>
      {open.map((d) =>
        d.kind === "details" ? (
          <DetailsView
            key={d.id}
            id={d.id}
            d={d.spec}
            onClose={() => service.close(d.id, undefined)}
          />
        ) : (
          <AlertView key={d.id} d={d} service={service} />
        ),
      )}
    </>
  );
}

function ToastHost({ service }: { service: ToastService }) {
  const t = useSyncExternalStore(service.store.subscribe, service.store.get);
  const [present, dismiss] = useIonToast();
  // Each toast is presented once: StrictMode sets up a host mounted with a toast twice.
  const shown = useRef<number | null>(null);
  useEffect(() => {
    if (!t || shown.current === t.id) return;
    shown.current = t.id;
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
