// The package ships no types; the benchmark uses its decoder only.
declare module "@mapbox/polyline" {
  const polyline: { decode(text: string, precision?: number): [number, number][] };
  export default polyline;
}
