package com.vantio.miruta.deliverystore;

import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The DeliveryStore module's registration in the Android app. The record store over SQLite, long texts kept as parts of their own.
 *
 * No call is implemented yet: Capacitor answers each one with UNIMPLEMENTED, which the app shows as its
 * Spanish text, and the conformance build (VITE_CONFORMANCE=true) lists every case as failed. What each
 * call must do, with the Android APIs to use, is docs/native/delivery-store.md.
 */
@CapacitorPlugin(name = "DeliveryStore")
public class DeliveryStorePlugin extends Plugin {}
