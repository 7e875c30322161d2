/** A city in which filler stops are made up: its streets, neighbourhoods and a box around its centre. */
export interface FillerCity {
  /** "León, Gto." as it ends an address. */
  suffix: string;
  /**
   * Three digits in each city here. makeStop puts it before a group of three digits and a group of
   * four, so León contacts run from "477 100 1000" to "477 999 9999". Both groups start above
   * zero, so neither needs padding. Only about half the stops get a contact.
   */
  phoneArea: string;
  /**
   * Used in three ways: stops are drawn around it, short routes are ordered from it, and for long
   * routes its latitude less the spread is where the latitude bands start counting. In León,
   * 21.1255 with a spread of 0.028 gives latitudes from 21.0975 to 21.1535. The same spread in
   * degrees applies to longitude, so moving the centre moves every made-up stop of the city.
   */
  center: { lat: number; lng: number };
  /** Half the width of the box, in degrees. */
  spread: number;
  /**
   * An entry is picked by multiplying a draw by the length of the list, so both length and order
   * decide what a given seed produces. In Silao, with 8 streets, a draw of 0.9 gives index 7, "Av.
   * Benito Juárez"; with a ninth street it would give index 8. Such a change alters the addresses
   * but not the number of draws, so coordinates and recipients stay the same. The list must not be
   * empty, or the address would contain "undefined". The street is drawn independently of the
   * neighbourhood, so an address may combine any two of them.
   */
  streets: string[];
  /** Neighbourhood and its postal code. */
  colonias: [string, string][];
}

/** The cities a scenario's filler may name. */
export const FILLER_CITIES: Record<string, FillerCity> = {
  leon: {
    suffix: "León, Gto.",
    phoneArea: "477",
    center: { lat: 21.1255, lng: -101.6855 },
    spread: 0.028,
    streets: [
      "Calle Francisco I. Madero",
      "Calle Pedro Moreno",
      "Calle Hidalgo",
      "Calle Juárez",
      "Calle Aldama",
      "Calle Allende",
      "Calle Guerrero",
      "Calle Morelos",
      "Calle Comonfort",
      "Calle Libertad",
      "Calle Reforma",
      "Calle Sierra Madre",
      "Calle Río Lerma",
      "Blvd. Adolfo López Mateos",
      "Blvd. Mariano Escobedo",
      "Blvd. Hermanos Aldama",
      "Blvd. Timoteo Lozano",
      "Blvd. Campestre",
      "Blvd. Paseo de los Insurgentes",
      "Calz. de los Héroes",
    ],
    colonias: [
      ["Zona Centro", "37000"],
      ["Barrio Arriba", "37000"],
      ["San Juan de Dios", "37004"],
      ["El Coecillo", "37260"],
      ["San Miguel", "37390"],
      ["Obregón", "37320"],
      ["Bellavista", "37360"],
      ["Andrade", "37370"],
      ["La Martinica", "37500"],
      ["Jardines del Moral", "37160"],
      ["Panorama", "37160"],
      ["Lomas del Campestre", "37150"],
      ["León Moderno", "37480"],
      ["San Juan Bosco", "37330"],
    ],
  },
  silao: {
    suffix: "Silao, Gto.",
    phoneArea: "472",
    center: { lat: 20.9437, lng: -101.4276 },
    spread: 0.012,
    streets: [
      "Calle Hidalgo",
      "Calle Miguel Alemán",
      "Calle 5 de Mayo",
      "Calle Libertad",
      "Calle Progreso",
      "Calle Reforma",
      "Blvd. Raúl Bailleres",
      "Av. Benito Juárez",
    ],
    colonias: [
      ["Zona Centro", "36100"],
      ["San Miguel", "36140"],
      ["Guadalupe", "36130"],
      ["Los Ángeles", "36110"],
      ["El Maguey", "36117"],
    ],
  },
  irapuato: {
    suffix: "Irapuato, Gto.",
    phoneArea: "462",
    center: { lat: 20.6767, lng: -101.3563 },
    spread: 0.02,
    streets: [
      "Calle Guerrero",
      "Calle Allende",
      "Calle Revolución",
      "Calle Juan José Torres Landa",
      "Blvd. Díaz Ordaz",
      "Blvd. Lázaro Cárdenas",
      "Av. Guerrero",
      "Calle Ramón Corona",
    ],
    colonias: [
      ["Zona Centro", "36500"],
      ["Las Reynas", "36660"],
      ["Jardines de Irapuato", "36660"],
      ["Bernardo Cobos", "36640"],
      ["Las Plazas", "36620"],
    ],
  },
  mazatlan: {
    suffix: "Mazatlán, Sin.",
    phoneArea: "669",
    center: { lat: 23.2329, lng: -106.4195 },
    spread: 0.018,
    streets: [
      "Av. Ejército Mexicano",
      "Av. Gutiérrez Nájera",
      "Av. Insurgentes",
      "Calle Benito Juárez",
      "Calle Aquiles Serdán",
      "Av. Rafael Buelna",
      "Av. Camarón Sábalo",
      "Calle Río Presidio",
    ],
    colonias: [
      ["Centro", "82000"],
      ["Juárez", "82180"],
      ["Ferrocarrilera", "82013"],
      ["Lomas de Mazatlán", "82110"],
      ["Palos Prietos", "82010"],
      ["Flamingos", "82149"],
    ],
  },
};

/** Names a scenario's filler may use. */
export const CITY_NAMES = Object.keys(FILLER_CITIES);

/** Given names and surnames from which filler recipients are made. */
export const GIVEN_NAMES = [
  "María Guadalupe",
  "José Luis",
  "Ana Karen",
  "Juan Manuel",
  "Verónica",
  "Jesús",
  "Alejandra",
  "Francisco",
  "Rocío",
  "Miguel Ángel",
  "Patricia",
  "Héctor",
  "Adriana",
  "Raúl",
  "Mónica",
  "Fernando",
  "Leticia",
  "Óscar",
  "Daniela",
  "Ramón",
];

/** Surnames for filler recipients. */
export const SURNAMES = [
  "Hernández",
  "García",
  "Martínez",
  "López",
  "González",
  "Rodríguez",
  "Pérez",
  "Sánchez",
  "Ramírez",
  "Cruz",
  "Flores",
  "Gómez",
  "Morales",
  "Vázquez",
  "Jiménez",
  "Reyes",
  "Díaz",
  "Torres",
  "Gutiérrez",
  "Ruiz",
  "Mendoza",
  "Aguilar",
  "Ortiz",
  "Castillo",
];
