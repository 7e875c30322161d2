// The driving-directions link of a stop: Google Maps, navigation started at once.

import { validCoordinate } from "../../route-map";

const DIRECTIONS = "https://www.google.com/maps/dir/";
const ADDRESS_LIMIT = 500;

/**
 * The directions link to a destination: by its coordinates when they are valid, else by its address
 * (trimmed, at most 500 characters); null when there is nothing to navigate to.
 */
export function navigationUrl(latitude: unknown, longitude: unknown, address?: string | null): string | null {
  const pair = validCoordinate(latitude, longitude);
  const destination = pair
    ? `${plainDecimal(pair[0])},${plainDecimal(pair[1])}`
    : firstCharacters(typeof address === "string" ? address.trim() : "", ADDRESS_LIMIT);
  if (destination === "") return null;
  // Form encoding: a space becomes "+", and every byte but letters, digits and * - . _ is escaped.
  const query = new URLSearchParams([
    ["api", "1"],
    ["destination", destination],
    ["travelmode", "driving"],
    ["dir_action", "navigate"],
  ]);
  return `${DIRECTIONS}?${query.toString()}`;
}

/** The shortest decimal text that reads back as `value`, written out without an exponent. */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = "", lead = "", rest = "", power = "0"] = match;
  const digits = lead + rest;
  const exponent = Number(power);
  if (exponent < 0) return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
  // Only reached for magnitudes of 1e21 and more, which no coordinate has.
  return sign + digits.padEnd(exponent + 1, "0");
}

// Counted in characters, not UTF-16 units, so a cut never splits a character in two.
function firstCharacters(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return Array.from(text).slice(0, limit).join("");
}
