// The clients list: every client the server shows the member, read-only.
import type { AppDeps } from "../core/deps";
import { FeedListState } from "../core/feed_list_state";
import { PositionKeys } from "../core/position_keys";
import { CLIENTS_FEED } from "../api/clients";
import type { Client } from "../cs_model/client_model";
import { parseDecimal, subtract, toFixedTwo } from "../core/decimal";

export type ClientRow = readonly [label: string, value: string];

/** Invoiced minus received, exactly, with two decimals, when both read as numbers; else "-". */
export function clientDue(client: Client): string {
  const invoiced = parseDecimal(client.invoiceValue);
  const received = parseDecimal(client.paymentReceived);
  return invoiced === null || received === null ? "-" : toFixedTwo(subtract(invoiced, received));
}

/** The card's label-and-value rows below the divider, top to bottom. */
export function clientCardRows(client: Client): ClientRow[] {
  return [
    ["Primary Contact: ", client.primaryContact],
    ["Phone: ", client.phone],
    ["Client groups: ", client.clientGroups],
    ["labels: ", client.labels],
    ["Projects: ", client.totalProjects],
    ["Total Invoiced: ", client.invoiceValue],
    ["Payment Received: ", client.paymentReceived],
    ["Due: ", clientDue(client)],
  ];
}

export class _ClientScreenState extends FeedListState<Client> {
  private readonly _keys = new PositionKeys<Client>(() => this.feed.records);
  readonly keyOf = this._keys.keyOf;

  constructor(deps: AppDeps) {
    super(deps, CLIENTS_FEED);
  }

  /** getUser starts the load under its own name. */
  override fetchData(): Promise<void> {
    return this.fetchClientata();
  }

  /** Loads the clients; a fault is logged, then raised again as "Failed to fetch clients: ...". */
  fetchClientata(): Promise<void> {
    return super.fetchData();
  }
}
