import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const iosDir = join(repoRoot, "ios");
const read = (path: string) => readFileSync(join(iosDir, path), "utf8");
const pbxproj = read("App/App.xcodeproj/project.pbxproj");
const infoPlist = read("App/App/Info.plist");

function gitIgnored(path: string): boolean {
  try {
    execFileSync("git", ["check-ignore", "--no-index", "-q", path], { cwd: iosDir });
    return true;
  } catch {
    return false;
  }
}

/** The value that follows a key in a plist, as text. */
function plistValue(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(
    plist,
  )?.[1];
}

describe("the committed iOS project", () => {
  it("signs the app target with the push entitlement in both configurations", () => {
    const appTargetConfigs = pbxproj
      .split("isa = XCBuildConfiguration;")
      .filter((block) => block.includes("INFOPLIST_FILE = App/Info.plist;"));
    expect(appTargetConfigs).toHaveLength(2);
    for (const block of appTargetConfigs) {
      expect(block).toContain("CODE_SIGN_ENTITLEMENTS = App/App.entitlements;");
    }
    expect(plistValue(read("App/App/App.entitlements"), "aps-environment")).toBe(
      "<string>development</string>",
    );
  });

  it.each([
    ["UIBackgroundModes", "<string>remote-notification</string>"],
    ["NSPhotoLibraryUsageDescription", "<string>Veranto uses your photos"],
  ])("declares %s in Info.plist", (key, expected) => {
    expect(plistValue(infoPlist, key)).toContain(expected);
  });

  it("copies the deployment's GoogleService-Info.plist into the app, which git ignores and whose example it keeps", () => {
    expect(pbxproj).toContain("/* GoogleService-Info.plist in Resources */,");
    expect(gitIgnored("App/App/GoogleService-Info.plist")).toBe(true);
    expect(gitIgnored("App/App/GoogleService-Info.plist.example")).toBe(false);
    expect(plistValue(read("App/App/GoogleService-Info.plist.example"), "BUNDLE_ID")).toBe(
      `<string>${capacitorConfig.appId}</string>`,
    );
  });

  it("forwards the APNs registration and background messages to the messaging plugin", () => {
    const appDelegate = read("App/App/AppDelegate.swift");
    for (const name of [
      ".capacitorDidRegisterForRemoteNotifications",
      ".capacitorDidFailToRegisterForRemoteNotifications",
      'Notification.Name("didReceiveRemoteNotification")',
    ]) {
      expect(appDelegate).toContain(`NotificationCenter.default.post(name: ${name}`);
    }
  });

  it("leaves a foreground message to the app's own banner and links the Firebase plugins for Swift packages", () => {
    const options = capacitorConfig.plugins?.FirebaseMessaging?.presentationOptions;
    expect(options).toBeDefined();
    expect(options).not.toContain("alert");
    expect(capacitorConfig.experimental?.ios?.spm?.packageOptions).toEqual({
      "@capacitor-firebase/authentication": { symlink: true },
      "@capacitor-firebase/messaging": { symlink: true },
    });
  });
});
