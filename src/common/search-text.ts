/** Lower case by the es-MX rules, without any diacritical mark: "Niño" and "NINO" both read "nino". */
export function normalizeSearch(text: string): string {
  return text.toLocaleLowerCase("es-MX").normalize("NFD").replace(/\p{M}/gu, "");
}
