/*
 * Checks search keys in three ways: the exact key of sample phrases, one shared key for spellings
 * that should find each other, and the cleaning of spaces, signs and emoji. The cases run through
 * the real transliteration, so a change to its letter rules can move these keys too.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSearchText } from './search_text';

describe('normalizeSearchText', () => {
  it.each([
    ['Yangi buyurtma', 'янги буюртма'],
    ["Hozircha yangi buyurtma yo'q", 'хозирча янги буюртма йок'],
    ['Buyurtma yetkazildi', 'буюртма етказилди'],
    ['Ekranni yoniq tut', 'екранни еник тут'],
    ['Rad etish', 'рад етиш'],
    ["Ertaga mahsulot o'zi qaytadi", 'ертага махсулот ози кайтади'],
    ["Ma'lumotlarni to'ldiring", 'малумотларни толдиринг'],
    ["Yo'llar va nomlar", 'йоллар ва номлар'],
    ["Kelmo Sotuvchi'ga", 'kelmo sotuvchi ga'],
    ['GPS', 'гпс'],
  ])('gives the key of %j', (text, expected) => {
    // Keys fold further than Cyrillic spelling does: yoniq turns into ёниқ, then ё → е and қ → к
    // give еник.
    expect(normalizeSearchText(text)).toBe(expected);
  });

  it.each([
    [['O\u2018zbekiston', "O'zbekiston", 'Ўзбекистон', 'O\u00B4zbekiston', 'o\u2032zbekiston', 'OʻZBEKISTON']],
    [['taksi', 'такси', 'тахи', 'TAKSI']],
    [['Shirinlik', 'ширинлик', 'ШИРИНЛИК']],
    [['Qo\u02BCqon', 'Қўқон', 'qoqon']],
    [["Ma'mura", 'Мамура', 'маъмура']],
    [['Щи', 'ши']],
    [['Ёлки', 'елки']],
  ])('gives one key for %j', (variants) => {
    // A set of size one means all variants agree, whatever the key is: taksi → такси → тахи, since
    // кс folds to х.
    const keys = new Set(variants.map(normalizeSearchText));
    expect(keys.size).toBe(1);
  });

  it.each([
    ['', ''],
    [" -- ' !! ... ", ''],
    ['  Osh   markazi\t2 ', 'ош маркази 2'],
    ['Lavash+Burger', 'лаваш бургер'],
    ['Pitsa 🍕 uyi', 'питса уйи'],
    ['https://kelmo.uz/menu', 'https kelmo uz menu'],
    ['@Kelmo_Help', 'kelmo help'],
  ])('cleans %j', (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });
});
