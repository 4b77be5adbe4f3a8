// The backend's React face: the state holders' provider and hooks, apart from `./index` so that
// code importing the backend does not pull in React.
export * from "./state/react";
