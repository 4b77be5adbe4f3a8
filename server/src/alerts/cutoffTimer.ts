// Runs the cut-off check of every school with a schedule once a minute on the server's clock. The
// check is idempotent per student and day, so a missed minute or a restart only delays an alert.
import type { FastifyBaseLogger } from "fastify";
import { runCutoffCheck } from "./cutoffCheck";
import type { AlertParts } from "./gateEntry";

export function startCutoffTimer(
  parts: AlertParts & { readonly clock: () => Date; readonly log: FastifyBaseLogger },
  everyMs = 60_000,
): () => void {
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      const atMs = parts.clock().getTime();
      for (const schoolKey of parts.schedules.schoolKeys()) {
        const run = await runCutoffCheck(parts, schoolKey, atMs);
        if (run && run.students > 0) parts.log.info({ run }, "not-scanned alerts sent");
      }
    } catch (error) {
      parts.log.error({ err: error }, "the cut-off check failed");
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), everyMs);
  timer.unref();
  void tick();
  return () => clearInterval(timer);
}
