// The device facilities, picked once for the platform the app runs on.

import { Capacitor } from "@capacitor/core";
import type { PreferenceBackend } from "../core/preferences";
import { NativeConnectivity, WebConnectivity, type Connectivity } from "./connectivity";
import {
  IndexedDbKeyValueDb,
  NativeCredentialStore,
  WebCredentialStore,
  type CredentialStore,
} from "./credentials";
import { NativeOrientationLock, WebOrientationLock, type OrientationLock } from "./orientation";
import { NativePreferenceBackend, WebPreferenceBackend } from "./preferences_backend";
import { FirebasePushMessaging, type PushMessaging } from "./push";
import { NativeSystemBack, WebSystemBack, type SystemBack } from "./system_back";
import { NativeUpdateSource, WebUpdateSource, type UpdateSource } from "./update";

/**
 * Both branches of createPlatform fill this same shape, so a new facility needs a native and a web
 * implementation before either object type-checks.
 */
export interface Platform {
  connectivity: Connectivity;
  orientation: OrientationLock;
  push: PushMessaging;
  credentials: CredentialStore;
  preferenceBackend: PreferenceBackend;
  update: UpdateSource;
  back: SystemBack;
  /**
   * Matches the branch that built the other members, so it agrees with the implementations beside
   * it.
   */
  isNative: boolean;
}

export interface PlatformOptions {
  /** Where push-messaging failures and repairs of the credential store are reported; one line each. */
  log?: (line: string) => void;
}

/**
 * Looks up `console.log` at the time of the call, so a console replaced after start-up still
 * receives the lines.
 */
function consoleLine(line: string): void {
  console.log(line);
}

/** Web or native, decided here once for the whole process. */
export function createPlatform(options: PlatformOptions = {}): Platform {
  const log = options.log ?? consoleLine;
  // Built ahead of the branch because web and native share one implementation; its constructor
  // only keeps its arguments, and the SDK is imported when messaging is first used.
  const push = new FirebasePushMessaging(log);
  // Returning from inside this branch means no web class is constructed on a device, including the
  // IndexedDB store.
  if (Capacitor.isNativePlatform()) {
    return {
      connectivity: new NativeConnectivity(),
      orientation: new NativeOrientationLock(),
      push,
      credentials: new NativeCredentialStore(),
      preferenceBackend: new NativePreferenceBackend(),
      update: new NativeUpdateSource(),
      back: new NativeSystemBack(),
      isNative: true,
    };
  }
  // Held in a variable because the same instance goes to callers and to the update source, so both
  // consult one connectivity object.
  const connectivity = new WebConnectivity();
  return {
    connectivity,
    orientation: new WebOrientationLock(),
    push,
    credentials: new WebCredentialStore(new IndexedDbKeyValueDb(log), log),
    preferenceBackend: new WebPreferenceBackend(),
    update: new WebUpdateSource(connectivity),
    back: new WebSystemBack(),
    isNative: false,
  };
}
