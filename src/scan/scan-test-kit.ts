// The scan tests' packages.

import type { Package } from "../server";

/** A pending package of a stop. */
export function scanPackage(
  id: number,
  orden: number,
  guide: string,
  recipient = `Destino ${orden}`,
): Package {
  return {
    id,
    orden,
    estado_entrega: "pendiente",
    nombre_destinatario: recipient,
    direccion_completa: "Calle 1",
    guia_externa_id: guide,
    prioritaria: false,
  };
}
