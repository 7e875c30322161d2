package com.vantio.miruta.routetracking;

import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The RouteTracking module's registration in the Android app. A foreground location service with batched fused locations and uploads that survive restarts.
 *
 * No call is implemented yet: Capacitor answers each one with UNIMPLEMENTED, which the app shows as its
 * Spanish text, and the conformance build (VITE_CONFORMANCE=true) lists every case as failed. What each
 * call must do, with the Android APIs to use, is docs/native/route-tracking.md.
 */
@CapacitorPlugin(name = "RouteTracking")
public class RouteTrackingPlugin extends Plugin {}
