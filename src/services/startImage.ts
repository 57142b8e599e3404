// The bytes of the start image. A page opened from the installed files (a file address) may not read
// the files beside it, so there the image comes from the copy that the build puts into the bundle,
// the same picture as the start.png beside the page.
import startImageBase64 from "virtual:start-image";

/** Fetches the start image at `address`; the body is the image whatever the answer's status. */
export async function startImageBytes(address: string): Promise<ArrayBuffer> {
  if (new URL(address).protocol === "file:") {
    return Uint8Array.from(atob(startImageBase64), (c) => c.charCodeAt(0)).buffer;
  }
  const answer = await fetch(address);
  return answer.arrayBuffer();
}
