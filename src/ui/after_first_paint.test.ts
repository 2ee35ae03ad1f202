// @vitest-environment happy-dom
import { act, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAfterFirstPaint, useMountSteps } from "./after_first_paint";

// The later tasks, run one at a time by the test.
const tasks = vi.hoisted(() => {
  // Hoisted because the mock of the task module is moved above the imports and needs this object
  // by then.
  const queue: { work: () => void; live: boolean }[] = [];
  return {
    queue,
    inNextTask: (work: () => void) => {
      const task = { work, live: true };
      queue.push(task);
      // Cancelling only marks the task; it stays in the queue, so `runOne` still takes it and
      // returns true without running its work.
      return () => {
        task.live = false;
      };
    },
    /** Runs the next task; false when none was queued. */
    runOne: (): boolean => {
      const task = queue.shift();
      if (!task) return false;
      // Inside `act`, so the state the task sets is rendered before the test reads the page.
      if (task.live) act(task.work);
      return true;
    },
    pending: () => queue.filter((t) => t.live).length,
  };
});
vi.mock("../core/next_task", () => ({ inNextTask: tasks.inNextTask }));

// React warns about `act` unless the environment declares that it supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  // Only animation frames are faked; the later tasks are already in the test's hands through the
  // queue.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
  // The queue is shared by the whole file. It is emptied in place because the helpers hold this
  // same array.
  tasks.queue.length = 0;
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounted before the real timers return, so the cleanup cancels its frame on the same fake
  // clock that issued it.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const frame = () => act(() => void vi.advanceTimersToNextFrame());

describe("useAfterFirstPaint", () => {
  function Painted() {
    return createElement("p", null, String(useAfterFirstPaint()));
  }

  it("is false in the first frame and turns true in a task after that frame is painted", () => {
    act(() => root.render(createElement(Painted)));
    expect(host.textContent).toBe("false");
    // Nothing runs before the frame: a task alone does not make it true.
    expect(tasks.runOne()).toBe(false);
    // The frame only queues the task, so the text is still "false" until that task runs.
    frame();
    expect(host.textContent).toBe("false");
    expect(tasks.runOne()).toBe(true);
    expect(host.textContent).toBe("true");
    // Once true it stays, asking for no more frames or tasks.
    frame();
    expect(tasks.pending()).toBe(0);
    expect(host.textContent).toBe("true");
  });

  it.each([
    ["before the frame", () => undefined],
    ["between the frame and the task", frame],
  ])("does nothing once unmounted %s", (_, before) => {
    // Collects the value of each render, so a late change to true would be caught even with
    // nothing left on the page.
    const seen: boolean[] = [];
    function Watch() {
      const painted = useAfterFirstPaint();
      seen.push(painted);
      return null;
    }
    act(() => root.render(createElement(Watch)));
    before();
    act(() => root.render(null));
    // In the first case this would fire a frame callback that outlived the view, and queue a task;
    // in the second the task was already queued and must have been cancelled.
    frame();
    // No task left to run: the frame or the task was dropped with the view.
    expect(tasks.pending()).toBe(0);
    // Drains cancelled tasks too, which shows that none of them still sets the state.
    while (tasks.runOne());
    expect(seen.every((p) => !p)).toBe(true);
    expect(tasks.pending()).toBe(0);
  });
});

describe("useMountSteps", () => {
  function Steps({ count }: { count: number }) {
    const steps = useMountSteps(count);
    return createElement(
      "ul",
      null,
      Array.from({ length: steps }, (_, i) => createElement("li", { key: i }, String(i))),
    );
  }
  const mounted = () => [...host.querySelectorAll("li")].map((li) => li.textContent);

  it("mounts the first part at once, then one more per task, in order, up to the count", () => {
    act(() => root.render(createElement(Steps, { count: 3 })));
    expect(mounted()).toEqual(["0"]);
    expect(tasks.runOne()).toBe(true);
    expect(mounted()).toEqual(["0", "1"]);
    expect(tasks.runOne()).toBe(true);
    expect(mounted()).toEqual(["0", "1", "2"]);
    expect(tasks.runOne()).toBe(false);
    expect(mounted()).toEqual(["0", "1", "2"]);
  });

  it("asks for no task when one part is all there is", () => {
    act(() => root.render(createElement(Steps, { count: 1 })));
    expect(mounted()).toEqual(["0"]);
    expect(tasks.pending()).toBe(0);
  });

  it("goes on to a count raised later", () => {
    act(() => root.render(createElement(Steps, { count: 2 })));
    // Ends with both parts mounted and no task waiting, so the hook has come to rest before the
    // count changes.
    while (tasks.runOne());
    act(() => root.render(createElement(Steps, { count: 3 })));
    // Raising the count from 2 to 3 mounts nothing by itself; the third part still waits for its
    // own task.
    expect(mounted()).toEqual(["0", "1"]);
    tasks.runOne();
    expect(mounted()).toEqual(["0", "1", "2"]);
  });

  it("stops once unmounted: its next step is dropped", () => {
    act(() => root.render(createElement(Steps, { count: 5 })));
    // Two of five parts are now mounted and the task for the third is waiting, so the unmount has
    // something to cancel.
    tasks.runOne();
    act(() => root.render(null));
    expect(tasks.pending()).toBe(0);
  });
});
