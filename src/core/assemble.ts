/** The pieces joined: every member of each one. */
type Joined<T extends readonly object[]> = T extends readonly [
  infer Head,
  ...infer Rest extends readonly object[],
]
  ? Head & Joined<Rest>
  : unknown;

/**
 * One module made of its pieces, their members copied in order. A member that two pieces define is
 * refused at once, so a later piece can never silently replace an earlier one.
 */
export function assemble<const T extends readonly object[]>(...arrPieces: T): Joined<T> {
  const objModule: Record<string, unknown> = {};
  for (const objPiece of arrPieces) {
    for (const [strName, value] of Object.entries(objPiece)) {
      if (Object.hasOwn(objModule, strName)) throw new Error(`Module member "${strName}" is defined twice`);
      objModule[strName] = value;
    }
  }
  return objModule as Joined<T>;
}
