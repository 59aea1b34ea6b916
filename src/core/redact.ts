/**
 * The one redaction helper: whatever goes into a log entry, an error report or the status line
 * passes through here first, so no password, token, cache key or e-mail address ever leaves the app.
 */

const SECRET_FIELDS = new Set([
  'token',
  'ugt',
  'refreshToken',
  'tokenRefresh',
  'userGuidToken',
  'localCacheKey',
]);

/** Secrets typed like passwords, matched by their exact name: the phone verification code. */
const TYPED_SECRET_FIELDS = new Set(['code']);

/**
 * Whether a field of this name holds a password (in any letter case) or another secret typed like one;
 * such fields stay out of logs, reports and cache keys, and a request carrying one is never cached.
 */
export function isPasswordField(strName: string): boolean {
  return strName.toLowerCase().includes('password') || TYPED_SECRET_FIELDS.has(strName);
}

/**
 * Whether this member of the record holds a password: by its name, or as the value of a field check
 * that names a password field ("fieldValue" beside such a "fieldName").
 */
export function holdsPassword(objRecord: Record<string, unknown>, strName: string): boolean {
  if (isPasswordField(strName)) return true;
  return (
    strName === 'fieldValue' &&
    typeof objRecord.fieldName === 'string' &&
    isPasswordField(objRecord.fieldName)
  );
}

/** Whether a field of this name holds a secret: the fixed names, and the password-like fields above. */
export function isSecretField(strName: string): boolean {
  return SECRET_FIELDS.has(strName) || isPasswordField(strName);
}

/** Whether a field of this name holds an e-mail address (the sign-in's "EmailAddress" among them). */
function isEmailField(strName: string): boolean {
  return strName.toLowerCase().includes('email');
}

/** Secrets and e-mail addresses, by the field's name or as the value of a field check naming one. */
function isLeftOut(objRecord: Record<string, unknown>, strName: string): boolean {
  if (isSecretField(strName) || isEmailField(strName) || holdsPassword(objRecord, strName)) return true;
  return (
    strName === 'fieldValue' && typeof objRecord.fieldName === 'string' && isEmailField(objRecord.fieldName)
  );
}

/**
 * A copy of the value with every secret and e-mail field left out, at every depth. A field check that
 * carries one as its value ("fieldValue" beside a "fieldName" naming a password or an e-mail address)
 * loses its value too.
 */
export function redact(value: unknown, objSeen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (objSeen.has(value)) return '[circular]';
  objSeen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, objSeen));
  const objSource = value as Record<string, unknown>;
  const objCopy: Record<string, unknown> = {};
  for (const [strKey, item] of Object.entries(objSource)) {
    if (isLeftOut(objSource, strKey)) continue;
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
