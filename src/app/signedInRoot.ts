import { OnDemand } from "./OnDemand";

/** The signed-in side, in a chunk of its own: the sign-in screen's first load carries none of it. */
export const signedInRoot = new OnDemand(() =>
  import("./SignedInRoot").then((module) => module.SignedInRoot),
);
