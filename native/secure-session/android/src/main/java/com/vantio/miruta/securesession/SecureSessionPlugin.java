package com.vantio.miruta.securesession;

import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The SecureSession module's registration in the Android app. The session text kept under an AES-GCM key of the Android Keystore.
 *
 * No call is implemented yet: Capacitor answers each one with UNIMPLEMENTED, which the app shows as its
 * Spanish text, and the conformance build (VITE_CONFORMANCE=true) lists every case as failed. What each
 * call must do, with the Android APIs to use, is docs/native/secure-session.md.
 */
@CapacitorPlugin(name = "SecureSession")
public class SecureSessionPlugin extends Plugin {}
