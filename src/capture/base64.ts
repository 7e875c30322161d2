// Base64 to bytes and back, with the platform's own one-step conversions where it has them.

interface Base64Statics {
  fromBase64?: (text: string) => Uint8Array;
}
interface Base64Methods {
  toBase64?: () => string;
}

const CHUNK = 0x8000;

/** The bytes of a base64 text; fails with the platform's error when the text is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const { fromBase64 } = Uint8Array as unknown as Base64Statics;
  if (fromBase64) return fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** True where the platform decodes base64 in one step (`Uint8Array.fromBase64`), fast enough for a page. */
export function hasOneStepBase64(): boolean {
  return typeof (Uint8Array as unknown as Base64Statics).fromBase64 === "function";
}

/** The base64 text of `bytes`, padded, without line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  const own = (bytes as Base64Methods).toBase64;
  if (own) return own.call(bytes);
  let binary = "";
  // In slices: one call with every byte as an argument would overflow the stack.
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
