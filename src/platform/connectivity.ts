// Whether the device has a network interface up: not whether the server answers.

export type ConnectionKind = "none" | "wifi" | "cellular" | "ethernet" | "other";

export interface Connectivity {
  /** "none" is the only offline answer; every other kind counts as online. */
  check(): Promise<ConnectionKind>;
  /** Calls `listener` each time the device reports a connection again; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** The parts of `navigator` the browser check reads. */
export interface NavigatorLike {
  readonly onLine: boolean;
  /** Network Information API; absent in most desktop browsers. */
  readonly connection?: { readonly type?: string } | undefined;
}

function kindOfType(type: string | undefined): ConnectionKind {
  switch (type) {
    case "none":
      return "none";
    case "wifi":
      return "wifi";
    case "cellular":
      return "cellular";
    case "ethernet":
      return "ethernet";
    default:
      return "other";
  }
}

export class WebConnectivity implements Connectivity {
  constructor(private readonly _navigator: () => NavigatorLike = () => navigator) {}

  check(): Promise<ConnectionKind> {
    return Promise.resolve(webKind(this._navigator()));
  }

  onOnline(listener: () => void): () => void {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  }
}

function webKind(nav: NavigatorLike): ConnectionKind {
  if (!nav.onLine) return "none";
  return kindOfType(nav.connection?.type);
}

export interface NetworkStatusLike {
  connected: boolean;
  connectionType: string;
}

/** The network plugin's change events, as far as they are read here. */
export type StatusChanges = (listener: (status: NetworkStatusLike) => void) => () => void;

export class NativeConnectivity implements Connectivity {
  constructor(
    private readonly _getStatus: () => Promise<NetworkStatusLike> = async () => {
      const { Network } = await import("@capacitor/network");
      return Network.getStatus();
    },
    private readonly _fallback: Connectivity = new WebConnectivity(),
    private readonly _changes: StatusChanges = (listener) => {
      const handle = import("@capacitor/network").then(({ Network }) =>
        Network.addListener("networkStatusChange", listener),
      );
      return () =>
        void handle.then(
          (h) => h.remove(),
          () => undefined,
        );
    },
  ) {}

  onOnline(listener: () => void): () => void {
    return this._changes((status) => {
      if (status.connected) listener();
    });
  }

  async check(): Promise<ConnectionKind> {
    let status: NetworkStatusLike;
    try {
      status = await this._getStatus();
    } catch {
      // The plugin failed: the webview's own online state is the next best answer.
      return this._fallback.check();
    }
    if (!status.connected) return "none";
    const kind = kindOfType(status.connectionType);
    // Connected with an unknown or "none" type is still online.
    return kind === "none" ? "other" : kind;
  }
}
