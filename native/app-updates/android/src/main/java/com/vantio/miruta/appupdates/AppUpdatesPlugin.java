package com.vantio.miruta.appupdates;

import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The AppUpdates module's registration in the Android app. Google Play in-app updates.
 *
 * No call is implemented yet: Capacitor answers each one with UNIMPLEMENTED, which the app shows as its
 * Spanish text, and the conformance build (VITE_CONFORMANCE=true) lists every case as failed. What each
 * call must do, with the Android APIs to use, is docs/native/app-updates.md.
 */
@CapacitorPlugin(name = "AppUpdates")
public class AppUpdatesPlugin extends Plugin {}
