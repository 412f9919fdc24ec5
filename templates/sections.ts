// The catalogue's audiences and sections in catalogue order, each section with its own
// three variants; the garment art's variant table adds five more to each at set-up.

import type { VariantEntry } from './art-variants.js';

/**
 * Other code reads this tuple by position, for instance the manifest test takes `section[3]` for
 * the variants, so inserting an element in the middle shifts the meaning of those reads. The
 * category is a default: a variant with a third element departs from it, as 'pleats' does in the
 * children's dresses, where 'Низ' replaces 'Платья'. The variants array is not readonly, so a
 * caller can append to it.
 */
export type SectionEntry = [id: string, label: string, category: string, variants: VariantEntry[]];

/**
 * The audience id is the first half of a group id: 'men' with the section 'shoes' gives
 * 'men-shoes', the key used in the variant table and the manifest's groups. Section ids are unique
 * only inside one audience, so a section has to be carried together with its audience, or with the
 * joined id.
 */
export interface Audience {
  id: string;
  label: string;
  sections: SectionEntry[];
}

/**
 * Builds the whole tree anew on each call, so the caller owns the result. Variants appended to one
 * returned tree do not show up in another, which also means that a caller needing the extended
 * sections must keep the tree it extended rather than call again.
 */
export function ownSections(): Audience[] {
  // The tree holds 12 women's, 11 men's and 8 children's sections, 31 in all, in the same order as
  // the manifest's list of groups. A new section needs a matching key in the variant table and in
  // that list. Shape ids become part of garment ids, as 'women-tops-tee', so renaming one changes
  // the id, whereas a label can change freely as long as it stays distinct within its group.
  return [
    {
      id: 'women',
      label: 'Женские',
      sections: [
        ['tops', 'Топы', 'Верх', [['tee', 'Футболка'], ['tank', 'Майка'], ['long', 'Лонгслив']]],
        ['shirts', 'Рубашки и блузы', 'Верх', [['shirt', 'Классическая рубашка'], ['overshirt', 'Свободная рубашка'], ['blouse', 'Блуза']]],
        ['knit', 'Трикотаж', 'Верх', [['sweater', 'Джемпер'], ['turtleneck', 'Водолазка'], ['cardigan', 'Кардиган']]],
        ['pants', 'Брюки', 'Низ', [['straight', 'Прямые брюки'], ['wide', 'Широкие брюки'], ['crop', 'Укороченные брюки']]],
        ['jeans', 'Джинсы', 'Низ', [['straight', 'Прямые джинсы'], ['flare', 'Джинсы клёш'], ['slim', 'Узкие джинсы']]],
        ['skirts', 'Юбки', 'Низ', [['mini', 'Юбка мини'], ['midi', 'Юбка миди'], ['pleats', 'Плиссированная юбка']]],
        ['dresses', 'Платья', 'Платья', [['sheath', 'Платье-футляр'], ['aline', 'Платье А-силуэта'], ['shirtdress', 'Платье-рубашка']]],
        ['jackets', 'Жакеты', 'Верхняя одежда', [['blazer', 'Однобортный жакет'], ['doubleblazer', 'Двубортный жакет'], ['cropjacket', 'Укороченный жакет']]],
        ['outer', 'Верхняя одежда', 'Верхняя одежда', [['coat', 'Пальто'], ['trench', 'Тренч'], ['puffer', 'Куртка']]],
        ['shoes', 'Обувь', 'Обувь', [['sneaker', 'Кеды'], ['heels', 'Туфли'], ['boots', 'Ботинки']]],
        ['bags', 'Сумки', 'Сумки', [['tote', 'Шопер'], ['crossbody', 'Кросс-боди'], ['baguette', 'Сумка-багет']]],
        ['accessories', 'Аксессуары', 'Аксессуары', [['belt', 'Ремень'], ['scarf', 'Шарф'], ['hat', 'Шляпа']]],
      ],
    },
    {
      id: 'men',
      label: 'Мужские',
      sections: [
        ['tops', 'Футболки и поло', 'Верх', [['tee', 'Футболка'], ['long', 'Лонгслив'], ['polo', 'Поло']]],
        ['shirts', 'Рубашки', 'Верх', [['shirt', 'Классическая рубашка'], ['overshirt', 'Рубашка-оверсайз'], ['shirtshort', 'Рубашка с коротким рукавом']]],
        ['knit', 'Трикотаж', 'Верх', [['sweater', 'Джемпер'], ['vneck', 'Пуловер с V-вырезом'], ['hoodie', 'Худи']]],
        ['pants', 'Брюки', 'Низ', [['straight', 'Прямые брюки'], ['wide', 'Свободные брюки'], ['chinos', 'Чиносы']]],
        ['jeans', 'Джинсы', 'Низ', [['straight', 'Прямые джинсы'], ['slim', 'Зауженные джинсы'], ['wide', 'Широкие джинсы']]],
        ['shorts', 'Шорты', 'Низ', [['shorts', 'Короткие шорты'], ['bermuda', 'Бермуды'], ['cargo', 'Шорты карго']]],
        ['jackets', 'Пиджаки', 'Верхняя одежда', [['blazer', 'Однобортный пиджак'], ['doubleblazer', 'Двубортный пиджак'], ['cropjacket', 'Короткая куртка']]],
        ['outer', 'Верхняя одежда', 'Верхняя одежда', [['coat', 'Пальто'], ['trench', 'Тренч'], ['puffer', 'Утеплённая куртка']]],
        ['shoes', 'Обувь', 'Обувь', [['sneaker', 'Кеды'], ['loafer', 'Лоферы'], ['boots', 'Ботинки']]],
        ['bags', 'Сумки', 'Сумки', [['tote', 'Шопер'], ['crossbody', 'Сумка через плечо'], ['backpack', 'Рюкзак']]],
        ['accessories', 'Аксессуары', 'Аксессуары', [['belt', 'Ремень'], ['scarf', 'Шарф'], ['cap', 'Кепка']]],
      ],
    },
    {
      id: 'kids',
      label: 'Детские',
      sections: [
        ['tops', 'Верх', 'Верх', [['tee', 'Футболка'], ['hoodie', 'Худи'], ['cardigan', 'Кардиган']]],
        ['bottoms', 'Низ', 'Низ', [['straight', 'Брючки'], ['shorts', 'Шорты'], ['slim', 'Легинсы']]],
        ['dresses', 'Платья и юбки', 'Платья', [['childdress', 'Платье'], ['aline', 'Сарафан'], ['pleats', 'Плиссированная юбка', 'Низ']]],
        ['overalls', 'Комбинезоны', 'Верх', [['onesie', 'Боди'], ['romper', 'Песочник'], ['dungaree', 'Полукомбинезон']]],
        ['outer', 'Верхняя одежда', 'Верхняя одежда', [['puffer', 'Куртка'], ['coat', 'Пальто'], ['overall', 'Комбинезон']]],
        ['shoes', 'Обувь', 'Обувь', [['sneaker', 'Кеды'], ['boots', 'Ботинки'], ['sandal', 'Сандалии']]],
        ['hats', 'Головные уборы', 'Аксессуары', [['beanie', 'Шапка'], ['cap', 'Кепка'], ['hat', 'Панама']]],
        ['bags', 'Сумки и рюкзаки', 'Сумки', [['backpack', 'Рюкзак'], ['crossbody', 'Маленькая сумка'], ['tote', 'Сумка для сменной обуви']]],
      ],
    },
  ];
}

/**
 * The colours are written with a hash and six digits, the only form the photo library's `svg`
 * accepts; a short form such as '#fff' would throw there. Letter case does not affect the drawing,
 * since '#b7cbb9' and '#B7CBB9' parse to the same channels 183, 203 and 185. It does affect the
 * library's cache, whose key takes the garment colour as given, so mixing both spellings stores
 * the same picture twice.
 */
export const palette: ReadonlyArray<{ label: string; color: string }> = [
  { label: 'Молочный', color: '#f5f0e7' },
  { label: 'Белый', color: '#ffffff' },
  { label: 'Песочный', color: '#ddcdae' },
  { label: 'Коричневый', color: '#85644f' },
  { label: 'Пудровый', color: '#ddbdca' },
  { label: 'Красный', color: '#b74b55' },
  { label: 'Бордовый', color: '#733d4c' },
  { label: 'Шалфей', color: '#b7cbb9' },
  { label: 'Оливковый', color: '#7e8967' },
  { label: 'Небесный', color: '#bcd4e5' },
  { label: 'Джинсовый', color: '#6487a7' },
  { label: 'Синий', color: '#3e526d' },
  { label: 'Лавандовый', color: '#cfc3e1' },
  { label: 'Светло-серый', color: '#d9dce1' },
  { label: 'Серый', color: '#92989d' },
  { label: 'Графит', color: '#383d44' },
];
