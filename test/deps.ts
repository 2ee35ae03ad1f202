// Fakes for building a screen's state in a unit test.
import { MemoryPreferenceBackend, RecordingConsole } from "./fakes";
import { ApiSettings } from "../src/core/settings";
import { CrmApiClient, type FetchFn } from "../src/core/api_client";
import { Secrets } from "../src/core/secrets";
import type {
  AppDeps,
  DetailsSpec,
  DialogSpec,
  Dialogs,
  PromptSpec,
  Route,
  ScreenNavigator,
  ToastSpec,
  Toasts,
} from "../src/core/deps";
import { AppPreferences, type PrefValue } from "../src/core/preferences";
import { errorText } from "../src/core/feed";
import { FakeConnectivity, FakeCredentialStore } from "./fakes";
import { FakeCrm, type CrmReply } from "./fake_crm";

export const TEST_TOKEN = "eyJ0ZXN0IjoidG9rZW4ifQ.eyJzdWIiOiJ2ZWxtb3JhLXRlc3QifQ.c2lnbmF0dXJl";
export const TEST_BASE = "https://crm.test";

export class RecordingNavigator implements ScreenNavigator {
  readonly calls: { op: "push" | "replace" | "resetTo" | "pop" | "retire"; route?: Route }[] = [];
  push(route: Route): void {
    this.calls.push({ op: "push", route });
  }
  replace(route: Route): void {
    this.calls.push({ op: "replace", route });
  }
  resetTo(route: Route): void {
    this.calls.push({ op: "resetTo", route });
  }
  pop(): void {
    this.calls.push({ op: "pop" });
  }
  retire(): void {
    this.calls.push({ op: "retire" });
  }
}

/** Dialogs answered by the test: `answer` is taken by the next dialog shown. */
class ScriptedDialogs implements Dialogs {
  readonly shown: DialogSpec<unknown>[] = [];
  readonly details: DetailsSpec[] = [];
  readonly prompts: PromptSpec[] = [];
  answers: unknown[] = [];
  show<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    this.shown.push(spec);
    return Promise.resolve(this.answers.shift() as T | undefined);
  }
  prompt(spec: PromptSpec): Promise<string | undefined> {
    this.prompts.push(spec);
    return Promise.resolve(this.answers.shift() as string | undefined);
  }
  showDetails(spec: DetailsSpec): Promise<void> {
    this.details.push(spec);
    return Promise.resolve();
  }
}

class RecordingToasts implements Toasts {
  readonly shown: ToastSpec[] = [];
  show(spec: ToastSpec): void {
    this.shown.push(spec);
  }
}

export interface TestDeps {
  deps: AppDeps;
  console: RecordingConsole;
  navigator: RecordingNavigator;
  dialogs: ScriptedDialogs;
  toasts: RecordingToasts;
  backend: MemoryPreferenceBackend;
  prefs: Promise<AppPreferences>;
  connectivity: FakeConnectivity;
  credentials: FakeCredentialStore;
  unhandled: unknown[];
  requests: string[];
}

/** A fetch over the fake CRM that answers JSON bodies by path (`raw`: the text as sent). */
export function jsonFetch(
  answers: Record<string, { status?: number; body: unknown; raw?: string }>,
  requests: string[] = [],
): FetchFn {
  const crm = new FakeCrm((request) => {
    const a = answers[request.path];
    return a ? { status: a.status, body: a.raw ?? a.body } : { status: 404, body: "{}" };
  });
  return (input, init) => {
    const url = new URL(String(input));
    requests.push(url.pathname + url.search);
    return crm.fetch(input, init);
  };
}

/** A request the held fetch has not answered yet. */
export interface HeldRequest {
  path: string;
  signal: AbortSignal | undefined;
  /** Answers it with a JSON body, as the server would. */
  answer(body: unknown, status?: number): void;
}

/**
 * A fetch over the fake CRM that answers only when the test says so; like the
 * browser's, it sends nothing on an aborted signal and rejects with the
 * signal's reason when aborted in flight.
 */
export function heldFetch(): { fetch: FetchFn; held: HeldRequest[]; crm: FakeCrm } {
  const held: HeldRequest[] = [];
  const crm = new FakeCrm(
    (request) =>
      new Promise<CrmReply>((resolve) => {
        const url = new URL(request.url);
        held.push({
          path: url.pathname + url.search,
          signal: request.signal,
          answer: (body, status = 200) => resolve({ status, body }),
        });
      }),
  );
  return { fetch: crm.fetch, held, crm };
}

export function makeTestDeps(
  opts: { prefs?: Record<string, PrefValue>; fetch?: FetchFn; now?: () => Date } = {},
): TestDeps {
  const console = new RecordingConsole();
  const navigator = new RecordingNavigator();
  const dialogs = new ScriptedDialogs();
  const toasts = new RecordingToasts();
  const backend = new MemoryPreferenceBackend(opts.prefs ?? {});
  const prefs = AppPreferences.load(backend);
  const connectivity = new FakeConnectivity();
  const credentials = new FakeCredentialStore();
  const unhandled: unknown[] = [];
  const requests: string[] = [];
  const api = new CrmApiClient(
    new ApiSettings(TEST_BASE, TEST_TOKEN),
    "https://app.test",
    opts.fetch ?? jsonFetch({}, requests),
  );
  const deps: AppDeps = {
    prefs: () => prefs,
    credentials,
    connectivity,
    api,
    console,
    secrets: new Secrets([TEST_TOKEN]),
    reportUnhandled: (err) => {
      unhandled.push(err);
      console.log("Unhandled Exception: ", errorText(err));
    },
    now: opts.now ?? (() => new Date()),
    navigator,
    dialogs,
    toasts,
  };
  return {
    deps,
    console,
    navigator,
    dialogs,
    toasts,
    backend,
    prefs,
    connectivity,
    credentials,
    unhandled,
    requests,
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
