/** Cuts a list into slices of `size` elements, in order; the last slice holds the remainder. */
export function chunkList<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`chunkList: size must be a whole number >= 1, got ${size}`)
  const slices: T[][] = []
  for (let at = 0; at < list.length; at += size) slices.push(list.slice(at, at + size))
  return slices
}
