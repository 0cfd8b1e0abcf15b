/*
 * Holds the fixed content of a demo shop: its sellers, its articles and the hex value behind each
 * colour name. Articles are typed as compact positional rows, and one map at the end turns them
 * into named objects, adding a washed flag worked out from the row's position. Plain strings join
 * the tables: an article's seller matches a seller's key, and its colours match keys of the colour
 * table. The garment kind is a type-only import, erased when compiled, so loading this data does
 * not load the drawing code or sharp.
 */
import type { GarmentKind } from './demoPhotos.js';

export interface DemoSeller {
  /**
   * Short handle that articles use to point at their seller. It must stay unique in the seller
   * list, and renaming one means changing every row that starts with it.
   */
  key: string;
  name: string;
  email: string;
  city: string;
}

export interface DemoArticle {
  /**
   * Must equal the key of one of the demo sellers. The type is a plain string, so the compiler
   * does not catch a misspelt key.
   */
  seller: string;
  name: string;
  description: string;
  price: number;
  /**
   * Rows for accessories carry 'ACCESSORIES' both here and in the secondary category, while the
   * clothing and shoe rows pair a fashion group with 'CLOTHES' or 'SHOES'.
   */
  mainCategory: string;
  secondaryCategory: string;
  /**
   * The wording depends on the main category, so pick the two together: shirts are 'Majice, bluze
   * i košulje' for women but 'Majice i košulje' for men.
   */
  preciseCategory: string;
  /**
   * Always text, even for numbers: 'XS' or '38'. The accessory rows hold the four-letter string
   * 'null', not the null value, so a check against null does not match them.
   */
  size: string;
  condition: string;
  /**
   * One or two colour names, each of them a key of colourHex. That table is typed by plain string,
   * so a name it lacks gives undefined at run time rather than a compile error.
   */
  colors: string[];
  /**
   * Chooses the drawn outline and is independent of the categories. Pieces without an outline of
   * their own borrow a near one: the sandals use 'sneaker' and the silk blouse uses 'tshirt'.
   */
  kind: GarmentKind;
  washed: boolean;
}

export const demoSellers: DemoSeller[] = [
  { key: 'amra', name: 'Amra Hodžić', email: 'amra@demo.velmora.ba', city: 'Sarajevo' },
  { key: 'emir', name: 'Emir Kovačević', email: 'emir@demo.velmora.ba', city: 'Mostar' },
  { key: 'lejla', name: 'Lejla Begić', email: 'lejla@demo.velmora.ba', city: 'Banja Luka' },
  { key: 'tarik', name: 'Tarik Mehmedović', email: 'tarik@demo.velmora.ba', city: 'Tuzla' },
  { key: 'sara', name: 'Sara Jurić', email: 'sara@demo.velmora.ba', city: 'Zenica' },
];

/** Display colour of each colour name the app offers. */
export const colourHex: Record<string, string> = {
  red: '#DB3756',
  blue: '#2952CC',
  green: '#3BA285',
  yellow: '#FCD240',
  black: '#303030',
  pink: '#FF9C93',
  beige: '#E8C49C',
  white: '#FFFFFF',
  orange: '#FFA500',
  brown: '#964B00',
  grey: '#808080',
  purple: '#A020F0',
};

/**
 * A tuple keeps each article on one line. Fields are matched by position, and many neighbours are
 * plain strings, so swapping size and condition, for instance, still compiles. The description
 * comes last here because it is the longest text, though it sits third in DemoArticle.
 */
type Row = [seller: string, name: string, price: number, main: string, secondary: string, precise: string, size: string, condition: string, colors: string[], kind: GarmentKind, description: string];

/**
 * Order matters, because the washed flag follows the index. Inserting or removing a row in the
 * middle shifts the flag of the rows after it; appending at the end leaves the existing ones
 * alone.
 */
const rows: Row[] = [
  ['amra', 'Zara ljetna haljina', 35, 'WOMES_FASHION', 'CLOTHES', 'Haljine i suknje', 'S', 'LIKE_NEW', ['red'], 'dress', 'Lagana ljetna haljina, nošena dva puta.'],
  ['amra', 'Mango kaput vuneni', 90, 'WOMES_FASHION', 'CLOTHES', 'Kaputi i ogrtači', 'M', 'SLIGHTLY_USED', ['beige'], 'jacket', 'Topao vuneni kaput, bez oštećenja.'],
  ['amra', 'Nike patike Air Max', 120, 'WOMES_FASHION', 'SHOES', 'Patike', '38', 'LIKE_NEW', ['white', 'pink'], 'sneaker', 'Originalne, kupljene prošle godine.'],
  ['amra', 'H&M majica basic', 8, 'WOMES_FASHION', 'CLOTHES', 'Majice, bluze i košulje', 'XS', 'USED_DAILY', ['white'], 'tshirt', 'Pamučna majica, oprana.'],
  ['amra', 'Kožna torba crna', 55, 'ACCESSORIES', 'ACCESSORIES', 'Torbe i ruksaci', 'null', 'SLIGHTLY_USED', ['black'], 'bag', 'Prava koža, ima unutrašnji džep.'],
  ['amra', 'Suknja plisirana', 25, 'WOMES_FASHION', 'CLOTHES', 'Haljine i suknje', 'M', 'NEW', ['green'], 'skirt', 'Nova, s etiketom.'],
  ['amra', 'Čizme Tamaris', 70, 'WOMES_FASHION', 'SHOES', 'Čizme i gležnjače', '39', 'SLIGHTLY_USED', ['brown'], 'boot', 'Kožne čizme, udobne.'],
  ['amra', 'Dukserica Adidas', 30, 'WOMES_FASHION', 'CLOTHES', 'Dukserice', 'L', 'USED_DAILY', ['grey'], 'hoodie', 'Topla dukserica s kapuljačom.'],
  ['emir', 'Levis 501 farmerke', 45, 'MANS_FASHION', 'CLOTHES', 'Pantalone i šorcevi', 'L', 'SLIGHTLY_USED', ['blue'], 'trousers', 'Klasične farmerke, dužina 32.'],
  ['emir', 'Jakna North Face', 150, 'MANS_FASHION', 'CLOTHES', 'Jakne i prsluci', 'XL', 'LIKE_NEW', ['black'], 'jacket', 'Vodootporna zimska jakna.'],
  ['emir', 'Košulja slim fit', 20, 'MANS_FASHION', 'CLOTHES', 'Majice i košulje', 'M', 'LIKE_NEW', ['blue', 'white'], 'tshirt', 'Pamučna košulja, pegla se lako.'],
  ['emir', 'Adidas Superstar', 80, 'MANS_FASHION', 'SHOES', 'Patike', '43', 'SLIGHTLY_USED', ['white', 'black'], 'sneaker', 'Bijele patike, očišćene.'],
  ['emir', 'Kapa New Era', 15, 'ACCESSORIES', 'ACCESSORIES', 'Ostalo', 'null', 'LIKE_NEW', ['black'], 'cap', 'Podesiva kapa.'],
  ['emir', 'Duks Nike Tech', 60, 'MANS_FASHION', 'CLOTHES', 'Dukserice', 'L', 'USED_DAILY', ['grey'], 'hoodie', 'Udoban duks za svaki dan.'],
  ['emir', 'Zimske čizme Timberland', 110, 'MANS_FASHION', 'SHOES', 'Čizme i gležnjače', '44', 'SLIGHTLY_USED', ['yellow'], 'boot', 'Originalne, vodootporne.'],
  ['emir', 'Majica Hugo Boss', 25, 'MANS_FASHION', 'CLOTHES', 'Majice i košulje', 'S', 'NEW', ['black'], 'tshirt', 'Nova majica, pogrešna veličina.'],
  ['lejla', 'Haljinica za djevojčice', 18, 'GIRLS_FASHION', 'CLOTHES', 'Haljine i suknje', '110', 'LIKE_NEW', ['pink'], 'dress', 'Za 4 do 5 godina.'],
  ['lejla', 'Jaknica za djevojčice', 35, 'GIRLS_FASHION', 'CLOTHES', 'Jakne i prsluci', '122', 'SLIGHTLY_USED', ['purple'], 'jacket', 'Topla zimska jaknica.'],
  ['lejla', 'Patike s lampicama', 22, 'GIRLS_FASHION', 'SHOES', 'Patike', '28', 'USED_DAILY', ['pink', 'white'], 'sneaker', 'Lampice rade, baterija puna.'],
  ['lejla', 'Suknjica od tila', 12, 'GIRLS_FASHION', 'CLOTHES', 'Haljine i suknje', '104', 'LIKE_NEW', ['pink'], 'skirt', 'Za rođendane i proslave.'],
  ['lejla', 'Helanke komplet', 10, 'GIRLS_FASHION', 'CLOTHES', 'Pantalone i šorcevi', '116', 'USED_DAILY', ['grey'], 'trousers', 'Dvije helanke, pamuk.'],
  ['lejla', 'Majica s jednorogom', 7, 'GIRLS_FASHION', 'CLOTHES', 'Majice i košulje', '98', 'SLIGHTLY_USED', ['white'], 'tshirt', 'Oprana, bez fleka.'],
  ['lejla', 'Ruksak za vrtić', 14, 'ACCESSORIES', 'ACCESSORIES', 'Torbe i ruksaci', 'null', 'LIKE_NEW', ['red'], 'bag', 'Mali ruksak s džepom.'],
  ['tarik', 'Trenerka za dječake', 20, 'BOYS_FASHION', 'CLOTHES', 'Sportska odjeća', '134', 'SLIGHTLY_USED', ['blue'], 'hoodie', 'Gornji i donji dio.'],
  ['tarik', 'Farmerke za dječake', 15, 'BOYS_FASHION', 'CLOTHES', 'Hlače i šorcevi', '128', 'USED_DAILY', ['blue'], 'trousers', 'Ojačana koljena.'],
  ['tarik', 'Kopačke Puma', 30, 'BOYS_FASHION', 'SHOES', 'Patike', '34', 'SLIGHTLY_USED', ['black', 'yellow'], 'sneaker', 'Za travu, nošene jednu sezonu.'],
  ['tarik', 'Zimska jakna za dječake', 40, 'BOYS_FASHION', 'CLOTHES', 'Jakne i prsluci', '140', 'LIKE_NEW', ['green'], 'jacket', 'Topla, s kapuljačom.'],
  ['tarik', 'Majica Barcelona', 12, 'BOYS_FASHION', 'CLOTHES', 'Majice i košulje', '146', 'USED_DAILY', ['red', 'blue'], 'tshirt', 'Dres s brojem 10.'],
  ['tarik', 'Gumene čizme', 9, 'BOYS_FASHION', 'SHOES', 'Čizme i gležnjače', '30', 'OVERUSED', ['green'], 'boot', 'Za kišu, malo izgrebane.'],
  ['tarik', 'Kačket za dječake', 6, 'ACCESSORIES', 'ACCESSORIES', 'Ostalo', 'null', 'SLIGHTLY_USED', ['orange'], 'cap', 'Podesiv.'],
  ['sara', 'Svečana haljina duga', 85, 'WOMES_FASHION', 'CLOTHES', 'Svečane haljine', 'M', 'LIKE_NEW', ['purple'], 'dress', 'Nošena jednom, na vjenčanju.'],
  ['sara', 'Sandale na platformu', 28, 'WOMES_FASHION', 'SHOES', 'Sandale i papuče', '37', 'SLIGHTLY_USED', ['beige'], 'sneaker', 'Udobne ljetne sandale.'],
  ['sara', 'Bluza od svile', 32, 'WOMES_FASHION', 'CLOTHES', 'Majice, bluze i košulje', 'S', 'NEW', ['orange'], 'tshirt', 'Nova, prava svila.'],
  ['sara', 'Pantalone široke', 27, 'WOMES_FASHION', 'CLOTHES', 'Pantalone, kombinezoni i šorcevi', 'M', 'SLIGHTLY_USED', ['brown'], 'trousers', 'Visok struk, lan.'],
  ['sara', 'Torbica za večer', 22, 'ACCESSORIES', 'ACCESSORIES', 'Torbe i ruksaci', 'null', 'LIKE_NEW', ['yellow'], 'bag', 'Mala torbica s lančićem.'],
  ['sara', 'Muški sako', 65, 'MANS_FASHION', 'CLOTHES', 'Odijela i sakoi', 'L', 'SLIGHTLY_USED', ['grey'], 'jacket', 'Sako od odijela, bez pantalona.'],
  ['sara', 'Kaput za djevojčice', 30, 'GIRLS_FASHION', 'CLOTHES', 'Jakne i prsluci', '128', 'OVERUSED', ['red'], 'jacket', 'Još uvijek topao, malo izblijedio.'],
  ['sara', 'Dukserica za dječake', 14, 'BOYS_FASHION', 'CLOTHES', 'Dukserice', '152', 'LIKE_NEW', ['black'], 'hoodie', 'S printom, oprana.'],
];

/**
 * Unpacks each tuple by position, so the names in the pattern must keep the order of Row. Every
 * third article is unwashed: indexes 0 and 1 give true, index 2 gives false, index 5 false again,
 * which makes 12 unwashed out of 38. The colour arrays are passed on without copying, so changing
 * one through an article also changes its row.
 */
export const demoArticles: DemoArticle[] = rows.map(([seller, name, price, mainCategory, secondaryCategory, preciseCategory, size, condition, colors, kind, description], i) => ({
  seller,
  name,
  description,
  price,
  mainCategory,
  secondaryCategory,
  preciseCategory,
  size,
  condition,
  colors,
  kind,
  washed: i % 3 !== 2,
}));
