// The Node adapter lives behind its own entry so browser bundles never see `node:` imports.
export { NodeStoreFileSystem } from "./NodeStoreFileSystem";
