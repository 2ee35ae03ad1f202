// Requests of the clients resource.
import { API_PREFIX, type FeedSpec } from "../core/feed";
import { Client } from "../cs_model/client_model";

/** The clients the member may see: GET clients, the whole body an array. */
export const CLIENTS_FEED: FeedSpec<Client> = {
  path: `${API_PREFIX}clients?id=`,
  logResponse: true,
  statusText: "Failed to load clients from the server. Status code: ",
  appendStatusCode: true,
  emptyText: "No clients assigned for this user",
  noun: "clients",
  rethrow: true,
  convert: (obj) => Client.fromJson(obj),
};
