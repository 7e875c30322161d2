// Entry of the page-side simulator bundle: `install(config)` runs before any script of the app.

import { Bridge } from "./bridge";
import { createAppFake } from "./fakes/app";
import { createAppUpdatesFake } from "./fakes/app-updates";
import { createCameraFake } from "./fakes/camera";
import { createDeliveryStorePlugin } from "./fakes/delivery-store-plugin";
import { createGeolocationFake } from "./fakes/geolocation";
import { createNetworkFake } from "./fakes/network";
import { createRouteTrackingFake } from "./fakes/route-tracking";
import { createSecureSessionFake } from "./fakes/secure-session";
import { pageVisibility } from "./page-visibility";
import { nextLoad } from "./persist";
import type { SimulatorApi, SimulatorConfig } from "./types";

/** Makes the page a phone: Capacitor globals, the fakes and `window.__sim`. */
export function install(config: SimulatorConfig = {}): void {
  // Frames and pages without an origin of their own (about:blank) are not the app's web view.
  if (window.top !== window || window.origin === "null") return;
  const platform = config.platform ?? "android";
  // `nextLoad()` raises a stored counter on each call, so it belongs here once per page load: 1 at
  // first, 2 after a reload. Frames have already returned above and do not count.
  const bridge = new Bridge(platform, nextLoad(), config.responses ?? []);

  const app = createAppFake(bridge, config.app, pageVisibility(document));
  const network = createNetworkFake(bridge, config.network);
  const geolocation = createGeolocationFake(config.geolocation);
  const camera = createCameraFake(config.camera);
  const secureSession = createSecureSessionFake(config.secureSession);
  const deliveryStore = createDeliveryStorePlugin(config.deliveryStore);
  // The fake gets a callback instead of the bridge, which keeps the plugin name for its events in
  // this one place.
  const routeTracking = createRouteTrackingFake(config.routeTracking, (eventName, data) =>
    bridge.emit("RouteTracking", eventName, data),
  );
  // Needs `app` to exist already, because the app information is read here, at install time. It
  // also shares the bridge's scripted responses.
  const appUpdates = createAppUpdatesFake(config.appUpdates, app.controls.info(), bridge.responses);

  for (const fake of [app, network, geolocation, camera, secureSession, deliveryStore, routeTracking]) {
    bridge.add(fake.plugin);
  }
  // Update checks exist on Android only.
  if (platform === "android") bridge.add(appUpdates.plugin);
  // The fakes are registered before the bridge goes onto the window, so the app's first call
  // already finds them.
  bridge.install(window);

  const sim: SimulatorApi = {
    platform,
    load: bridge.load,
    calls: (filter) => bridge.calls(filter),
    events: (filter) => bridge.events(filter),
    clearCalls: () => bridge.clearCalls(),
    respond: (plugin, method, outcome, options) =>
      bridge.responses.add(plugin, method, outcome, options?.times),
    // A shorthand for `respond` with a rejection. The `code` key is left out when none was given,
    // so `fail("Camera", "getPhoto", "x", { times: 1 })` stores `{ reject: { message: "x" } }` for
    // one call. Without `times` the rule stays until it is cleared.
    fail: (plugin, method, message, options) =>
      bridge.responses.add(
        plugin,
        method,
        { reject: options?.code === undefined ? { message } : { message, code: options.code } },
        options?.times,
      ),
    // With a plugin alone, all of its rules go; with neither argument, every rule goes.
    clearResponses: (plugin, method) => bridge.responses.clear(plugin, method),
    held: () => bridge.heldCalls(),
    release: (plugin, method, outcome) => bridge.release(plugin, method, outcome),
    listeners: (plugin, eventName) => bridge.listeners(plugin, eventName),
    emit: (plugin, eventName, data) => bridge.emit(plugin, eventName, data),
    app: app.controls,
    network: network.controls,
    geolocation: geolocation.controls,
    camera: camera.controls,
    secureSession: secureSession.controls,
    deliveryStore: deliveryStore.controls,
    routeTracking: routeTracking.controls,
    appUpdates: appUpdates.controls,
  };
  // The property is neither writable nor configurable, so page scripts cannot replace it, and a
  // second install in the same page would throw here.
  Object.defineProperty(window, "__sim", { value: sim, configurable: false, enumerable: false });
}
