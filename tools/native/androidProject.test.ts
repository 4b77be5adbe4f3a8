import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { gateEntriesChannelId } from "../../server/src/push/fcmPushSender";
import { gateEntriesChannel } from "../../src/push/gateEntriesChannel";
import { networkSecurityConfig, networkSecurityFiles } from "./networkSecurity";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const androidDir = join(repoRoot, "android");
const manifest = readFileSync(join(androidDir, "app", "src", "main", "AndroidManifest.xml"), "utf8");

describe("the committed Android project", () => {
  it("holds the network security configuration its manifest names, as npm run cap writes it without a certificate", () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const tracked = execFileSync("git", ["ls-files", "--", networkSecurityFiles.config], {
      cwd: androidDir,
      encoding: "utf8",
    });
    expect(tracked.trim()).toBe(networkSecurityFiles.config);
    expect(readFileSync(join(androidDir, networkSecurityFiles.config), "utf8")).toBe(
      networkSecurityConfig(null),
    );
  });

  it("names the gate-entries channel as the default, the one the app creates and the server sends to", () => {
    const meta =
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="([^"]+)"/.exec(
        manifest,
      );
    expect(meta?.[1]).toBe(gateEntriesChannel.id);
    expect(gateEntriesChannelId).toBe(gateEntriesChannel.id);
  });
});
