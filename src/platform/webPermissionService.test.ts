import { describe, expect, it } from "vitest";
import { createWebPermissionService, type NotificationApi } from "./webPermissionService";

/** The browser's prompt, answered when the test says (Node has no Notification API). */
function browserPrompt(initial: NotificationPermission = "default") {
  let answer: (permission: NotificationPermission) => void = () => {};
  const api = {
    permission: initial,
    prompts: 0,
    requestPermission() {
      api.prompts += 1;
      return new Promise<NotificationPermission>((resolve) => {
        answer = (permission) => {
          api.permission = permission;
          resolve(permission);
        };
      });
    },
  } satisfies NotificationApi & { prompts: number };
  return { api, decide: (permission: NotificationPermission) => answer(permission) };
}

describe("the web permission service", () => {
  it("where no tap is needed: start-up's request answers at once, the push set-up's waits for the open prompt", async () => {
    const { api, decide } = browserPrompt();
    const service = createWebPermissionService({ notifications: api, needsGesture: false });
    expect(service.gesturePrompt).toBeNull();
    expect(await service.requestNotificationPermission()).toBe("default");
    const setUp = service.requestNotificationPermission();
    decide("granted");
    expect(await setUp).toBe("granted");
    expect(api.prompts).toBe(1);
    expect(await service.requestNotificationPermission()).toBe("granted");
  });

  it("where the prompt needs a tap: asks nothing by itself and offers the prompt, followed as it is decided", async () => {
    const { api, decide } = browserPrompt();
    const service = createWebPermissionService({ notifications: api, needsGesture: true });
    expect(await service.requestNotificationPermission()).toBe("default");
    expect(api.prompts).toBe(0);
    const prompt = service.gesturePrompt;
    expect(prompt?.permission.value).toBe("default");
    const seen: NotificationPermission[] = [];
    prompt?.permission.subscribe((permission) => seen.push(permission));
    const tapped = prompt?.request();
    decide("granted");
    expect(await tapped).toBe("granted");
    expect(seen).toEqual(["granted"]);
    expect(await service.requestNotificationPermission()).toBe("granted");
  });

  it.each<[NotificationPermission, boolean]>([
    ["granted", false],
    ["denied", true],
  ])("answers a decided permission (%s) without a prompt", async (permission, needsGesture) => {
    const { api } = browserPrompt(permission);
    const service = createWebPermissionService({ notifications: api, needsGesture });
    expect(await service.requestNotificationPermission()).toBe(permission);
    expect(api.prompts).toBe(0);
  });

  it("answers none without a Notification API", async () => {
    const service = createWebPermissionService({ notifications: null, needsGesture: true });
    expect(await service.requestNotificationPermission()).toBeNull();
    expect(service.gesturePrompt).toBeNull();
  });
});
