/** One row of the category table. */
export interface Category {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
}

/**
 * The client's offer and store categories, in display order. Identifiers are compared exactly as
 * written (case and accents included): the first twelve are Spanish store kinds, the last seven
 * English offer kinds.
 */
export const categoryTable: readonly Category[] = Object.freeze(
  [
    { id: 'all', name: 'Todas', icon: '\u{1F3EA}' },
    { id: 'Supermercado', name: 'Supermercado', icon: '\u{1F6D2}' },
    { id: 'Farmacia', name: 'Farmacia', icon: '\u{1F48A}' },
    { id: 'Panadería', name: 'Panadería', icon: '\u{1F956}' },
    { id: 'Restaurante', name: 'Restaurante', icon: '\u{1F37D}\u{FE0F}' },
    { id: 'Café', name: 'Café', icon: '\u{2615}' },
    { id: 'Minimarket', name: 'Minimarket', icon: '\u{1F3EA}' },
    { id: 'Gasolinera', name: 'Gasolinera', icon: '\u{26FD}' },
    { id: 'Hogar y Construcción', name: 'Hogar & Constr.', icon: '\u{1F528}' },
    { id: 'Centro Comercial', name: 'Centros Com.', icon: '\u{1F3EC}' },
    { id: 'Tienda departamental', name: 'Tiendas Retail', icon: '\u{1F6CD}\u{FE0F}' },
    { id: 'Mercado', name: 'Mercado', icon: '\u{1F96C}' },
    { id: 'food', name: 'Comida', icon: '\u{1F355}' },
    { id: 'electronics', name: 'Electrónicos', icon: '\u{1F4F1}' },
    { id: 'sports', name: 'Deportes', icon: '\u{26BD}' },
    { id: 'fashion', name: 'Moda', icon: '\u{1F455}' },
    { id: 'beauty', name: 'Belleza', icon: '\u{1F484}' },
    { id: 'home', name: 'Hogar', icon: '\u{1F3E0}' },
    { id: 'services', name: 'Servicios', icon: '\u{1F6E0}\u{FE0F}' },
  ].map((row) => Object.freeze(row)),
);

/** A row given as a map: a missing "id" reads "all", a missing "name" or "icon" an empty text. */
export function readCategory(row: Readonly<Record<string, unknown>>): Category {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { id: text(row.id) ?? 'all', name: text(row.name) ?? '', icon: text(row.icon) ?? '' };
}
