/*
 * Exercises the dialog and toast services purely as data, with no host drawing anything. Each test
 * builds its own service, calls it, then reads the store or awaits the promise that `show`
 * returned. Closing a dialog both removes it from the store and settles its promise, so the abort
 * tests look at both.
 */
import { describe, expect, it, vi } from "vitest";
import { Secrets } from "../core/secrets";
import { DialogService, ToastService } from "./overlay_services";

const question = (signal?: AbortSignal) => ({
  title: "Confirm",
  message: "Sure?",
  buttons: [{ text: "OK", value: true }],
  dismissOnOutsideTap: true,
  closeSignal: signal,
});

describe("DialogService close signal", () => {
  it("an abort takes only that dialog away, with no answer", async () => {
    const dialogs = new DialogService();
    const confirm = new AbortController();
    const first = dialogs.show(question(confirm.signal));
    // Not awaited: nothing closes this dialog, so its promise stays pending.
    void dialogs.show({ ...question(), title: "Failure" });
    confirm.abort();
    await expect(first).resolves.toBeUndefined();
    expect(dialogs.store.get().map((d) => d.spec.title)).toEqual(["Failure"]);
  });

  it("an abort after the dialog closed changes nothing", async () => {
    const dialogs = new DialogService();
    const confirm = new AbortController();
    const answer = dialogs.show(question(confirm.signal));
    const open = dialogs.store.get()[0];
    if (!open) throw new Error("not open");
    // Closing settles the promise with true and removes the abort listener, so the later abort
    // finds nothing to close and "Next" stays.
    dialogs.close(open.id, true);
    void dialogs.show({ ...question(), title: "Next" });
    confirm.abort();
    await expect(answer).resolves.toBe(true);
    expect(dialogs.store.get().map((d) => d.spec.title)).toEqual(["Next"]);
  });

  it("an already aborted signal opens nothing", async () => {
    const dialogs = new DialogService();
    // A signal that is already aborted fires no further abort event, so `show` has to check it
    // before opening; a listener alone would leave the dialog up.
    await expect(dialogs.show(question(AbortSignal.abort()))).resolves.toBeUndefined();
    expect(dialogs.isOpen).toBe(false);
  });
});

describe("what dialogs and toasts show", () => {
  const TOKEN = "tok-0123456789-abcdef";
  const secrets = () => {
    const s = new Secrets([TOKEN]);
    s.keepPassword("pa ss&1");
    return s;
  };

  it("a server's text that echoes the token is shown masked, its other words as sent", () => {
    const dialogs = new DialogService(secrets());
    // The message holds the password form-encoded (space as +, & as %26); it must come through
    // unchanged, since only the token is masked.
    void dialogs.show({ ...question(), title: `Lead ${TOKEN}`, message: "echo: pa+ss%261" });
    void dialogs.showDetails({
      title: "Lead Details",
      rows: [
        ["Company Name:  ", `x${encodeURIComponent(TOKEN)}y`],
        ["Label:  ", "Lukas pa ss&1"],
      ],
    });
    const [alert, details] = dialogs.store.get();
    // The kind check narrows the union; a dialog of another kind yields false and fails the
    // comparison.
    expect(alert?.kind === "alert" && [alert.spec.title, alert.spec.message]).toEqual([
      "Lead [token]",
      "echo: pa+ss%261",
    ]);
    expect(details?.kind === "details" && details.spec.rows).toEqual([
      ["Company Name:  ", "x[token]y"],
      ["Label:  ", "Lukas pa ss&1"],
    ]);
    // What the dialog does is kept.
    expect(alert?.kind === "alert" && alert.spec.buttons).toEqual(question().buttons);
  });

  it("a toast shows a typed password's word as the server wrote it, the token masked", () => {
    const toasts = new ToastService(secrets());
    toasts.show({ message: `Error: wrong password pa ss&1 ${TOKEN}`, position: "middle" });
    expect(toasts.store.get()?.message).toBe("Error: wrong password pa ss&1 [token]");
  });
});

describe("DialogService focus return", () => {
  it("keeps what had the focus when a dialog is asked for, before any host has drawn it", () => {
    const opener = { id: "Logout" };
    vi.stubGlobal("document", { activeElement: opener });
    try {
      const dialogs = new DialogService();
      void dialogs.show(question());
      void dialogs.prompt({ title: "Add Event", hint: "Event name", cancel: "Cancel", ok: "OK" });
      // Both dialogs record the same opener because `returnTo` is taken synchronously while
      // opening.
      expect(dialogs.store.get().map((d) => d.returnTo)).toEqual([[opener], [opener]]);
    } finally {
      // Runs even when an expectation throws, so the fake document cannot leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
