// `$xmlParser`: loads markup text (SVG files) into a document that selects elements by name,
// reads and sets attributes and serialises a selection with its content.
import { XMLBuilder, XMLParser, XMLValidator } from 'fast-xml-parser';

const OPTIONS = {
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  allowBooleanAttributes: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  // Text and attribute values stay as written, so serialising gives back the same markup.
  processEntities: false,
  commentPropName: '#comment',
  cdataPropName: '#cdata',
  suppressEmptyNode: true,
} as const;

const ATTRS = ':@';

/** One node of the parser's ordered form: {name: children, ':@': attributes} or a text node. */
type OrderedNode = Record<string, unknown>;

function nodeName(node: OrderedNode): string | undefined {
  for (const key of Object.keys(node)) if (key !== ATTRS) return key;
  return undefined;
}

function isElement(node: OrderedNode): boolean {
  const name = nodeName(node);
  return name !== undefined && !name.startsWith('#') && !name.startsWith('?');
}

function childrenOf(node: OrderedNode): OrderedNode[] {
  const name = nodeName(node);
  const children = name === undefined ? undefined : node[name];
  return Array.isArray(children) ? (children as OrderedNode[]) : [];
}

function attributesOf(node: OrderedNode, create: boolean): Record<string, string> | undefined {
  let attrs = node[ATTRS] as Record<string, string> | undefined;
  if (!attrs && create) {
    attrs = {};
    node[ATTRS] = attrs;
  }
  return attrs;
}

const decode = (v: string): string =>
  v.replace(/&(lt|gt|quot|apos|amp);/g, (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[e] ?? _m);
const encode = (v: string): string => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

function collect(nodes: OrderedNode[], name: string, out: OrderedNode[]): void {
  for (const node of nodes) {
    if (!isElement(node)) continue;
    if (nodeName(node) === name) out.push(node);
    collect(childrenOf(node), name, out);
  }
}

/** A copy whose attribute values can't break out of the builder's double quotes. */
function forOutput(nodes: OrderedNode[]): OrderedNode[] {
  return nodes.map((node) => {
    const name = nodeName(node);
    if (name === undefined || !isElement(node)) return node;
    const copy: OrderedNode = { [name]: forOutput(childrenOf(node)) };
    const attrs = attributesOf(node, false);
    if (attrs) {
      copy[ATTRS] = Object.fromEntries(
        Object.entries(attrs).map(([k, v]) => [k, typeof v === 'string' ? v.replace(/"/g, '&quot;') : v]),
      );
    }
    return copy;
  });
}

const builder = new XMLBuilder({ ...OPTIONS, format: false });

function serialise(nodes: OrderedNode[]): string {
  return builder.build(forOutput(nodes)) as string;
}

export class MarkupSelection {
  constructor(readonly nodes: OrderedNode[]) {}

  get length(): number {
    return this.nodes.length;
  }

  /** The attribute of the first element, or undefined; with a value, sets it on every element. */
  attr(name: string): string | undefined;
  attr(name: string, value: string | number): MarkupSelection;
  attr(name: string, value?: string | number): string | undefined | MarkupSelection {
    if (value === undefined) {
      const first = this.nodes[0];
      const raw = first ? attributesOf(first, false)?.[name] : undefined;
      return typeof raw === 'string' ? decode(raw) : undefined;
    }
    for (const node of this.nodes) attributesOf(node, true)![name] = encode(String(value));
    return this;
  }

  /** Every descendant element with that name. */
  find(name: string): MarkupSelection {
    const out: OrderedNode[] = [];
    for (const node of this.nodes) collect(childrenOf(node), name, out);
    return new MarkupSelection(out);
  }

  /** The markup inside the first element. */
  html(): string {
    const first = this.nodes[0];
    return first ? serialise(childrenOf(first)) : '';
  }

  /** The markup of every element with its content. */
  outerHtml(): string {
    return serialise(this.nodes);
  }

  toString(): string {
    return this.outerHtml();
  }
}

export interface MarkupDocument {
  /** Every element with that name, in document order. */
  (name: string): MarkupSelection;
  /** The markup of the selection with its content, or of the whole document. */
  html(selection?: MarkupSelection): string;
}

export class MarkupError extends Error {}

/** Parses markup text; throws MarkupError when the text is not well-formed. */
export function loadMarkup(text: string): MarkupDocument {
  const valid = XMLValidator.validate(text, { allowBooleanAttributes: true });
  if (valid !== true) {
    throw new MarkupError(`The markup is not well-formed: ${valid.err.msg} (line ${valid.err.line})`);
  }
  const root = new XMLParser(OPTIONS).parse(text) as OrderedNode[];
  const select = (name: string): MarkupSelection => {
    const out: OrderedNode[] = [];
    collect(root, name, out);
    return new MarkupSelection(out);
  };
  return Object.assign(select, {
    html: (selection?: MarkupSelection) => (selection ? selection.outerHtml() : serialise(root)),
  });
}

export const xmlParser = { load: loadMarkup };

export type XmlParser = typeof xmlParser;
