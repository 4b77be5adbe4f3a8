// An older phone on a slow mobile network, through the DevTools protocol: the CPU slowed 4x and
// 1.6 Mbit/s down, 750 kbit/s up with 150 ms latency. Set before the page navigates.
import type { Page } from "playwright";

export const slowDevice = {
  cpuSlowdown: 4,
  downKbit: 1_600,
  upKbit: 750,
  latencyMs: 150,
} as const;

export async function emulateSlowDevice(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowDevice.cpuSlowdown });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: slowDevice.latencyMs,
    // Bytes per second.
    downloadThroughput: (slowDevice.downKbit * 1000) / 8,
    uploadThroughput: (slowDevice.upKbit * 1000) / 8,
  });
}
