import { describe, expect, it } from 'vitest';
import { latinToCyrillic } from './uz_transliteration';

describe('latinToCyrillic', () => {
  it.each([
    ['Yangi buyurtma', 'Янги буюртма'],
    ["Hozircha yangi buyurtma yo'q", 'Ҳозирча янги буюртма йўқ'],
    ['Buyurtma yetkazildi', 'Буюртма етказилди'],
    ['Ekranni yoniq tut', 'Экранни ёниқ тут'],
    ['Rad etish', 'Рад этиш'],
    ["Ertaga mahsulot o'zi qaytadi", 'Эртага маҳсулот ўзи қайтади'],
    ["Ma'lumotlarni to'ldiring", 'Маълумотларни тўлдиринг'],
    ["Yo'llar va nomlar", 'Йўллар ва номлар'],
    ["Kelmo Sotuvchi'ga", "Kelmo Sotuvchi'ga"],
    ['GPS', 'GPS'],
  ])('converts the interface example %j', (text, expected) => {
    expect(latinToCyrillic(text)).toBe(expected);
  });

  it.each([
    ['', ''],
    // the hard sign and the separating apostrophe
    ["Mas'ul", 'Масъул'],
    ["MA'LUMOT", 'МАЪЛУМОТ'],
    ["Ma'LUMOT", 'МаъЛУМОТ'],
    ["Is'hoq", 'Исҳоқ'],
    ["Sh'hoq", 'Шъҳоқ'],
    ["Mac'ho", 'Мацҳо'],
    // apostrophes at word edges, next to digits or spaces stay
    ["'salom'", "'салом'"],
    ["5'li", "5'ли"],
    ["a ' b", "а ' б"],
    // the y-vowels and o'
    ["Yo'l", 'Йўл'],
    ['yoz', 'ёз'],
    ['Yer', 'Ер'],
    ['poyezd', 'поезд'],
    ['YULDUZ', 'ЮЛДУЗ'],
    ["G'ALABA", 'ҒАЛАБА'],
    // the two e's
    ['aeroport', 'аэропорт'],
    ['Ekran', 'Экран'],
    ['1 eshik', '1 эшик'],
    ['10e', '10э'],
    ['tel', 'тел'],
    ["ma'e", 'маъе'],
    // only the first letter decides the case of a pair
    ['Shahar', 'Шаҳар'],
    ['SHAHAR', 'ШАҲАР'],
    ['sHahar', 'шаҳар'],
    ['Choy', 'Чой'],
    // w and the rest of the letter table
    ['wifi', 'вифи'],
    ['xjq', 'хжқ'],
    // Cyrillic, digits and signs pass unchanged
    ['Салом, 12:30!', 'Салом, 12:30!'],
    ['Ўзбек ва uzbek', 'Ўзбек ва узбек'],
  ])('converts %j', (text, expected) => {
    expect(latinToCyrillic(text)).toBe(expected);
  });

  it.each([
    ['Sayt: https://kelmo.uz/yordam sahifasi', 'Сайт: https://kelmo.uz/yordam саҳифаси'],
    ['Yozing @kelmo_help ga', 'Ёзинг @kelmo_help га'],
    ['Buyurtma ID raqami', 'Буюртма ID рақами'],
    ['id raqami', 'ид рақами'],
    ['IDs', 'ИДс'],
    ['SMS kod, OK, URL va GPS', 'SMS код, OK, URL ва GPS'],
    ['QR skanerlash', 'QR сканерлаш'],
    ['ZAVREK', 'ZAVREK'],
    ['Zavrek', 'Заврек'],
    ['KELMO TAKSI haydovchisi', 'KELMO TAKSI ҳайдовчиси'],
    ['KELMO  TAKSI', 'КЕЛМО  ТАКСИ'],
    ['zavrek kelmo xizmati', 'zavrek kelmo хизмати'],
    ['Kelmo Haydovchida', 'Kelmo Haydovchida'],
    ["Orvanta'ning", "Orvanta'ning"],
    ['ORVANTA‘ning', 'ORVANTA‘ning'],
    ['Orvanta ga', 'Orvanta га'],
    ['GPSesh', 'ГПСеш'],
    ['OK ekan', 'OK экан'],
  ])('keeps protected spans in %j', (text, expected) => {
    expect(latinToCyrillic(text)).toBe(expected);
  });

  it('starts a new piece right after a protected span', () => {
    expect(latinToCyrillic('@kelmo_uzekan')).toBe('@kelmo_uzekan');
    expect(latinToCyrillic('@kelmo-ekan')).toBe('@kelmo-экан');
    expect(latinToCyrillic('Zavrek Kelmo-ekan')).toBe('Zavrek Kelmo-экан');
  });

  it('keeps the earlier, then the longer, of overlapping matches', () => {
    // The brand phrase "ZAVREK KELMO" wins over "ZAVREK" and "KELMO SOTUVCHI";
    // the rest of the dropped match is converted.
    expect(latinToCyrillic('ZAVREK KELMO SOTUVCHI')).toBe('ZAVREK KELMO СОТУВЧИ');
    // A handle inside a web address belongs to the address.
    expect(latinToCyrillic('https://t.me/@kelmo yozing')).toBe('https://t.me/@kelmo ёзинг');
  });

  it('gives the same result on repeated calls', () => {
    const text = 'Zavrek Kelmo GPS yangi';
    expect(latinToCyrillic(text)).toBe(latinToCyrillic(text));
    expect(latinToCyrillic(text)).toBe('Zavrek Kelmo GPS янги');
  });
});
