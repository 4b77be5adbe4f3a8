import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeStoreFileSystem } from "./node";
import { describeStoreFileSystemContract } from "./storeFileSystemContract";

describeStoreFileSystemContract("Node files", async () => {
  const dir = await mkdtemp(join(tmpdir(), "veranto-store-"));
  return { files: new NodeStoreFileSystem(), dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
});
