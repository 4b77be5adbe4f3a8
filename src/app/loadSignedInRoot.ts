// One request for the signed-in side, shared by its early start and the gate's lazy root.
let loading: Promise<typeof import("./SignedInRoot")> | undefined;

/** Loads the signed-in side's chunk; every call gets the same request. */
export function loadSignedInRoot(): Promise<typeof import("./SignedInRoot")> {
  loading ??= import("./SignedInRoot");
  // A failed load is tried again at the next call.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
