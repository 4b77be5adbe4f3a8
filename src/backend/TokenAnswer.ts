/**
 * How a token request ended: a token; a refusal by the backend of the signed-in user's proof
 * (the only answer that ends the session); or no usable answer (no connection, a time-out, a
 * server error), after which the guardian stays signed in on what is stored.
 */
export type TokenAnswer =
  | { readonly kind: "token"; readonly token: string }
  | { readonly kind: "refused" }
  | { readonly kind: "unavailable" };
