/*
 * Checks the interface texts in both scripts, from fixed labels to built sentences and code
 * lookups. Two shared strings objects, one per script, are fed to table rows whose expected Latin
 * and Cyrillic results are written out by hand; the longest texts are compared with the
 * converter's output instead. The last part renders a small component under a script scope to
 * check that a switch reaches the screen. Tests that call `set` on a script install a fake
 * preference store first, because a change is also saved.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { latinToCyrillic } from '../utils/uz_transliteration';
import { AppScript, UzScript } from './app_script';
import { AppStrings, S, cuisineDirectionCodes } from './app_strings';
import { ScriptScope, useStrings } from './script_scope';
import { textAsIs, type ScriptText } from './script_text';

/**
 * Made once and shared by the tests below. This works because a strings object stays with the
 * script it was made for, which the second test here checks.
 */
const lat = S.latin;
const cyr = S.of(UzScript.cyrillic);

/**
 * The name fills the `%s` of the test title. The expected values may be null because some lookups
 * return null, not a text, for a code they don't know.
 */
type Case = [name: string, build: (s: AppStrings) => string | null, latin: string | null, cyrillic: string | null];

/**
 * Skips the name and compares strictly, so a lookup that should give null fails if it gives an
 * empty string.
 */
function checkBoth([, build, latin, cyrillic]: Case) {
  expect(build(lat)).toBe(latin);
  expect(build(cyr)).toBe(cyrillic);
}

describe('the script switch', () => {
  it('returns plain texts as written for Latin and converted for Cyrillic', () => {
    expect(lat.save).toBe('Saqlash');
    expect(cyr.save).toBe('Сақлаш');
    // This and the next line cover ў and ғ, which Latin writes as a letter plus an apostrophe, as
    // in "Qo'ng'iroq". A converter working letter by letter would leave the apostrophe behind.
    expect(cyr.no).toBe('Йўқ');
    expect(cyr.call).toBe('Қўнғироқ қилиш');
  });

  // An object from `S.of` is a snapshot: `before` still answers in Cyrillic after the switch to
  // Latin, and only a new `S.of` call gives Latin. Code that holds on to a strings object across a
  // switch would therefore go on showing the old script.
  it('keeps the script it was made for, and looks texts up anew after a switch', async () => {
    setPreferenceStore(new FakePreferenceStore());
    const script = new AppScript(UzScript.cyrillic);
    const before = S.of(script.value);
    expect(before.save).toBe('Сақлаш');
    await script.set(UzScript.latin);
    expect(S.of(script.value).save).toBe('Saqlash');
    expect(before.save).toBe('Сақлаш');
  });

  // Conversion works on the text around a brand name and has to leave the name alone, both when it
  // stands by itself and when it sits inside a sentence. In the courier hint the words after the
  // name turn Cyrillic while the name doesn't. Digits also pass through unchanged, as in the phone
  // number example.
  it('keeps brand names, addresses and handles in Latin letters', () => {
    expect(cyr.welcomeSubtitle).toBe(
      'Буюртмаларни қабул қилинг, менюни бошқаринг — Zavrek Kelmo мижозлари сизни топади.',
    );
    expect(cyr.brandTitle).toBe('Zavrek Kelmo');
    expect(cyr.logoName).toBe('ZAVREK');
    expect(cyr.appName).toBe('Kelmo Sotuvchi');
    expect(cyr.courierPhoneHint).toBe('Zavrek Kelmo ҳайдовчисининг рақами');
    expect(cyr.phoneInvalid).toBe('Рақамни тўлиқ киритинг: 9 та рақам, масалан 901234567');
  });

  // `inScript` is for texts that are not members of the strings object. Latin returns the text as
  // it came, Cyrillic converts it.
  it('puts any other text in the script', () => {
    expect(lat.inScript('Buyurtma allaqachon qabul qilingan')).toBe('Buyurtma allaqachon qabul qilingan');
    expect(cyr.inScript('Buyurtma allaqachon qabul qilingan')).toBe('Буюртма аллақачон қабул қилинган');
    // Null and undefined both give an empty string, so a caller can show the result without
    // checking for a missing text first.
    expect(cyr.inScript(null)).toBe('');
    expect(cyr.inScript(undefined)).toBe('');
  });

  // These members are meant to read alike wherever they appear, so rewording one means rewording
  // its partners. The check runs in both scripts.
  it('gives members that share a text the same text', () => {
    for (const s of [lat, cyr]) {
      expect(s.tabSettings).toBe(s.settings);
      expect(s.updateNow).toBe(s.updateButton);
      // A set drops duplicates, so a size of 1 means the three texts are identical.
      expect(new Set([s.reviewRejectedTitle, s.timeRejected, s.filterRejected]).size).toBe(1);
      expect(s.filterAll).toBe(s.seeAll);
      expect(s.filterDelivered).toBe(s.timeDelivered);
      expect(s.filterCancelled).toBe(s.timeCancelled);
    }
  });

  it('marks built texts as already in the script', () => {
    const built: ScriptText = cyr.linkNotOpened('tg://resolve?domain=kelmo_bot');
    const asIs: ScriptText = textAsIs('Aziza');
    // @ts-expect-error a plain text is not known to be in the script
    const raw: ScriptText = 'Saqlash';
    // At run time the marked values are still ordinary strings: `textAsIs('Aziza')` equals
    // 'Aziza', with nothing added or converted.
    expect([built.length > 0, asIs, raw]).toEqual([true, 'Aziza', 'Saqlash']);
  });
});

// What is put into a sentence is treated in one of two ways. Names, order numbers and addresses
// stay as given: 'Ali' and 'A-7' remain Latin inside a Cyrillic sentence. Reasons and amounts are
// converted with the rest: 'Chek xira' becomes 'Чек хира' and "so'm" becomes 'сўм'. A new builder
// needs a row that shows which of the two it follows.
describe('text builders', () => {
  // Several rows sit on a boundary. `alarmTitle` shows a count only from 2 up, so 0 and 1 share
  // the plain title. `receiptsLeftHint` treats -1 like 0, as a limit used up. `receiptRejected`
  // drops the colon for null and for an empty reason, but two blanks count as a reason and are
  // kept after it. `deliveryNearest` receives a distance that `distanceShort` has already put into
  // the script, so that text must come through unharmed.
  it.each<Case>([
    ['alarmTitle 0', (s) => s.alarmTitle(0), 'Yangi buyurtma!', 'Янги буюртма!'],
    ['alarmTitle 1', (s) => s.alarmTitle(1), 'Yangi buyurtma!', 'Янги буюртма!'],
    ['alarmTitle 2', (s) => s.alarmTitle(2), '2 ta yangi buyurtma!', '2 та янги буюртма!'],
    ['ordersShort', (s) => s.ordersShort(3), '3 ta buyurtma', '3 та буюртма'],
    ['cashOrdersCount', (s) => s.cashOrdersCount(12), '12 ta buyurtma', '12 та буюртма'],
    ['productsCount', (s) => s.productsCount(1000), '1000 ta mahsulot', '1000 та маҳсулот'],
    ['prepMinutesValue', (s) => s.prepMinutesValue(20), '20 daqiqa', '20 дақиқа'],
    ['minutesShort', (s) => s.minutesShort(5), '5 daq', '5 дақ'],
    ['daysLeftLabel', (s) => s.daysLeftLabel(30), '30 kun qoldi', '30 кун қолди'],
    ['receiptAttempt', (s) => s.receiptAttempt(2), 'Chek 2/3', 'Чек 2/3'],
    ['receiptsLeftHint 0', (s) => s.receiptsLeftHint(0), 'Cheklar limiti tugagan.', 'Чеклар лимити тугаган.'],
    ['receiptsLeftHint -1', (s) => s.receiptsLeftHint(-1), 'Cheklar limiti tugagan.', 'Чеклар лимити тугаган.'],
    [
      'receiptsLeftHint 1',
      (s) => s.receiptsLeftHint(1),
      'Mijoz yana 1 marta chek yuborishi mumkin.',
      'Мижоз яна 1 марта чек юбориши мумкин.',
    ],
    ['deliveryStage', (s) => s.deliveryStage(2, 3), '2/3 bosqich', '2/3 босқич'],
    ['updateDownloading', (s) => s.updateDownloading(42), 'Yuklanmoqda 42%', 'Юкланмоқда 42%'],
    ['appVersion', (s) => s.appVersion('1.4.0'), 'Versiya 1.4.0', 'Версия 1.4.0'],
    ['version', (s) => s.version('1.4.0', 27), 'Versiya 1.4.0 (27)', 'Версия 1.4.0 (27)'],
    ['orderTitle', (s) => s.orderTitle('№42'), 'Buyurtma №42', 'Буюртма №42'],
    ['newOrderNotificationTitle', (s) => s.newOrderNotificationTitle('A-7'), 'Yangi buyurtma A-7', 'Янги буюртма A-7'],
    [
      'confirmStepText',
      (s) => s.confirmStepText('A-7'),
      "Buyurtma A-7. Bu amalni qaytarib bo'lmaydi.",
      'Буюртма A-7. Бу амални қайтариб бўлмайди.',
    ],
    ['readyBy', (s) => s.readyBy('14:30'), "Tayyor bo'lishi: 14:30", 'Тайёр бўлиши: 14:30'],
    [
      'contactsUntil',
      (s) => s.contactsUntil('18:00'),
      "Raqamlar 18:00 gacha ko'rinadi",
      'Рақамлар 18:00 гача кўринади',
    ],
    [
      'overnightNote',
      (s) => s.overnightNote('02:00'),
      "Tundan o'tadi: ertasi kuni 02:00 da yopiladi",
      'Тундан ўтади: эртаси куни 02:00 да ёпилади',
    ],
    ['pickupTimeLeft', (s) => s.pickupTimeLeft('04:59'), 'Javob muddati: 04:59', 'Жавоб муддати: 04:59'],
    ['deliveryTimeLeft', (s) => s.deliveryTimeLeft('12:00'), 'Qoldi: 12:00', 'Қолди: 12:00'],
    ['verifyLeft', (s) => s.verifyLeft('02:30'), 'Javob berish uchun 02:30 qoldi', 'Жавоб бериш учун 02:30 қолди'],
    [
      'paymentWaitLeft',
      (s) => s.paymentWaitLeft('10:00'),
      'Mijoz chek yuborishi uchun 10:00 qoldi',
      'Мижоз чек юбориши учун 10:00 қолди',
    ],
    [
      'deliveryNearest',
      (s) => s.deliveryNearest(s.distanceShort(1240)),
      'Eng yaqin kuryer: 1.2 km',
      'Энг яқин курер: 1.2 км',
    ],
    [
      'deletionRequestedAt',
      (s) => s.deletionRequestedAt('03.03 14:00'),
      "So'rov yuborilgan: 03.03 14:00",
      'Сўров юборилган: 03.03 14:00',
    ],
    ['cashOldest', (s) => s.cashOldest('09:05'), 'eng eskisi: 09:05', 'энг эскиси: 09:05'],
    ['cashReceived', (s) => s.cashReceived("12 500 so'm"), "Qabul qilindi: 12 500 so'm", 'Қабул қилинди: 12 500 сўм'],
    [
      'linkNotOpened keeps a Telegram address',
      (s) => s.linkNotOpened('tg://resolve?domain=kelmo_bot'),
      'Havola ochilmadi: tg://resolve?domain=kelmo_bot',
      'Ҳавола очилмади: tg://resolve?domain=kelmo_bot',
    ],
    [
      'dialerNotOpened keeps the number',
      (s) => s.dialerNotOpened('+998 90 123 45 67'),
      "Qo'ng'iroq ilovasi ochilmadi. Raqam: +998 90 123 45 67",
      'Қўнғироқ иловаси очилмади. Рақам: +998 90 123 45 67',
    ],
    [
      'imageUploadFailed switches the reason',
      (s) => s.imageUploadFailed('Fayl juda katta'),
      'Surat yuklanmadi: Fayl juda katta',
      'Сурат юкланмади: Файл жуда катта',
    ],
    ['receiptRejected none', (s) => s.receiptRejected(null), 'Tushmadi', 'Тушмади'],
    ['receiptRejected empty', (s) => s.receiptRejected(''), 'Tushmadi', 'Тушмади'],
    ['receiptRejected blanks', (s) => s.receiptRejected('  '), 'Tushmadi:   ', 'Тушмади:   '],
    ['receiptRejected reason', (s) => s.receiptRejected('Chek xira'), 'Tushmadi: Chek xira', 'Тушмади: Чек хира'],
    [
      'removeCourierText keeps the name',
      (s) => s.removeCourierText('Ali'),
      'Ali endi buyurtmalarga tayinlanmaydi.',
      'Ali энди буюртмаларга тайинланмайди.',
    ],
    [
      'deleteCategoryConfirm keeps the name',
      (s) => s.deleteCategoryConfirm('Ichimliklar'),
      '"Ichimliklar" bo\'limi o\'chirilsinmi?',
      '"Ichimliklar" бўлими ўчирилсинми?',
    ],
  ])('%s', (...c) => checkBoth(c));

  // Metres are rounded to the nearest ten: 4 gives 0, 5 gives 10 and 994 gives 990. The unit is
  // chosen from the value before rounding, so 996 and 999.99 read "1000 m", and kilometres start
  // only at 1000 itself. From there one decimal is kept, also when it is zero: 1240 gives 1.2 and
  // 15000 gives 15.0. NaN reads as 0 m, so it never shows up in a label.
  it.each([
    [4, '0 m', '0 м'],
    [5, '10 m', '10 м'],
    [994, '990 m', '990 м'],
    [996, '1000 m', '1000 м'],
    [999.99, '1000 m', '1000 м'],
    [1000, '1.0 km', '1.0 км'],
    [1240, '1.2 km', '1.2 км'],
    [15000, '15.0 km', '15.0 км'],
    [Number.NaN, '0 m', '0 м'],
  ])('distanceShort of %s m', (metres, latin, cyrillic) => {
    expect(lat.distanceShort(metres)).toBe(latin);
    expect(cyr.distanceShort(metres)).toBe(cyrillic);
  });

  // Grouping marks that depend on the locale would make the same count look different from device
  // to device.
  it('writes numbers in plain digits without grouping', () => {
    expect(lat.ordersShort(1234567)).toBe('1234567 ta buyurtma');
    // JavaScript's own conversion switches to exponent form at 1e21 and would print "1e+21", so
    // this value shows that the digits are written out in full.
    expect(lat.daysLeftLabel(1e21)).toBe('1000000000000000000000 kun qoldi');
  });

  // These paragraphs mix a number, quotation marks and many apostrophes. The conversion has to
  // cover the whole sentence, including the parts on both sides of the inserted day count.
  it.each([
    [
      'deletionPendingBody',
      (s: AppStrings) => s.deletionPendingBody(14),
      `Hisobingiz o'chirish uchun belgilangan. Qolgan kun: 14. Fikringizdan qaytsangiz, "Tiklash" tugmasini bosing — hisobingiz yana faol bo'ladi (do'konni qo'lda qayta oching). Aks holda muddat tugagach ma'lumotlaringiz qaytarib bo'lmaydigan tarzda o'chiriladi.`,
    ],
    [
      'deletionAcceptedText',
      (s: AppStrings) => s.deletionAcceptedText(30),
      `Hisobingiz hozir faol emas. 30 kundan keyin ma'lumotlaringiz o'chiriladi. Fikringizdan qaytsangiz, shu muddat ichida ilovaga kirishga urinib "Tiklash" tugmasini bosing.`,
    ],
    [
      'deleteAccountText',
      (s: AppStrings) => s.deleteAccountText(30),
      `Hisobingiz darhol faol emas bo'ladi: ilovaga kira olmaysiz, do'koningiz yopiladi. 30 kun ichida fikringizdan qaytsangiz, kirishga urinib "Tiklash" tugmasini bosing. Shundan keyin ismingiz, telefoningiz, do'kon va karta ma'lumotlaringiz qaytarib bo'lmaydigan tarzda o'chadi. Buyurtma va hisob-kitob yozuvlari shaxsiy ma'lumotsiz saqlanadi (maxfiylik siyosatiga qarang). Tugallanmagan buyurtmalar bo'lsa, avval ularni yakunlang. Qarz yoki balans o'chirishga to'sqinlik qilmaydi.`,
    ],
  ])('%s is switched as a whole', (_name, build, latin) => {
    expect(build(lat)).toBe(latin);
    // The expected Cyrillic comes from the converter itself, so this line proves that the full
    // text went through it, not that the converter is right.
    expect(build(cyr)).toBe(latinToCyrillic(latin));
    // A word written out by hand, independent of the converter. It is the button that the three
    // texts tell the reader to press, and its quotation marks must survive the conversion.
    expect(build(cyr)).toContain('"Тиклаш"');
  });
});

// The answer for an unknown code differs from table to table, and callers may rely on it. Balance
// kinds, delivery categories and units return the code untouched ('truck' stays 'truck' in
// Cyrillic too). Directions return it converted, so 'somsa' becomes 'сомса'. Delivery reasons
// return null. The other lookups with an unknown or missing code here fall back to a general
// label, such as "To'lov" for the payment status 'refunded'.
describe('code tables', () => {
  // The 'constructor' row guards against a lookup in a plain object, where that key finds an
  // inherited member and not a missing entry; it must be handled like any other unknown category.
  // In the balance rows the order number matters only for a commission: with 42 it is added to the
  // title, with null it is left out, and the 5 given to an adjustment is ignored.
  it.each<Case>([
    ['action accept', (s) => s.action('accept'), 'Qabul qilish', 'Қабул қилиш'],
    ['action reject', (s) => s.action('reject'), 'Rad etish', 'Рад этиш'],
    ['action ready', (s) => s.action('ready'), 'Tayyor', 'Тайёр'],
    ['action pickedUp', (s) => s.action('pickedUp'), 'Kuryer oldi', 'Курер олди'],
    ['action delivered', (s) => s.action('delivered'), 'Yetkazildi', 'Етказилди'],
    ['action cancel', (s) => s.action('cancel'), 'Bekor qilish', 'Бекор қилиш'],
    ['actionDone accept', (s) => s.actionDone('accept'), 'Buyurtma qabul qilindi', 'Буюртма қабул қилинди'],
    ['actionDone reject', (s) => s.actionDone('reject'), 'Buyurtma rad etildi', 'Буюртма рад этилди'],
    ['actionDone ready', (s) => s.actionDone('ready'), 'Buyurtma tayyor', 'Буюртма тайёр'],
    ['actionDone pickedUp', (s) => s.actionDone('pickedUp'), 'Kuryerga topshirildi', 'Курерга топширилди'],
    ['actionDone delivered', (s) => s.actionDone('delivered'), 'Buyurtma yetkazildi', 'Буюртма етказилди'],
    ['actionDone cancel', (s) => s.actionDone('cancel'), 'Buyurtma bekor qilindi', 'Буюртма бекор қилинди'],
    ['orderStatus newOrder', (s) => s.orderStatus('newOrder'), 'Yangi', 'Янги'],
    ['orderStatus accepted', (s) => s.orderStatus('accepted'), 'Qabul qilindi', 'Қабул қилинди'],
    ['orderStatus ready', (s) => s.orderStatus('ready'), 'Tayyor', 'Тайёр'],
    ['orderStatus pickedUp', (s) => s.orderStatus('pickedUp'), 'Kuryer oldi', 'Курер олди'],
    ['orderStatus delivered', (s) => s.orderStatus('delivered'), 'Yetkazildi', 'Етказилди'],
    ['orderStatus rejected', (s) => s.orderStatus('rejected'), 'Rad etildi', 'Рад этилди'],
    ['orderStatus cancelled', (s) => s.orderStatus('cancelled'), 'Bekor qilindi', 'Бекор қилинди'],
    ['orderStatus returned', (s) => s.orderStatus('returned'), 'Qaytarildi', 'Қайтарилди'],
    ['status pending', (s) => s.status('pending'), 'Tekshiruvda', 'Текширувда'],
    ['status approved', (s) => s.status('approved'), 'Tasdiqlangan', 'Тасдиқланган'],
    ['status rejected', (s) => s.status('rejected'), 'Rad etilgan', 'Рад этилган'],
    ['status blocked', (s) => s.status('blocked'), 'Bloklangan', 'Блокланган'],
    ['kind restaurant', (s) => s.kind('restaurant'), 'Milliy taomlar', 'Миллий таомлар'],
    ['kind cafe', (s) => s.kind('cafe'), 'Kafe', 'Кафе'],
    ['kind shop', (s) => s.kind('shop'), "Do'kon", 'Дўкон'],
    ['balance topup', (s) => s.balanceEntryTitle('topup', null), "To'ldirish", 'Тўлдириш'],
    ['balance adjust', (s) => s.balanceEntryTitle('adjust', 5), 'Tuzatish', 'Тузатиш'],
    ['balance refund', (s) => s.balanceEntryTitle('refund', null), 'Qaytarish', 'Қайтариш'],
    ['balance commission', (s) => s.balanceEntryTitle('commission', null), 'Komissiya', 'Комиссия'],
    [
      'balance commission of an order',
      (s) => s.balanceEntryTitle('commission', 42),
      'Komissiya · buyurtma №42',
      'Комиссия · буюртма №42',
    ],
    ['balance unknown kind', (s) => s.balanceEntryTitle('bonus', 3), 'bonus', 'bonus'],
    ['delivery assigned', (s) => s.deliveryStateName('assigned'), 'Kuryer tayinlandi', 'Курер тайинланди'],
    ['delivery picked_up', (s) => s.deliveryStateName('picked_up'), 'Kuryer buyurtmani oldi', 'Курер буюртмани олди'],
    ['delivery delivered', (s) => s.deliveryStateName('delivered'), 'Yetkazildi', 'Етказилди'],
    ['delivery searching', (s) => s.deliveryStateName('searching'), 'Qidirilmoqda', 'Қидирилмоқда'],
    ['delivery not_found', (s) => s.deliveryStateName('not_found'), 'Kuryer topilmadi', 'Курер топилмади'],
    [
      'delivery pickup_ask',
      (s) => s.deliveryStateName('pickup_ask'),
      'Mijoz javobi kutilmoqda',
      'Мижоз жавоби кутилмоқда',
    ],
    ['delivery unknown state', (s) => s.deliveryStateName('cancelled'), 'Yopildi', 'Ёпилди'],
    ['delivery no state', (s) => s.deliveryStateName(null), 'Yopildi', 'Ёпилди'],
    ['category bicycle', (s) => s.deliveryCategoryName('bicycle'), 'Velosiped', 'Велосипед'],
    ['category electro', (s) => s.deliveryCategoryName('electro'), 'Eko', 'Эко'],
    ['category scooter', (s) => s.deliveryCategoryName('scooter'), 'Skuter', 'Скутер'],
    ['category standard', (s) => s.deliveryCategoryName('standard'), 'Standart', 'Стандарт'],
    ['category unknown', (s) => s.deliveryCategoryName('truck'), 'truck', 'truck'],
    [
      'category named like an object member',
      (s) => s.deliveryCategoryName('constructor'),
      'constructor',
      'constructor',
    ],
    ['reason unknown', (s) => s.deliveryReasonText('weather'), null, null],
    ['reason none', (s) => s.deliveryReasonText(null), null, null],
    ['payment awaiting', (s) => s.paymentStatusLabel('awaiting'), 'Chek kutilmoqda', 'Чек кутилмоқда'],
    ['payment checking', (s) => s.paymentStatusLabel('checking'), 'Chek tekshirilmoqda', 'Чек текширилмоқда'],
    ['payment paid', (s) => s.paymentStatusLabel('paid'), "To'lov keldi", 'Тўлов келди'],
    ['payment rejected', (s) => s.paymentStatusLabel('rejected'), 'Tushmadi', 'Тушмади'],
    ['payment none', (s) => s.paymentStatusLabel(null), "To'lov", 'Тўлов'],
    ['payment unknown', (s) => s.paymentStatusLabel('refunded'), "To'lov", 'Тўлов'],
    ['paymentOf card', (s) => s.paymentOf('card'), 'Karta', 'Карта'],
    ['paymentOf cash', (s) => s.paymentOf('cash'), 'Naqd', 'Нақд'],
    ['paymentOf none', (s) => s.paymentOf(undefined), 'Naqd', 'Нақд'],
    ['cancelledBy customer', (s) => s.cancelledBy('customer'), 'Mijoz bekor qildi', 'Мижоз бекор қилди'],
    ['cancelledBy operator', (s) => s.cancelledBy('operator'), 'Operator bekor qildi', 'Оператор бекор қилди'],
    ['cancelledBy seller', (s) => s.cancelledBy('seller'), 'Siz bekor qildingiz', 'Сиз бекор қилдингиз'],
    ['cancelledBy none', (s) => s.cancelledBy(null), 'Bekor qilindi', 'Бекор қилинди'],
    ['outcome customer_refused', (s) => s.outcomeLabel('customer_refused'), 'Mijoz rad etdi', 'Мижоз рад этди'],
    ['outcome not_found', (s) => s.outcomeLabel('not_found'), 'Mijoz topilmadi', 'Мижоз топилмади'],
    [
      'outcome seller_fault',
      (s) => s.outcomeLabel('seller_fault'),
      'Sotuvchi aybi (taom xato yoki sifatsiz)',
      'Сотувчи айби (таом хато ёки сифатсиз)',
    ],
    ['outcome unknown', (s) => s.outcomeLabel('lost'), 'Qaytarildi', 'Қайтарилди'],
    ['problem not_arrived', (s) => s.problemKindLabel('not_arrived'), 'Buyurtma kelmadi', 'Буюртма келмади'],
    [
      'problem missing_items',
      (s) => s.problemKindLabel('missing_items'),
      'Mahsulot yetishmayapti',
      'Маҳсулот етишмаяпти',
    ],
    ['problem bad_quality', (s) => s.problemKindLabel('bad_quality'), 'Sifati yomon', 'Сифати ёмон'],
    ['problem other', (s) => s.problemKindLabel('other'), 'Boshqa', 'Бошқа'],
    ['problem unknown', (s) => s.problemKindLabel('cold'), 'Boshqa', 'Бошқа'],
    ['direction hot_dog', (s) => s.direction('hot_dog'), 'Hot-Dog', 'Ҳот-Дог'],
    ['direction milliy_taom', (s) => s.direction('milliy_taom'), 'Milliy taom', 'Миллий таом'],
    ['direction unknown code', (s) => s.direction('somsa'), 'somsa', 'сомса'],
    ['unit kg', (s) => s.unit('kg'), 'kg', 'кг'],
    ['unit porsiya', (s) => s.unit('porsiya'), 'porsiya', 'порсия'],
    ['unit unknown', (s) => s.unit('box'), 'box', 'box'],
  ])('%s', (...c) => checkBoth(c));

  // The overdue reason is compared with the member that holds the same text, so the two can't
  // drift apart. The limit reason is written out in full, since no other member is compared with
  // it here.
  it('names the reasons why couriers are closed', () => {
    expect(lat.deliveryReasonText('cash_overdue')).toBe(lat.deliveryBlockedOverdue);
    expect(lat.deliveryReasonText('cash_limit')).toBe(
      "Yaqin kuryerlar naqd limitiga yetgan va naqd buyurtmani ololmaydi. Operator bilan bog'laning yoki keyinroq urinib ko'ring.",
    );
    expect(cyr.deliveryReasonText('cash_overdue')).toBe(latinToCyrillic(lat.deliveryBlockedOverdue));
  });

  // The short Cyrillic name is the converted short Latin one, not the first two letters of the
  // Cyrillic day. Latin pairs that stand for one sound collapse to one letter, so 'Ch', 'Sh' and
  // 'Ya' become 'Ч', 'Ш' and 'Я', while 'Du' keeps two letters as 'Ду'. `as const` keeps the day
  // codes as literal types instead of widening them to string.
  it.each([
    ['mon', 'Dushanba', 'Du', 'Душанба', 'Ду'],
    ['tue', 'Seshanba', 'Se', 'Сешанба', 'Се'],
    ['wed', 'Chorshanba', 'Ch', 'Чоршанба', 'Ч'],
    ['thu', 'Payshanba', 'Pa', 'Пайшанба', 'Па'],
    ['fri', 'Juma', 'Ju', 'Жума', 'Жу'],
    ['sat', 'Shanba', 'Sh', 'Шанба', 'Ш'],
    ['sun', 'Yakshanba', 'Ya', 'Якшанба', 'Я'],
  ] as const)('names the day %s', (day, full, short, fullCyr, shortCyr) => {
    expect([lat.day(day), lat.dayShort(day)]).toEqual([full, short]);
    expect([cyr.day(day), cyr.dayShort(day)]).toEqual([fullCyr, shortCyr]);
  });

  // The flags can be set together, and the first that applies wins: waiting for confirmation, then
  // a reported problem, then automatic confirmation. Each row turns off the flag that decided the
  // row before it, so changing the order of the checks makes a row fail. With none set, the plain
  // "Yakunlandi" remains.
  it.each([
    [{ awaitingConfirmation: true, hasProblem: true, autoConfirmed: true }, "Yetkazildi, mijoz tasdig'i kutilmoqda"],
    [{ awaitingConfirmation: false, hasProblem: true, autoConfirmed: true }, 'Muammo bildirildi'],
    [{ awaitingConfirmation: false, hasProblem: false, autoConfirmed: true }, 'Yakunlandi (avtomatik tasdiqlandi)'],
    [{ awaitingConfirmation: false, hasProblem: false, autoConfirmed: false }, 'Yakunlandi'],
  ])('labels a delivered order %j', (order, label) => {
    expect(lat.deliveryStateLabel(order)).toBe(label);
    expect(cyr.deliveryStateLabel(order)).toBe(latinToCyrillic(label));
  });

  // Passing `lat.direction` by itself detaches it from its object, so the method must not depend
  // on being called as `lat.direction(...)` to know its script. `map` also hands over the index
  // and the array, which must not affect the result.
  it('maps a list of directions with the method as a function value', () => {
    // The list also fixes the order of `cuisineDirectionCodes`: moving, adding or removing a code
    // there changes this result.
    expect(cuisineDirectionCodes.map(lat.direction)).toEqual([
      'Kabob',
      'Milliy taom',
      'Lavash',
      'Tovuq',
      'Hot-Dog',
      'Pitsa',
      'Burger',
      'Shirinlik',
      'Ichimliklar',
      'Boshqa',
    ]);
    // The same detached call on the other object still answers in Cyrillic, so the two methods
    // don't share one script.
    expect(['lavash', 'tovuq'].map(cyr.direction)).toEqual(['Лаваш', 'Товуқ']);
  });
});

/**
 * The button's label joins a translated text with a counter held in the component. One look at the
 * label thus shows both which script is in use and whether the state has survived.
 */
function Screen() {
  const s = useStrings();
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${s.save} ${taps}`}
    </button>
  );
}

describe('S.of in a screen', () => {
  // `script.set` saves the choice after showing it, so a store has to be in place before the
  // switches below.
  beforeEach(() => setPreferenceStore(new FakePreferenceStore()));

  // The script starts as Latin by default. The counter is raised once before the first switch,
  // because a value of 0 couldn't tell a kept state from a fresh one.
  it('re-renders in the new script and keeps the screen state', async () => {
    const script = new AppScript();
    render(
      <ScriptScope script={script}>
        <Screen />
      </ScriptScope>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Saqlash 0' }));
    // `act` waits for the promise of `set`, so both the change and its save are finished and
    // rendered before the label is read.
    await act(() => script.set(UzScript.cyrillic));
    // The 1 shows that the component was rendered again in place. Had the scope mounted its
    // children anew, the counter would be back at 0.
    expect(screen.getByRole('button', { name: 'Сақлаш 1' })).toBeInTheDocument();
    // Switching back checks that the screen goes on listening after the first change, and the
    // counter must still read 1.
    await act(() => script.set(UzScript.latin));
    expect(screen.getByRole('button', { name: 'Saqlash 1' })).toBeInTheDocument();
  });
});
