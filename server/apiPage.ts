/*
 * Turns an API document, given as an unknown value, into one HTML page. The path items are walked
 * method by method, each operation becomes a block of markup, and the blocks are joined under the
 * document's title and handed to the shared page builder. Schemas are described by two recursive
 * walks: one names a value's type in words, the other lists an object's fields, calling the first
 * for each field and itself for nested ones. Nothing is kept between calls.
 */
import { escapeHtml, page, type Page } from './pages';

/**
 * A readable page of the API document: every operation with its sign-in, its
 * fields and its answers. It reads the document as plain JSON and shows every
 * text of it escaped.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * These three readers never throw: a value of another shape becomes an empty object, list or
 * string, so an absent part of the document shows as nothing and lookups can be chained without
 * checks.
 */
const asObject = (value: unknown): Json => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {});
const asArray = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const asString = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A path item may hold keys that are not methods, such as shared parameters, so only these are
 * picked; their order here is the order on the page.
 */
const METHODS = ['get', 'put', 'post', 'delete', 'patch'];

/** A text of the document, escaped, with its `names` set as code. */
const prose = (text: string) => escapeHtml(text).replace(/`([^`]+)`/g, '<code>$1</code>');

/** What a value of the schema is, in a few words. */
function typeOf(schema: Json): string {
  // The most exact description wins: a constant, then listed values, then variants, then the plain
  // type. An anyOf of string and null gives "string or null". The result is not escaped, so
  // callers must escape it.
  if ('const' in schema) return JSON.stringify(schema.const);
  if (Array.isArray(schema.enum)) return schema.enum.map((value) => JSON.stringify(value)).join(' or ');
  const variants = asArray(schema.anyOf ?? schema.oneOf);
  if (variants.length > 0) return variants.map((variant) => typeOf(asObject(variant))).join(' or ');
  const type = Array.isArray(schema.type) ? schema.type.map(asString).join(' or ') : asString(schema.type);
  if (type === 'array') return `list of ${typeOf(asObject(schema.items))}`;
  return type === '' ? 'any' : type;
}

/** The members of an object schema (of every variant, and of the items of a list), as a nested list. */
function members(schema: Json): string {
  const variants = asArray(schema.anyOf ?? schema.oneOf);
  if (variants.length > 0) return variants.map((variant) => members(asObject(variant))).join('');
  // A list adds no level of its own: its items' fields appear directly under the field that holds
  // it.
  if (schema.type === 'array') return members(asObject(schema.items));
  const properties = Object.entries(asObject(schema.properties));
  if (properties.length === 0) return '';
  const required = new Set(asArray(schema.required).map(asString));
  const rows = properties.map(([name, value]) => {
    const member = asObject(value);
    const description = asString(member.description);
    return `<li><code>${escapeHtml(name)}</code>${required.has(name) ? '' : ' (optional)'}: ${escapeHtml(typeOf(member))}${
      description === '' ? '' : `, ${prose(description)}`
    }${members(member)}</li>`;
  });
  return `<ul>${rows.join('')}</ul>`;
}

function operation(path: string, method: string, value: Json): string {
  const parts = [`<h2><code>${escapeHtml(method.toUpperCase())} ${escapeHtml(path)}</code></h2>`];
  parts.push(`<p class="muted">${asArray(value.security).length > 0 ? 'Needs a sign-in' : 'No sign-in'}</p>`);
  const description = asString(value.description);
  if (description !== '') parts.push(`<p>${prose(description)}</p>`);
  const parameters = asArray(value.parameters).map(asObject);
  if (parameters.length > 0) {
    const rows = parameters.map((parameter) => {
      const schema = asObject(parameter.schema);
      // An empty schema description also falls through to the parameter's own, because || skips
      // empty strings.
      const description = asString(schema.description) || asString(parameter.description);
      return `<li><code>${escapeHtml(asString(parameter.name))}</code> in the ${escapeHtml(asString(parameter.in))}${
        parameter.required === true ? '' : ' (optional)'
      }: ${escapeHtml(typeOf(schema))}${description === '' ? '' : `, ${escapeHtml(description)}`}</li>`;
    });
    parts.push(`<p><strong>Takes</strong></p><ul>${rows.join('')}</ul>`);
  }
  // Every kind of body takes the same fields.
  const bodies = Object.entries(asObject(asObject(value.requestBody).content));
  const [first] = bodies;
  if (first !== undefined) {
    const types = bodies.map(([type]) => escapeHtml(type)).join(', ');
    parts.push(`<p><strong>Body</strong></p><p class="muted">${types}</p>${members(asObject(asObject(first[1]).schema))}`);
  }
  // Object.entries puts whole-number keys first in ascending order, so 200 comes before 404 and a
  // "default" answer comes last.
  const answers = Object.entries(asObject(value.responses)).map(([status, response]) => {
    const answer = asObject(response);
    const contents = Object.entries(asObject(answer.content));
    const detail = contents.map(([type, content]) => `<p class="muted">${escapeHtml(type)}</p>${members(asObject(asObject(content).schema))}`).join('');
    return `<li><strong>${escapeHtml(status)}</strong> ${prose(asString(answer.description))}${detail}</li>`;
  });
  parts.push(`<p><strong>Answers</strong></p><ul>${answers.join('')}</ul>`);
  return parts.join('\n');
}

export function apiPage(document: unknown): Page {
  const root = asObject(document);
  const info = asObject(root.info);
  const operations = Object.entries(asObject(root.paths)).flatMap(([path, item]) =>
    METHODS.flatMap((method) => (method in asObject(item) ? [operation(path, method, asObject(asObject(item)[method]))] : [])),
  );
  const body = `<h1>${escapeHtml(asString(info.title))}</h1>
<p>${prose(asString(info.description))} The same as an OpenAPI document: <a href="/api/openapi.json">/api/openapi.json</a>.</p>
${operations.join('\n')}`;
  return page(asString(info.title), body, []);
}
