/**
 * Form encoding of API requests: true and false as text, null and absent values as empty text,
 * records and lists in bracket form (name[key]=value, name[]=value; a list of records or lists
 * keeps the index, name[0][key]=value, so the members of one element stay together).
 */
export function formEncode(objRecord: Record<string, unknown>): string {
  const objParams = new URLSearchParams();
  for (const [strName, value] of Object.entries(objRecord)) appendValue(objParams, strName, value);
  return objParams.toString();
}

function appendValue(objParams: URLSearchParams, strName: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((item, intIndex) => {
      const boolNested = item !== null && typeof item === 'object';
      appendValue(objParams, `${strName}[${boolNested ? intIndex : ''}]`, item);
    });
    return;
  }
  if (value !== null && typeof value === 'object') {
    for (const [strKey, item] of Object.entries(value)) appendValue(objParams, `${strName}[${strKey}]`, item);
    return;
  }
  objParams.append(strName, value === null || value === undefined ? '' : String(value));
}
