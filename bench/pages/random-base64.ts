/** A base64 text of `characters` characters from random bytes: the stand-in of a photo. */
export function randomBase64(characters: number): string {
  const bytes = new Uint8Array(Math.ceil((characters * 3) / 4));
  for (let offset = 0; offset < bytes.length; offset += 65_536) {
    crypto.getRandomValues(bytes.subarray(offset, offset + 65_536));
  }
  let binary = "";
  for (let offset = 0; offset < bytes.length; offset += 8_192) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 8_192));
  }
  return btoa(binary).slice(0, characters);
}
