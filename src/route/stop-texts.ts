import type { Package } from "../server";
import { el, formatCount } from "../ui";

/** Guide numbers shown before the rest fold away. */
const VISIBLE_GUIDES = 3;

function filled(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The address to show for a stop: the geocoded one when not blank, else the address as written. */
export function stopAddress(pkg: Package): string | undefined {
  return filled(pkg.direccion_geocodificacion) || pkg.direccion_completa;
}

/** Contact and interior number on one line, joined by " · "; "" when both are blank. */
export function stopContactLine(pkg: Package): string {
  const contact = filled(pkg.contacto_destinatario);
  const interior = filled(pkg.numero_interior);
  const parts: string[] = [];
  if (contact) parts.push(contact);
  if (interior) parts.push(`Interior / piso: ${interior}`);
  return parts.join(" · ");
}

/** The stop's contact and interior number as labelled notes; hidden (and empty) when both are blank. */
export function destinationNotes(pkg: Package): HTMLDListElement {
  const notes: [label: string, value: string][] = [
    ["Contacto", filled(pkg.contacto_destinatario)],
    ["Interior / piso", filled(pkg.numero_interior)],
  ];
  const items = notes
    .filter(([, value]) => value !== "")
    .map(([label, value]) => el("div", {}, [el("dt", { text: `${label}: ` }), el("dd", { text: value })]));
  const list = el("dl", { className: "destination-notes" }, items);
  list.hidden = items.length === 0;
  return list;
}

/** The guide numbers of one stop: a count heading, the first three, and the rest folded away. */
export function guideList(packages: readonly Package[]): HTMLElement {
  const total = packages.length;
  const heading = `${formatCount(total)} ${total === 1 ? "guía a entregar" : "guías a entregar"}`;
  const visible = packages.slice(0, VISIBLE_GUIDES);
  const rest = packages.slice(VISIBLE_GUIDES);
  return el("section", { className: "guide-list" }, [
    el("h3", { text: heading }),
    guideNumbers(visible),
    rest.length > 0 &&
      el("details", {}, [
        el("summary", { text: `Ver las ${formatCount(rest.length)} restantes` }),
        guideNumbers(rest),
      ]),
  ]);
}

function guideNumbers(packages: readonly Package[]): HTMLUListElement {
  return el(
    "ul",
    {},
    packages.map((pkg) => el("li", { text: pkg.guia_externa_id })),
  );
}
