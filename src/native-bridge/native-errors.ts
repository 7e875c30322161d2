// The operator's texts of the own modules' failures. A native failure carries a `code`; its message is
// the platform's (often English, from Android or Capacitor itself) and never reaches the screen: every
// known code has its Spanish text here, and anything else falls back to the module's own general text.

/** The codes Capacitor itself answers for a module or call that this build lacks. */
const CAPACITOR_TEXT: Record<string, string> = {
  UNIMPLEMENTED:
    "Esta versión de la app no tiene una función que necesita. Actualízala desde la tienda o pide la nueva versión a tu empresa.",
  UNAVAILABLE: "Esta función no está disponible en este teléfono.",
};

/** Every code a module of this app defines, with its text for the operator. */
export const NATIVE_ERROR_TEXT = {
  SecureSession: {
    fallback: "No se pudo usar el almacenamiento seguro del teléfono. Intenta nuevamente.",
    codes: {
      SESSION_UNPROTECTED: "No se pudo proteger la sesión en este teléfono. Intenta nuevamente.",
      SESSION_FAILED: "No se pudo usar el almacenamiento seguro del teléfono. Intenta nuevamente.",
    },
  },
  DeliveryStore: {
    fallback: "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.",
    codes: {
      STORE_FULL:
        "El teléfono no tiene espacio para guardar. Libera espacio (fotos, videos o apps que no uses) y vuelve a intentarlo; esta pantalla conserva lo capturado.",
      ROW_TOO_LARGE: "La captura es demasiado grande. Reduce las fotos.",
      PART_MISSING: "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.",
      STORE_FAILED: "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.",
      STORE_UNAVAILABLE:
        "No se pudo abrir el almacenamiento del teléfono. Cierra la app y vuelve a abrirla; lo guardado se conserva.",
      INVALID_ARGUMENT: "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.",
    },
  },
  RouteTracking: {
    fallback: "El servicio de ubicación no respondió. Revisa permisos, GPS y espacio disponible.",
    codes: {
      LOCATION_PERMISSION:
        "Permite la ubicación para Mi ruta en los ajustes del teléfono y pulsa Activar ubicación.",
      BACKGROUND_PERMISSION:
        "Elige «Permitir todo el tiempo» en el permiso de ubicación de Mi ruta para seguir la ruta con la pantalla bloqueada.",
      NOTIFICATIONS_PERMISSION:
        "Permite las notificaciones de Mi ruta: el seguimiento se muestra como aviso mientras está activo.",
      LOCATION_OFF: "La ubicación del teléfono está apagada. Actívala y pulsa Activar ubicación.",
      NO_SESSION: "Vuelve a ingresar para activar la ubicación.",
      STORE_FULL:
        "El teléfono no tiene espacio para guardar ubicaciones. Libera espacio y pulsa Activar ubicación.",
      INVALID_ARGUMENT: "El servicio de ubicación no respondió. Revisa permisos, GPS y espacio disponible.",
    },
  },
  AppUpdates: {
    fallback: "No se pudo buscar actualizaciones. Intenta más tarde.",
    codes: {
      STORE_UNREACHABLE:
        "No se pudo consultar la tienda de aplicaciones. Revisa tu conexión e intenta más tarde.",
      UPDATE_FAILED: "No se pudo instalar la actualización. Intenta más tarde.",
    },
  },
} as const satisfies Record<string, { fallback: string; codes: Record<string, string> }>;

/** An own module's name. */
export type OwnModule = keyof typeof NATIVE_ERROR_TEXT;

/** A native failure as the app passes it on: the operator's text, the module's code kept for callers. */
export class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly data: unknown,
  ) {
    super(message);
    this.name = "NativeFailure";
  }
}

/** The code of a failure, or the empty text. */
export function failureCode(error: unknown): string {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : "";
}

/** The operator's text for a failure of `module`: its code's text, else the module's general one. */
export function nativeErrorText(module: OwnModule, error: unknown): string {
  const code = failureCode(error);
  const codes: Record<string, string> = NATIVE_ERROR_TEXT[module].codes;
  return (
    (Object.hasOwn(codes, code) ? codes[code] : undefined) ??
    (Object.hasOwn(CAPACITOR_TEXT, code) ? CAPACITOR_TEXT[code] : undefined) ??
    NATIVE_ERROR_TEXT[module].fallback
  );
}

/** The failure of a call of `module` as the app sees it: Spanish text, the native code and data kept. */
export function nativeFailure(module: OwnModule, error: unknown): NativeFailure {
  const data = typeof error === "object" && error !== null ? (error as { data?: unknown }).data : undefined;
  return new NativeFailure(nativeErrorText(module, error), failureCode(error), data);
}
