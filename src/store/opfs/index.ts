export { startStoreWorkerEarly } from "./earlyWorker";
export { createOpfsStoreFileSystem, OpfsError, type OpfsStoreFileSystem } from "./OpfsStoreFileSystem";
