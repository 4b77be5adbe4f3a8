import { describe, expect, it } from "vitest";
import {
  authorizationOfPermission,
  browserNotificationAuthorization,
} from "./browserNotificationAuthorization";

describe("browser notification authorization", () => {
  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["default", "notDetermined"],
  ] as const)("maps the permission %s to %s", (permission, status) => {
    expect(authorizationOfPermission(permission)).toBe(status);
  });

  it("is denied where there is no Notification API (as here in Node)", async () => {
    expect(typeof Notification).toBe("undefined");
    expect(await browserNotificationAuthorization()).toBe("denied");
  });
});
