// The throttled phone profile of the page benchmarks and of the browser tests that watch the start on it,
// through the DevTools protocol: a CPU four times slower than this machine's and a phone link at the edge
// of coverage (150 ms round trip, 1.6 Mbps down, 0.75 Mbps up), with the bytes the page receives counted
// as they arrive.

import type { CDPSession } from "playwright-core";

export const PHONE_PROFILE = "CPU 4×, 150 ms round trip, 1.6 Mbps down / 0.75 Mbps up";

/** The link's round trip and its speed down, as the profile sets them. */
export const ROUND_TRIP_MS = 150;
export const DOWNLINK_BITS_PER_SECOND = 1.6e6;

/** How much slower the phone's CPU is than this machine's. */
export const CPU_SLOWDOWN = 4;

/** Slows the page's thread of `cdp` to the phone's CPU (`rate` 1: back to full speed). */
export async function throttleCpu(cdp: CDPSession, rate = CPU_SLOWDOWN): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * A time taken with the page's thread throttled, as on the phone: DevTools' throttling leaves workers
 * at full speed, so their busy time within it counts `CPU_SLOWDOWN` times, as the phone would take.
 */
export function asOnPhone(throttledMs: number, workerMs: number): number {
  return throttledMs + (CPU_SLOWDOWN - 1) * workerMs;
}

/** Puts the page of `cdp` on the phone profile. */
export async function throttleLikeAPhone(cdp: CDPSession): Promise<void> {
  await throttleCpu(cdp);
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: DOWNLINK_BITS_PER_SECOND / 8,
    uploadThroughput: 0.75e6 / 8,
  });
}

/** Counts the bytes the page of `cdp` receives (heads and bodies as they came over the network). */
export async function countReceivedBytes(cdp: CDPSession): Promise<{ take(): number }> {
  let bytes = 0;
  cdp.on("Network.loadingFinished", (event) => {
    bytes += event.encodedDataLength;
  });
  await cdp.send("Network.enable");
  return {
    take() {
      const taken = bytes;
      bytes = 0;
      return taken;
    },
  };
}
