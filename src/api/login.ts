// Requests of the login resource.
import { API_PREFIX, type ExchangeSpec } from "../core/feed";

export interface SignInInput {
  email: string;
  password: string;
}

/**
 * Sign-in: the server's GET form, the typed texts in the query and no token.
 * The page judges every status itself; no line shows the request or its answer.
 */
export const SIGN_IN: ExchangeSpec<SignInInput> = {
  method: "GET",
  path: `${API_PREFIX}login`,
  fields: ({ email, password }) => [
    ["email", email],
    ["password", password],
  ],
};
