import formbody from '@fastify/formbody';
import { parseForm } from '@zorbitune/common/form';
import type { FastifyInstance } from 'fastify';
import { BadBodyError, DomainError } from './errors';

/**
 * Form bodies are parsed with the shared qs options; a body over its depth, list or field
 * limits is refused whole instead of being silently reshaped. JSON bodies are read by
 * Fastify's own parser, which refuses `__proto__` and `constructor` keys.
 *
 * Whatever the body's type, a NUL character in any field name or text refuses the request
 * before any endpoint reads it: stores cannot keep it, and no field of the client carries one.
 */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser('text/plain');
  await app.register(formbody, {
    parser: (body: string) => {
      let fields: Record<string, unknown>;
      try {
        fields = parseForm(body);
      } catch {
        throw new BadBodyError('The request has too many or too deeply nested fields');
      }
      // A form's fields hold a NUL only when its text does, as the character or as `%00`.
      if (!body.includes(NUL) && !body.includes('%00')) nulFree.add(fields);
      return fields;
    },
  });
  app.addHook('preValidation', async (request) => {
    const body = request.body;
    const bodyField =
      typeof body === 'object' && body !== null && nulFree.has(body) ? undefined : nulField(body);
    const field = bodyField ?? nulField(request.query);
    if (field !== undefined) throw new DomainError('VALIDATION', nulMessage(field));
  });
}

const NUL = '\u0000';
// Parsed form bodies whose text holds no NUL: their fields need no walk.
const nulFree = new WeakSet<object>();
const SHOWN_NAME_MAX = 100;

/** The refusal of a NUL character; the field is named, never its value. */
export function nulMessage(field: string): string {
  if (field === '') return 'The request must not contain NUL characters';
  const name = field.length > SHOWN_NAME_MAX ? `${field.slice(0, SHOWN_NAME_MAX)}…` : field;
  return `${name} must not contain NUL characters`;
}

interface Visit {
  value: unknown;
  key: string;
  parent: Visit | undefined;
}

/**
 * The first field (as `a.b.0`) whose text or name holds a NUL character, or undefined. A field
 * name holding one is reported by the record that carries it. Walks without recursion and
 * names a field only once found, so that no nesting depth costs more than one visit per value.
 */
export function nulField(value: unknown): string | undefined {
  const pending: Visit[] = [{ value, key: '', parent: undefined }];
  for (let visit = pending.pop(); visit !== undefined; visit = pending.pop()) {
    const current = visit.value;
    if (typeof current === 'string') {
      if (current.includes(NUL)) return fieldName(visit);
      continue;
    }
    if (typeof current !== 'object' || current === null) continue;
    const entries = Array.isArray(current) ? current.entries() : Object.entries(current);
    for (const [key, child] of entries) {
      const name = String(key);
      if (name.includes(NUL)) return fieldName(visit);
      pending.push({ value: child, key: name, parent: visit });
    }
  }
  return undefined;
}

function fieldName(visit: Visit): string {
  const keys: string[] = [];
  for (let at: Visit | undefined = visit; at?.parent !== undefined; at = at.parent) keys.push(at.key);
  return keys.reverse().join('.');
}
