import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { t } from '../../lib/i18n';
import { LogUtl } from './LogUtl';

/** One element of a print template: attributes as texts, child elements in document order. */
export interface TemplateNode {
  name: string;
  attrs: Record<string, string>;
  children: TemplateNode[];
  /** Character content, blanks kept; none counts as empty. */
  text: string;
}

/** Receipts of a few hundred rows and label batches stay far below this. */
export const TEMPLATE_MAX_CHARS = 2 * 1024 * 1024;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: false,
  // No entity expansion by the parser at all; the five XML entities and character references are read below.
  processEntities: false,
  htmlEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (m, body: string) => {
    if (body[0] !== '#') return NAMED[body] ?? m;
    const cp = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : m;
  });
}

type Raw = Record<string, unknown>;

function toNode(raw: Raw): TemplateNode | null {
  const name = Object.keys(raw).find((k) => k !== ':@');
  if (!name || name === '#text') return null;
  const attrs: Record<string, string> = {};
  for (const [k, v] of Object.entries((raw[':@'] as Raw | undefined) ?? {})) attrs[k] = decodeEntities(String(v));
  const children: TemplateNode[] = [];
  let text = '';
  for (const item of (raw[name] as Raw[] | undefined) ?? []) {
    if ('#text' in item) text += decodeEntities(String(item['#text']));
    else {
      const child = toNode(item);
      if (child) children.push(child);
    }
  }
  return { name, attrs, children, text };
}

/**
 * Reads a print template and gives its `main` element. Nothing is printed from a template that
 * is empty, too large, declares a DTD or entities, is not well formed, or has no `main`.
 */
export function parsePrintTemplate(content: unknown): TemplateNode {
  const text = typeof content === 'string' ? content : '';
  if (!text.trim()) throw new Error(t('printContentEmpty'));
  if (text.length > TEMPLATE_MAX_CHARS) throw new Error(t('printContentTooLarge'));
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new Error(t('printTemplateHasDtd'));
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    // The user reads where the template breaks; the parser's own English is for the log.
    LogUtl.w(`print template invalid: ${valid.err.msg} (${valid.err.line}:${valid.err.col})`);
    throw new Error(t('printTemplateInvalid', { reason: `第${valid.err.line}行第${valid.err.col}列` }));
  }
  const roots = (parser.parse(text) as Raw[]).map(toNode).filter((n): n is TemplateNode => !!n);
  const main = roots.find((n) => n.name === 'main');
  if (!main) throw new Error(t('printTemplateNoMain'));
  return main;
}

export const childrenNamed = (node: TemplateNode, name: string) => node.children.filter((c) => c.name === name);
