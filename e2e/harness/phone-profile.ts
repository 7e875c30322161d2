// The throttled phone profile of the page benchmarks and of the browser tests that watch the start on it,
// through the DevTools protocol: a CPU four times slower than this machine's and a phone link at the edge
// of coverage (150 ms round trip, 1.6 Mbps down, 0.75 Mbps up), with the bytes the page receives counted
// as they arrive.

import type { CDPSession } from "playwright-core";

export const PHONE_PROFILE = "CPU 4×, 150 ms round trip, 1.6 Mbps down / 0.75 Mbps up";

/** Puts the page of `cdp` on the phone profile. */
export async function throttleLikeAPhone(cdp: CDPSession): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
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
