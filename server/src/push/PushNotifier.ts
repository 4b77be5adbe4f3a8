// Sends push messages to guardians' device tokens through whichever sender is configured, and keeps
// the guardian records clean: "-" (or nothing) means no token, and a token the service reports gone
// or not valid is set back to "-" so that it is not tried again.
import type { FastifyBaseLogger } from "fastify";
import type { GuardianRepository } from "../db/GuardianRepository";
import type { PushMessage, PushResult, PushSender } from "./PushSender";

/** Whether a guardian record's token stands for a device: "-" and empty stand for none. */
export function isDeviceToken(token: string | null | undefined): token is string {
  return typeof token === "string" && token !== "" && token !== "-";
}

export class PushNotifier {
  constructor(
    readonly sender: PushSender,
    private readonly guardians: GuardianRepository,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Sends to one device token; a failure of the sender reaches the caller. */
  async sendTo(deviceToken: string, message: PushMessage): Promise<PushResult> {
    if (!isDeviceToken(deviceToken)) return { delivered: 0, unregistered: false };
    const result = await this.sender.send(deviceToken, message);
    if (result.unregistered) {
      const cleared = this.guardians.clearDeviceToken(deviceToken);
      this.log.info({ cleared }, "push token unregistered or not valid; cleared from the guardian record");
    }
    return result;
  }

  /** Sends to every guardian of the student that holds a device token. Never fails: failures are logged. */
  async notifyGuardiansOf(studentId: number, message: PushMessage): Promise<void> {
    await this.notifyTokens(this.guardians.deviceTokensOfStudent(studentId), message);
  }

  /** Sends to each of the device tokens. Never fails: failures are logged. */
  async notifyTokens(tokens: string[], message: PushMessage): Promise<void> {
    await Promise.all(
      tokens.map((token) =>
        this.sendTo(token, message).catch((error: unknown) => {
          this.log.warn(`push message not sent: ${error instanceof Error ? error.message : String(error)}`);
        }),
      ),
    );
  }
}
