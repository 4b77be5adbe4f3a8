// The Firebase messaging service worker as a classic script. Module service workers do not
// register in older browsers (Firefox ESR among them), and Vite's worker format is one for every
// worker of the app, the store's module worker included; so this one is bundled on its own, as an
// IIFE, and served (dev) or emitted (build) under a fixed name. The page imports the address from
// the virtual module below.
import { resolve } from "node:path";
import { build, type Plugin } from "vite";

/** The worker's file name at the root of the site. */
export const messagingWorkerFileName = "firebase-messaging-sw.js";

const virtualId = "virtual:firebase-messaging-worker";
const resolvedVirtualId = `\0${virtualId}`;

/** The worker bundled as one classic script. */
export async function bundleMessagingWorker(entry: string, mode: string, minify: boolean): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    mode,
    define: { "process.env.NODE_ENV": JSON.stringify(mode === "production" ? "production" : "development") },
    build: {
      write: false,
      minify,
      emptyOutDir: false,
      lib: {
        entry,
        formats: ["iife"],
        name: "verantoMessagingWorker",
        fileName: () => messagingWorkerFileName,
      },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((item) => item.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error(`The messaging service worker ${entry} did not bundle`);
}

export function firebaseMessagingWorker(options: { entry: string }): Plugin {
  const entry = resolve(options.entry);
  let base = "/";
  let mode = "production";
  return {
    name: "veranto-firebase-messaging-worker",
    configResolved(config) {
      base = config.base;
      mode = config.mode;
    },
    resolveId: (id) => (id === virtualId ? resolvedVirtualId : null),
    load(id) {
      if (id !== resolvedVirtualId) return null;
      return `export default ${JSON.stringify(`${base}${messagingWorkerFileName}`)};`;
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const path = (request.url ?? "").split("?")[0];
        if (path !== `${base}${messagingWorkerFileName}`) return next();
        try {
          const code = await bundleMessagingWorker(entry, mode, false);
          response.setHeader("content-type", "text/javascript; charset=utf-8");
          response.setHeader("cache-control", "no-cache");
          response.end(code);
        } catch (error) {
          next(error);
        }
      });
    },
    async generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: messagingWorkerFileName,
        source: await bundleMessagingWorker(entry, mode, true),
      });
    },
  };
}
