// The printable labels of a demo route: one card per guide with its barcode (the guide number in Code 128,
// and the same number as a QR code), so that a person can try the app's scan with a real phone pointed at
// a screen or at paper.

import bwipjs from "bwip-js/node";
import type { Package, PreparedRoute } from "../fleet/expand";

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text for HTML, with every character that could open markup escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** The guide's barcode as an SVG element: Code 128 with the number printed under it. */
export function code128Svg(guide: string): string {
  return bwipjs.toSVG({
    bcid: "code128",
    text: guide,
    scale: 2,
    height: 14,
    includetext: true,
    textxalign: "center",
  });
}

/** The guide number as a QR code, for cameras that read 2D codes better. */
export function qrSvg(guide: string): string {
  return bwipjs.toSVG({ bcid: "qrcode", text: guide, scale: 2 });
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 1rem; color: #0f172a; }
h1 { font-size: 1.25rem; }
.labels { display: grid; grid-template-columns: repeat(auto-fill, minmax(18rem, 1fr)); gap: 0.75rem; }
.label { border: 1px dashed #64748b; padding: 0.75rem; break-inside: avoid; }
.label p { margin: 0 0 0.25rem; }
.codes { display: flex; gap: 0.75rem; align-items: center; }
.codes svg { max-width: 100%; height: auto; }
.code128 { flex: 1; }
.qr { width: 5rem; flex: none; }
@media print { .hint { display: none; } }
`;

function labelCard(pkg: Package): string {
  const guide = escapeHtml(pkg.guia_externa_id);
  return [
    '<article class="label">',
    `<p><strong>${escapeHtml(pkg.nombre_destinatario)}</strong></p>`,
    `<p>Parada ${pkg.orden} · Guía ${guide}</p>`,
    `<p>${escapeHtml(pkg.direccion_completa)}</p>`,
    `<div class="codes"><div class="code128">${code128Svg(pkg.guia_externa_id)}</div>`,
    `<div class="qr">${qrSvg(pkg.guia_externa_id)}</div></div>`,
    "</article>",
  ].join("");
}

const routeName = (route: PreparedRoute) => route.def.manifest ?? `Ruta ${route.def.id}`;

function page(title: string, body: string): string {
  return [
    "<!doctype html>",
    '<html lang="es-MX"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>`,
    `<body>${body}</body></html>`,
  ].join("");
}

/** The labels of every pending guide of a route, in stop order. */
export function routeLabelPage(route: PreparedRoute): string {
  const pending = route.packages.filter((pkg) => pkg.estado_entrega === "pendiente");
  const title = `Etiquetas de ${routeName(route)} (ruta ${route.def.id})`;
  return page(
    title,
    [
      `<h1>${escapeHtml(title)}</h1>`,
      `<p class="hint">${pending.length} guías. Imprime la página o apunta la cámara del teléfono a la pantalla y usa «Escanear guía».</p>`,
      `<div class="labels">${pending.map(labelCard).join("")}</div>`,
    ].join(""),
  );
}

/** The list of the scenario's routes, each a link to its labels. */
export function labelIndexPage(routes: readonly PreparedRoute[]): string {
  const items = routes
    .map(
      (route) =>
        `<li><a href="/ruta/${route.def.id}">${escapeHtml(routeName(route))} (ruta ${route.def.id}, ${route.packages.length} guías)</a></li>`,
    )
    .join("");
  return page(
    "Etiquetas de las rutas de la demo",
    `<h1>Etiquetas de las rutas de la demo</h1><ul>${items}</ul>`,
  );
}
