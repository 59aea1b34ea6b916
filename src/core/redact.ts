/**
 * The one redaction helper: whatever goes into a log entry, an error report or the status line
 * passes through here first, so no password, token or cache key ever leaves the app in the clear.
 */

const SECRET_FIELDS = new Set([
  'token',
  'ugt',
  'refreshToken',
  'tokenRefresh',
  'userGuidToken',
  'localCacheKey',
]);

/** Whether a field of this name holds a secret: the fixed names, and any name containing "password". */
export function isSecretField(strName: string): boolean {
  return SECRET_FIELDS.has(strName) || strName.toLowerCase().includes('password');
}

/**
 * A copy of the value with every secret field left out, at every depth. A field check that carries a
 * password as its value ("fieldValue" beside a "fieldName" naming a password) loses its value too.
 */
export function redact(value: unknown, objSeen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (objSeen.has(value)) return '[circular]';
  objSeen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, objSeen));
  const objSource = value as Record<string, unknown>;
  const boolPasswordCheck =
    typeof objSource.fieldName === 'string' && objSource.fieldName.toLowerCase().includes('password');
  const objCopy: Record<string, unknown> = {};
  for (const [strKey, item] of Object.entries(objSource)) {
    if (isSecretField(strKey) || (boolPasswordCheck && strKey === 'fieldValue')) continue;
    objCopy[strKey] = redact(item, objSeen);
  }
  return objCopy;
}

/** JSON text of the redacted value, for log lines and reports. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(redact(value)) ?? '';
  } catch {
    return '';
  }
}
