export { createOpfsStoreFileSystem, OpfsError, type OpfsStoreFileSystem } from "./OpfsStoreFileSystem";
