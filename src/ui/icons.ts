const SVG = "http://www.w3.org/2000/svg";

// Line drawings on a 24 × 24 grid; each entry is a list of path data.
const DRAWINGS: Record<string, string[]> = {
  check: ["M5 12.5l4.5 4.5L19 7.5"],
  location: [
    "M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z",
    "M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
  ],
  refresh: ["M20 11a8 8 0 1 0-2.3 5.7", "M20 4v7h-7"],
  stop: ["M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z", "M9 9h6v6H9z"],
  download: ["M12 4v11", "M7.5 10.5L12 15l4.5-4.5", "M4 15v4h16v-4"],
  "chevron-right": ["M9 5l7 7-7 7"],
  house: ["M3.5 11.5L12 4l8.5 7.5", "M5.5 10v10h13V10", "M10 20v-5.5h4V20"],
  map: ["M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5z", "M9 4v13.5", "M15 6.5V20"],
  camera: [
    "M4 8h3.5L9 5.5h6L16.5 8H20a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z",
    "M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z",
  ],
  photo: ["M4 5h16v14H4z", "M4 16l4.5-4.5L12 15l3-3 5 5", "M15.5 9.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z"],
  eye: ["M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z", "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z"],
  "eye-off": [
    "M10.6 5.6c.5-.1.9-.1 1.4-.1 6.4 0 10 6.5 10 6.5a17 17 0 0 1-2.6 3.4",
    "M6.6 6.6A16.6 16.6 0 0 0 2 12s3.6 6.5 10 6.5a9.6 9.6 0 0 0 5.4-1.6",
    "M9.9 9.9a3 3 0 0 0 4.2 4.2",
    "M3 3l18 18",
  ],
};

// The sign-out button's door with an arrow; not one of the named icons the screens ask for.
const EXIT_DRAWING = ["M10 4H5v16h5", "M14 8l4 4-4 4", "M18 12H9"];

// Each drawing is built once and cloned: a screen drawn again whole asks for the same icons each time.
const built = new Map<string, SVGSVGElement>();

/** A new stroked 24 × 24 line icon, hidden from assistive technology; unknown names give an empty icon. */
export function icon(name: string): SVGSVGElement {
  const known = Object.hasOwn(DRAWINGS, name);
  const key = known ? name : "";
  let original = built.get(key);
  if (original?.ownerDocument !== document) {
    original = drawing(known ? (DRAWINGS[name] ?? []) : []);
    built.set(key, original);
  }
  return original.cloneNode(true) as SVGSVGElement;
}

/** The exit icon of the sign-out button. */
export function exitIcon(): SVGSVGElement {
  return drawing(EXIT_DRAWING);
}

function drawing(paths: string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "24");
  svg.setAttribute("height", "24");
  svg.setAttribute("fill", "none");
  svg.setAttribute("stroke", "currentColor");
  svg.setAttribute("stroke-width", "2");
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.classList.add("icon");
  for (const d of paths) {
    const path = document.createElementNS(SVG, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}
