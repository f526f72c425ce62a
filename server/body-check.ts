// Checks a method call against the shared catalogue before any handler runs, so that a request the
// real service would refuse is refused here too, with the reason in field names and types.
import { explainMismatch, findMethod, type Service, servesAt } from '../src/shell/catalogue';

export type Checked = { ok: true; fields: Record<string, string | number> } | { ok: false; reason: string };

const JSON_TYPE = /^application\/json\s*(;\s*charset\s*=\s*"?utf-8"?\s*)?$/i;

export function checkCall(service: Service, method: string, contentType: string | undefined, raw: string): Checked {
  const refuse = (reason: string): Checked => ({ ok: false, reason: `${method}: ${reason}` });
  const entry = findMethod(method);
  if (!entry) return refuse('unknown method');
  if (!servesAt(entry, service)) return refuse(`a method of the ${entry.base} service, sent to the ${service} service`);
  if (!contentType || !JSON_TYPE.test(contentType.trim())) {
    return refuse(`content type ${contentType ?? 'missing'}, expected application/json; charset=utf-8`);
  }
  let body: unknown;
  if (raw !== '') {
    try {
      body = JSON.parse(raw);
    } catch {
      return refuse('body is not JSON');
    }
  }
  const reason = explainMismatch(entry, body);
  if (reason) return refuse(reason);
  return { ok: true, fields: (body ?? {}) as Record<string, string | number> };
}
