// GarbeloPhotoManifest: which templates are drawn from photos and in which group file each
// one's photos lie. The program ships no photos yet, so no item is listed: every template
// built from a variant is then drawn as garment art, and there are no photo-only templates
// (a photo-only template has no drawing without its photo).

export interface PhotoTemplateRecord {
  id: string;
  audience: string;
  section: string;
  sectionLabel: string;
  category: string;
  shape: 'photo';
  label: string;
}

export interface PhotoManifest {
  version: 1;
  groups: readonly string[];
  items: Readonly<Record<string, { group: string }>>;
  extras: readonly PhotoTemplateRecord[];
}

export const version = 1;

export const groups: readonly string[] = [
  'women-tops', 'women-shirts', 'women-knit', 'women-pants', 'women-jeans', 'women-skirts', 'women-dresses',
  'women-jackets', 'women-outer', 'women-shoes', 'women-bags', 'women-accessories',
  'men-tops', 'men-shirts', 'men-knit', 'men-pants', 'men-jeans', 'men-shorts', 'men-jackets', 'men-outer',
  'men-shoes', 'men-bags', 'men-accessories',
  'kids-tops', 'kids-bottoms', 'kids-dresses', 'kids-overalls', 'kids-outer', 'kids-shoes', 'kids-hats', 'kids-bags',
];

export const items: Readonly<Record<string, { group: string }>> = {};

export const extras: readonly PhotoTemplateRecord[] = [];

export const GarbeloPhotoManifest: PhotoManifest = { version, groups, items, extras };
