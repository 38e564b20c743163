const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether the text is a UUID in its hyphenated form, in either case. */
export function isUuid(text: string): boolean {
  return uuidShape.test(text);
}
