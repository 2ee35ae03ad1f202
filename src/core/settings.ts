import type { BuildSettings } from "./settings_check";

declare const __VELMORA_SETTINGS__: BuildSettings;

/** The server base URL and the API token, fixed for the process. */
export class ApiSettings {
  constructor(
    /** Scheme and host with no trailing slash; "" means the app's own origin. */
    readonly baseUrl: string,
    readonly apiToken: string,
  ) {}

  private static _instance: ApiSettings | undefined;

  static get instance(): ApiSettings {
    const s = buildSettings();
    ApiSettings._instance ??= new ApiSettings(s.baseUrl, s.apiToken);
    return ApiSettings._instance;
  }
}

function buildSettings(): BuildSettings {
  return __VELMORA_SETTINGS__;
}

export interface PushConfig {
  appName: string;
  options: Record<string, unknown>;
}

/** The push-messaging configuration, or null when the deployment gives none. */
export function pushConfig(): PushConfig | null {
  const s = buildSettings();
  if (s.firebaseOptions === "") return null;
  return {
    appName: s.firebaseAppName === "" ? "velmora" : s.firebaseAppName,
    options: JSON.parse(s.firebaseOptions) as Record<string, unknown>,
  };
}
