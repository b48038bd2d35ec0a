import { JSDOM } from 'jsdom';

const { DOMParser } = new JSDOM('').window;

/** Parses an XML resource; a file that is not well-formed throws, naming it. */
export function parseXml(text: string, name: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error(`${name} is not well-formed XML`);
  }
  return doc;
}

export function elements(parent: Document | Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/** The resource an attribute like android:dataExtractionRules="@xml/name" points at. */
export function xmlResource(value: string | null): string | null {
  const m = /^@xml\/(\w+)$/.exec(value ?? '');
  return m ? m[1]! : null;
}
