import type { AppExit } from "./AppExit";

/** A browser tab has no process to end: reload it to a fresh start instead. */
export const webAppExit = {
  async exit() {
    location.reload();
  },
} satisfies AppExit;
