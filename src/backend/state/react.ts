// The React bindings of the state holders: the provider and the hooks. The holders themselves
// (`./index`) are plain TypeScript that Node code imports without React.
export type { HolderType, StateHoldersProviderProps } from "./StateHoldersProvider";
export { StateHoldersProvider, useHolder } from "./StateHoldersProvider";
export { useHolderListener } from "./useHolderListener";
export { useHolderState } from "./useHolderState";
