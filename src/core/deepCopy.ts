/**
 * A deep copy of plain records and lists. Anything else (page elements, functions, dates, class
 * instances) is shared with the original, so a copied feed keeps using the live page and the same
 * operations. Records referenced twice stay one record in the copy.
 */
export function deepCopy<T>(value: T): T {
  return copyValue(value, new Map()) as T;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const objProto: unknown = Object.getPrototypeOf(value);
  return objProto === Object.prototype || objProto === null;
}

function copyValue(value: unknown, mapSeen: Map<object, unknown>): unknown {
  if (!Array.isArray(value) && !isPlainRecord(value)) return value;
  const objSeen = mapSeen.get(value);
  if (objSeen !== undefined) return objSeen;
  if (Array.isArray(value)) {
    const arrCopy: unknown[] = [];
    mapSeen.set(value, arrCopy);
    for (const item of value) arrCopy.push(copyValue(item, mapSeen));
    return arrCopy;
  }
  const objCopy: Record<string, unknown> = Object.getPrototypeOf(value) === null ? Object.create(null) : {};
  mapSeen.set(value, objCopy);
  for (const [strKey, item] of Object.entries(value)) objCopy[strKey] = copyValue(item, mapSeen);
  return objCopy;
}
