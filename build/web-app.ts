// The web app manifest of the plain browser's installable app: Spanish names, the brand colour, PNG and
// maskable icons (drawn by scripts/make-icons.ts).

import type { ManifestOptions } from "vite-plugin-pwa";

export const webAppManifest: Partial<ManifestOptions> = {
  name: "Vantio · Mi ruta",
  short_name: "Mi ruta",
  description: "La ruta del día del operador de reparto, sus entregas y evidencias, también sin conexión.",
  lang: "es-MX",
  dir: "ltr",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  background_color: "#ffffff",
  theme_color: "#0b5d4b",
  icons: [
    { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};
