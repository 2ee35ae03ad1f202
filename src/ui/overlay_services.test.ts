import { describe, expect, it } from "vitest";
import { DialogService } from "./overlay_services";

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
    dialogs.close(open.id, true);
    void dialogs.show({ ...question(), title: "Next" });
    confirm.abort();
    await expect(answer).resolves.toBe(true);
    expect(dialogs.store.get().map((d) => d.spec.title)).toEqual(["Next"]);
  });

  it("an already aborted signal opens nothing", async () => {
    const dialogs = new DialogService();
    await expect(dialogs.show(question(AbortSignal.abort()))).resolves.toBeUndefined();
    expect(dialogs.isOpen).toBe(false);
  });
});
