// Typed arrays that grow as results come in, by doubling.

/** A copy of the array at twice its length; the new half is zero. */
export function doubled(a: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer>;
export function doubled(a: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer>;
export function doubled(
  a: Int32Array<ArrayBuffer> | Float64Array<ArrayBuffer>,
): Int32Array<ArrayBuffer> | Float64Array<ArrayBuffer> {
  const grown = a instanceof Int32Array ? new Int32Array(a.length * 2) : new Float64Array(a.length * 2);
  grown.set(a);
  return grown;
}
