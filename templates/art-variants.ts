// The five garment-art variants that complete each section of the catalogue, keyed by
// audience id and section id. Each entry: shape id, Russian label, optional category that
// overrides the section's default.

export type VariantEntry = [shape: string, label: string, category?: string];

/**
 * Looked up by audience id, a hyphen and section id, so 'kids' and 'bags' give 'kids-bags'. A
 * shape id may recur under several keys with another label: 'satchel' is 'Сэтчел' for women and
 * 'Ранец' for kids, so it identifies a garment only together with its key. Within one key it must
 * not repeat, nor match one of the section's own three shapes, because the manifest test builds
 * ids as key plus shape. The third element is for a garment outside the section's category:
 * 'skater' under 'kids-dresses' is filed as 'Низ', not 'Платья'. Spreading the entry of an unknown
 * key throws, since the lookup gives undefined.
 */
export const variants: Readonly<Record<string, readonly VariantEntry[]>> = {
  'women-tops': [['croptee', 'Укороченная футболка'], ['vnecktee', 'Футболка с V-вырезом'], ['wraptop', 'Топ на запах'], ['camisole', 'Топ на бретелях'], ['peplumtop', 'Топ с баской']],
  'women-shirts': [['shirtshort', 'Рубашка с коротким рукавом'], ['bowblouse', 'Блуза с бантом'], ['ruffleblouse', 'Блуза с рюшами'], ['offshoulder', 'Блуза с открытыми плечами'], ['wraptop', 'Блуза на запах']],
  'women-knit': [['vneck', 'Пуловер с V-вырезом'], ['cableknit', 'Свитер с косами'], ['vestknit', 'Вязаный жилет'], ['zipknit', 'Джемпер на молнии'], ['poncho', 'Пончо']],
  'women-pants': [['chinos', 'Чиносы'], ['palazzo', 'Палаццо'], ['culottes', 'Кюлоты'], ['joggers', 'Джоггеры'], ['cargopants', 'Брюки карго']],
  'women-jeans': [['jeansmom', 'Джинсы мом'], ['jeanswide', 'Широкие джинсы'], ['jeanscrop', 'Укороченные джинсы'], ['jeanscargo', 'Джинсы карго'], ['jeansboot', 'Джинсы буткат']],
  'women-skirts': [['pencil', 'Юбка-карандаш'], ['wrapskirt', 'Юбка на запах'], ['skater', 'Юбка-солнце'], ['maxiskirt', 'Юбка макси'], ['cargoskirt', 'Юбка карго']],
  'women-dresses': [['wrapdress', 'Платье на запах'], ['slipdress', 'Платье-комбинация'], ['knitdress', 'Трикотажное платье'], ['tiereddress', 'Ярусное платье'], ['balloondress', 'Платье-баллон']],
  'women-jackets': [['tweedjacket', 'Твидовый жакет'], ['vesttailored', 'Костюмный жилет'], ['longblazer', 'Удлинённый жакет'], ['leatherjacket', 'Косуха'], ['bomber', 'Бомбер']],
  'women-outer': [['parka', 'Парка'], ['raincoat', 'Плащ'], ['cape', 'Кейп'], ['trenchshort', 'Короткий тренч'], ['shearling', 'Дублёнка']],
  'women-shoes': [['loafer', 'Лоферы'], ['sandal', 'Сандалии'], ['ballet', 'Балетки'], ['ankleboots', 'Ботильоны'], ['tallboots', 'Сапоги']],
  'women-bags': [['bucket', 'Сумка-ведро'], ['hobo', 'Хобо'], ['satchel', 'Сэтчел'], ['clutch', 'Клатч'], ['backpack', 'Рюкзак']],
  'women-accessories': [['cap', 'Кепка'], ['beanie', 'Шапка'], ['sunglasses', 'Солнечные очки'], ['necklace', 'Колье'], ['silkscarf', 'Шёлковый платок']],
  'men-tops': [['vnecktee', 'Футболка с V-вырезом'], ['tank', 'Майка'], ['croptee', 'Укороченная футболка'], ['rugby', 'Регби-поло'], ['henley', 'Хенли']],
  'men-shirts': [['mandarinshirt', 'Рубашка со стойкой'], ['linenshirt', 'Льняная рубашка'], ['denimshirt', 'Джинсовая рубашка'], ['hawaiishirt', 'Курортная рубашка'], ['westernshirt', 'Рубашка вестерн']],
  'men-knit': [['cableknit', 'Свитер с косами'], ['turtleneck', 'Водолазка'], ['cardigan', 'Кардиган'], ['sweatshirt', 'Свитшот'], ['vestknit', 'Вязаный жилет']],
  'men-pants': [['cargopants', 'Брюки карго'], ['joggers', 'Джоггеры'], ['pleatedpants', 'Брюки с защипами'], ['drawstringpants', 'Брюки на кулиске'], ['crop', 'Укороченные брюки']],
  'men-jeans': [['jeansmom', 'Расслабленные джинсы'], ['jeanscargo', 'Джинсы карго'], ['jeanscrop', 'Укороченные джинсы'], ['jeansboot', 'Джинсы буткат'], ['jeansraw', 'Классические джинсы']],
  'men-shorts': [['denimshorts', 'Джинсовые шорты'], ['sportshorts', 'Спортивные шорты'], ['swimshorts', 'Шорты для плавания'], ['pleatshorts', 'Шорты с защипами'], ['linenbermuda', 'Льняные бермуды']],
  'men-jackets': [['longblazer', 'Удлинённый пиджак'], ['vesttailored', 'Костюмный жилет'], ['tweedjacket', 'Фактурный жакет'], ['bomber', 'Бомбер'], ['leatherjacket', 'Косуха']],
  'men-outer': [['parka', 'Парка'], ['raincoat', 'Плащ'], ['denimjacket', 'Джинсовая куртка'], ['shearling', 'Дублёнка'], ['dufflecoat', 'Дафлкот']],
  'men-shoes': [['sandal', 'Сандалии'], ['derby', 'Дерби'], ['chelsea', 'Челси'], ['desertboots', 'Дезерты'], ['runningshoe', 'Кроссовки']],
  'men-bags': [['messenger', 'Мессенджер'], ['waistbag', 'Поясная сумка'], ['duffel', 'Спортивная сумка'], ['briefcase', 'Портфель'], ['drawstring', 'Мешок на шнурках']],
  'men-accessories': [['beanie', 'Шапка'], ['hat', 'Шляпа'], ['sunglasses', 'Солнечные очки'], ['silkscarf', 'Платок'], ['watch', 'Часы']],
  'kids-tops': [['long', 'Лонгслив'], ['sweater', 'Джемпер'], ['shirt', 'Рубашка'], ['vestknit', 'Вязаный жилет'], ['sweatshirt', 'Свитшот']],
  'kids-bottoms': [['wide', 'Широкие брючки'], ['bermuda', 'Бермуды'], ['joggers', 'Джоггеры'], ['cargopants', 'Брючки карго'], ['denimshorts', 'Джинсовые шорты']],
  'kids-dresses': [['slipdress', 'Сарафан на бретелях'], ['tiereddress', 'Ярусное платье'], ['skater', 'Юбка-солнце', 'Низ'], ['denimskirt', 'Джинсовая юбка', 'Низ'], ['balloondress', 'Платье-баллон']],
  'kids-overalls': [['overallsleeve', 'Комбинезон с рукавами'], ['sleepsuit', 'Слип'], ['shortdungaree', 'Короткий полукомбинезон'], ['rainoverall', 'Непромокаемый комбинезон'], ['knitromper', 'Вязаный песочник']],
  'kids-outer': [['parka', 'Парка'], ['raincoat', 'Дождевик'], ['denimjacket', 'Джинсовая куртка'], ['vestpuffer', 'Утеплённый жилет'], ['dufflecoat', 'Дафлкот']],
  'kids-shoes': [['runningshoe', 'Кроссовки'], ['ballet', 'Балетки'], ['chelsea', 'Челси'], ['rubberboots', 'Резиновые сапоги'], ['softslippers', 'Тапочки']],
  'kids-hats': [['sunhat', 'Панама с широкими полями'], ['balaclava', 'Балаклава'], ['earflaphat', 'Шапка с ушками'], ['headband', 'Повязка'], ['beret', 'Берет']],
  'kids-bags': [['drawstring', 'Мешок для обуви'], ['minibackpack', 'Мини-рюкзак'], ['satchel', 'Ранец'], ['waistbag', 'Поясная сумка'], ['duffel', 'Спортивная сумка']],
};
