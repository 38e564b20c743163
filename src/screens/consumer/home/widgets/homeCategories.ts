import { categoryTable } from '@/models/categoryTable.ts';
import type { Offer } from '@/models/Offer.ts';

/** One chip of the home panel: `id` is the category that choosing it writes into the filters. */
export interface ChipEntry {
  readonly id: string;
  readonly name: string;
  /** An emoji. */
  readonly icon: string;
}

export const allChip: ChipEntry = Object.freeze({ id: 'all', name: 'Todas', icon: '\u{1F3EA}' });

/** Categories the offers carry that stand for "no category". */
const noCategory: ReadonlySet<string> = new Set(['all', 'null']);
/** Table rows the chip row leaves out. */
const leftOutRows: ReadonlySet<string> = new Set(['all', 'services']);

const displayNames: Readonly<Record<string, string>> = {
  food: 'Comida',
  comida: 'Comida',
  grocery: 'Abarrotes',
  abarrotes: 'Abarrotes',
  retail: 'Retail',
  electronics: 'Electrónica',
  electronica: 'Electrónica',
  fashion: 'Moda',
  moda: 'Moda',
  sports: 'Deportes',
  deportes: 'Deportes',
  beauty: 'Belleza',
  belleza: 'Belleza',
  home: 'Hogar',
  hogar: 'Hogar',
  services: 'Servicios',
  servicios: 'Servicios',
};

/** Tested in order; the first row with a word the name contains gives the icon. */
const iconRows: readonly (readonly [readonly string[], string])[] = [
  [['supermercado'], '\u{1F6D2}'],
  [['farmacia', 'salud'], '\u{1F48A}'],
  [['panader', 'pasteler'], '\u{1F956}'],
  [['restauran', 'comida', 'gastronom', 'food'], '\u{1F37D}\u{FE0F}'],
  [['caf', 'coffee'], '\u{2615}'],
  [['minimarket', 'botilleria', 'almacen'], '\u{1F3EA}'],
  [['gasolin', 'combustible', 'copec', 'shell', 'petrobras'], '\u{26FD}'],
  [['hogar', 'construc', 'ferreter', 'easy', 'sodimac'], '\u{1F528}'],
  [['centro comercial', 'mall', 'outlet'], '\u{1F3EC}'],
  [['tienda', 'retail', 'moda', 'falabella', 'ripley', 'paris', 'hites'], '\u{1F6CD}\u{FE0F}'],
  [['mercado', 'feria'], '\u{1F96C}'],
  [['tecno', 'celular', 'electron'], '\u{1F4F1}'],
  [['deport', 'sport'], '\u{26BD}'],
  [['belleza', 'beauty'], '\u{1F484}'],
];
const defaultIcon = '\u{1F3F7}\u{FE0F}';

/** Every icon a chip may show. */
export const categoryIcons: readonly string[] = [
  allChip.icon,
  ...iconRows.map(([, icon]) => icon),
  defaultIcon,
];

/** The chip label of an offer's category: known kinds by their Spanish name, others capitalised. */
export function formatCategoryName(category: string): string {
  const text = category.trim();
  if (text === '') return '';
  return displayNames[text.toLowerCase()] ?? text.charAt(0).toUpperCase() + text.slice(1);
}

export function getCategoryIcon(name: string): string {
  const lower = name.toLowerCase();
  for (const [words, icon] of iconRows) {
    if (words.some((word) => lower.includes(word))) return icon;
  }
  return defaultIcon;
}

/**
 * The chips: "Todas", then one per category the offers carry (in code-unit order of their lower
 * case, named after the first offer that carries it), then the category table's rows that are not
 * among them. The offers are the offers holder's when it has any, else `allOffers`, else the
 * panel's own.
 */
export function computeCategories(
  holderOffers: readonly Offer[],
  allOffers: readonly Offer[],
  panelOffers: readonly Offer[],
): ChipEntry[] {
  const source = holderOffers.length > 0 ? holderOffers : allOffers.length > 0 ? allOffers : panelOffers;
  const recorded = new Map<string, string>();
  for (const offer of source) {
    const category = offer.category.trim();
    const key = category.toLowerCase();
    if (category === '' || noCategory.has(key) || recorded.has(key)) continue;
    recorded.set(key, formatCategoryName(category));
  }
  const chips: ChipEntry[] = [allChip];
  for (const key of [...recorded.keys()].sort()) {
    const name = recorded.get(key)!;
    chips.push({ id: key, name, icon: getCategoryIcon(name) });
  }
  for (const row of categoryTable) {
    if (leftOutRows.has(row.id) || recorded.has(row.id.toLowerCase())) continue;
    chips.push(row);
  }
  return chips;
}

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** "Todas" stands for an empty or "all" category; any other chip for its own id, case aside. */
export function isChipSelected(chip: ChipEntry, filtersCategory: string): boolean {
  if (chip.id === allChip.id) return filtersCategory === '' || sameText(filtersCategory, 'all');
  return sameText(filtersCategory, chip.id);
}

/** The category that choosing `chip` writes: its own, or "all" when it was the selected one. */
export function categoryAfterChoosing(chip: ChipEntry, filtersCategory: string): string {
  return isChipSelected(chip, filtersCategory) ? 'all' : chip.id;
}
