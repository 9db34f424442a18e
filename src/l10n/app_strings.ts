/*
 * Every interface text, written once in Uzbek with Latin letters and returned
 * in the script the strings were made for: as written for Latin, converted by
 * `latinToCyrillic` for Cyrillic. Nothing is cached; a screen looks its texts
 * up while it renders:
 *
 *   const s = useStrings();
 *   <h1>{s.save}</h1>   {s.orderTitle(order.number)}   {s.orderStatus(order.status)}
 *
 * Layout of this class:
 *   - plain texts: one getter per text, `get name() { return this._t('Latin text'); }`,
 *     grouped by area; each area's section ends with an "end of … texts" marker,
 *     and a screen adds its own texts just above its area's marker;
 *   - text builders: methods that join fixed words with numbers, times, names or codes;
 *   - code tables: methods that map an enumeration member or a server code to a label,
 *     with a fixed default.
 *
 * Every member returns a `ScriptText`, already in the script: code that shows
 * it (the message bar, the notice banner) must not convert it again. A raw
 * server text (a reason, an error, release notes, a place name) goes through
 * `inScript`.
 */
import { latinToCyrillic } from '../utils/uz_transliteration';
import { UzScript } from './app_script';
import { brandName } from './brand_name';
import type { ScriptText } from './script_text';

// Members of the record enumerations, by name (the records use the same names).
export type OrderStatusName =
  'newOrder' | 'accepted' | 'ready' | 'pickedUp' | 'delivered' | 'rejected' | 'cancelled' | 'returned';
/**
 * An action is a step the shop takes, while OrderStatusName is the state an order is in. "accept"
 * and "accepted" differ, but "ready", "pickedUp" and "delivered" are spelled the same in both
 * unions, so the compiler accepts those three in either method. action('delivered') and
 * orderStatus('delivered') happen to give the same word, yet they read separate tables.
 */
export type OrderActionName = 'accept' | 'reject' | 'ready' | 'pickedUp' | 'delivered' | 'cancel';
/**
 * Nothing ties this union to businessStatusLabels, whose keys are plain strings. A member added
 * here without an entry there still compiles and then appears on screen as its own code.
 */
export type BusinessStatusName = 'pending' | 'approved' | 'rejected' | 'blocked';
export type BusinessKindName = 'restaurant' | 'cafe' | 'shop';
/**
 * Both dayLabels and dayShortLabels are looked up with these names, so a renamed day has to be
 * renamed in the two tables as well.
 */
export type WeekDayName = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

/** What `deliveryStateLabel` needs of a delivered order. */
export interface DeliveredOrderState {
  /**
   * Wins over the other two flags: an order that is both awaiting confirmation and has a problem
   * is labelled as awaiting the customer's confirmation.
   */
  readonly awaitingConfirmation: boolean;
  /**
   * Read once awaitingConfirmation is false. It hides autoConfirmed, so a problem stays visible on
   * an order that was confirmed automatically.
   */
  readonly hasProblem: boolean;
  /**
   * Decides just between the two "completed" texts, after the other flags have both turned out
   * false.
   */
  readonly autoConfirmed: boolean;
}

/** The cuisine directions of a business, in their fixed order. */
export const cuisineDirectionCodes = [
  'kabob',
  'milliy_taom',
  'lavash',
  'tovuq',
  'hot_dog',
  'pitsa',
  'burger',
  'shirinlik',
  'ichimliklar',
  'boshqa',
] as const;

// Code tables keyed by server codes use Maps, so that a code such as
// "constructor" or "__proto__" is an unknown code like any other.
function table(entries: Record<string, string>): ReadonlyMap<string, string> {
  // The parameter type accepts any string keys, so the compiler does not compare a table with its
  // union of names. A forgotten or misspelled key shows up at run time, as the raw code or the
  // method's default text. The ReadonlyMap type keeps other code from adding entries to a table
  // that instances for both scripts share.
  return new Map(Object.entries(entries));
}

/**
 * Each pair holds the button label first and the message after success second; action reads index
 * 0 and actionDone index 1. Unlike the tables below this is a typed Record, so a new
 * OrderActionName without a pair fails to compile. Being a plain object, it also inherits names
 * such as "constructor", which is why both readers test Object.hasOwn first.
 */
const orderActionLabels: Readonly<Record<OrderActionName, readonly [string, string]>> = {
  accept: ['Qabul qilish', 'Buyurtma qabul qilindi'],
  reject: ['Rad etish', 'Buyurtma rad etildi'],
  ready: ['Tayyor', 'Buyurtma tayyor'],
  pickedUp: ['Kuryer oldi', 'Kuryerga topshirildi'],
  delivered: ['Yetkazildi', 'Buyurtma yetkazildi'],
  cancel: ['Bekor qilish', 'Buyurtma bekor qilindi'],
};

/**
 * The values are kept in Latin and converted at lookup, so this one module-level table serves
 * instances of either script. The keys must equal the OrderStatusName members letter for letter,
 * including the capital in "pickedUp".
 */
const orderStatusLabels = table({
  newOrder: 'Yangi',
  accepted: 'Qabul qilindi',
  ready: 'Tayyor',
  pickedUp: 'Kuryer oldi',
  delivered: 'Yetkazildi',
  rejected: 'Rad etildi',
  cancelled: 'Bekor qilindi',
  returned: 'Qaytarildi',
});

/**
 * "Rad etilgan" describes the state of a business, whereas a rejected order reads "Rad etildi" in
 * the table above. The same code "rejected" therefore needs the table of its own area.
 */
const businessStatusLabels = table({
  pending: 'Tekshiruvda',
  approved: 'Tasdiqlangan',
  rejected: 'Rad etilgan',
  blocked: 'Bloklangan',
});

/**
 * The label for "restaurant" is "Milliy taomlar", not a translation of the code, so the code
 * cannot be worked out from the text on screen.
 */
const businessKindLabels = table({ restaurant: 'Milliy taomlar', cafe: 'Kafe', shop: "Do'kon" });

const dayLabels = table({
  mon: 'Dushanba',
  tue: 'Seshanba',
  wed: 'Chorshanba',
  thu: 'Payshanba',
  fri: 'Juma',
  sat: 'Shanba',
  sun: 'Yakshanba',
});

/**
 * The keys match dayLabels, so one WeekDayName works with both. Two-letter forms are stored rather
 * than cut from the full names, because the conversion to Cyrillic has to receive the Latin
 * abbreviation itself.
 */
const dayShortLabels = table({ mon: 'Du', tue: 'Se', wed: 'Ch', thu: 'Pa', fri: 'Ju', sat: 'Sh', sun: 'Ya' });

/**
 * The kind "commission" is absent on purpose of the lookup: balanceEntryTitle answers it before it
 * reads this table, since that title may carry an order number.
 */
const balanceEntryLabels = table({ topup: "To'ldirish", adjust: 'Tuzatish', refund: 'Qaytarish' });

/**
 * These codes are written with underscores, unlike the order status names. Passing "pickedUp" here
 * instead of "picked_up" finds nothing, and deliveryStateName would then report the delivery as
 * "Yopildi".
 */
const deliveryStateLabels = table({
  assigned: 'Kuryer tayinlandi',
  picked_up: 'Kuryer buyurtmani oldi',
  delivered: 'Yetkazildi',
  searching: 'Qidirilmoqda',
  not_found: 'Kuryer topilmadi',
  pickup_ask: 'Mijoz javobi kutilmoqda',
});

const deliveryCategoryLabels = table({
  bicycle: 'Velosiped',
  electro: 'Eko',
  scooter: 'Skuter',
  standard: 'Standart',
});

/**
 * These are states of the payment, not of a single receipt. receiptStatusLabel handles receipts
 * with its own codes, where "accepted" takes the place of "paid".
 */
const paymentStatusLabels = table({
  awaiting: 'Chek kutilmoqda',
  checking: 'Chek tekshirilmoqda',
  paid: "To'lov keldi",
  rejected: 'Tushmadi',
});

/**
 * The texts speak to the shop: "seller" becomes "Siz bekor qildingiz", in the second person. They
 * would read wrongly if shown to a customer.
 */
const cancelledByLabels = table({
  customer: 'Mijoz bekor qildi',
  operator: 'Operator bekor qildi',
  seller: 'Siz bekor qildingiz',
});

/**
 * "not_found" here says that the customer was not found. The same code in deliveryStateLabels says
 * that no courier was found, so the two tables are not interchangeable.
 */
const outcomeLabels = table({
  customer_refused: 'Mijoz rad etdi',
  not_found: 'Mijoz topilmadi',
  seller_fault: 'Sotuvchi aybi (taom xato yoki sifatsiz)',
});

/**
 * "other" has the same text as the default of problemKindLabel, so on screen a reported "other"
 * and an unknown kind look alike.
 */
const problemKindLabels = table({
  not_arrived: 'Buyurtma kelmadi',
  missing_items: 'Mahsulot yetishmayapti',
  bad_quality: 'Sifati yomon',
  other: 'Boshqa',
});

/**
 * The keys repeat the ten members of cuisineDirectionCodes, but the compiler does not check the
 * match. A code added to that list alone is shown by the direction function as the code itself,
 * for example "hot_dog" in place of "Hot-Dog".
 */
const directionLabels = table({
  kabob: 'Kabob',
  milliy_taom: 'Milliy taom',
  lavash: 'Lavash',
  tovuq: 'Tovuq',
  hot_dog: 'Hot-Dog',
  pitsa: 'Pitsa',
  burger: 'Burger',
  shirinlik: 'Shirinlik',
  ichimliklar: 'Ichimliklar',
  boshqa: 'Boshqa',
});

/**
 * A set is enough because each unit code is also its own Latin label. Membership decides one
 * thing: whether unit passes the code through the script switch or shows it untouched.
 */
const unitCodes: ReadonlySet<string> = new Set(['g', 'kg', 'ml', 'l', 'dona', 'porsiya']);

/** A whole number in plain decimal digits, without grouping. */
function whole(n: number): string {
  // NaN and the infinities are answered here because they would otherwise print as words in the
  // middle of a sentence, or make BigInt throw a RangeError below.
  if (!Number.isFinite(n)) return '0';
  // Cuts toward zero instead of rounding: 7.9 gives "7" and -7.9 gives "-7". A negative zero, as
  // from -0.5, still prints as "0". The cut also guarantees the integer that BigInt requires.
  const t = Math.trunc(n);
  // From 1e21 on, String switches to exponent form and would give "1e+21". BigInt writes the
  // digits out, so the result stays a plain decimal number at any size.
  return Math.abs(t) < 1e21 ? String(t) : BigInt(t).toString();
}

/** Rounds half away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone sends halves upward, so -2.5 would become -2. Rounding the absolute value and
  // restoring the sign gives -3, the mirror image of 2.5 becoming 3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Changes the type and nothing at run time. Use it for text joined from pieces that have already
 * been switched, or for values meant to stay as they came. Plain Latin words passed here would
 * reach a Cyrillic screen unconverted, and the compiler would not notice.
 */
function asIs(text: string): ScriptText {
  return text as ScriptText;
}

/**
 * An instance belongs to one script for its whole life and holds no other state apart from the
 * bound direction function. Showing the other script therefore means taking another instance, not
 * changing this one. Each getter computes its text anew on access, so a text kept in a variable
 * does not follow a later switch.
 */
export class AppStrings {
  readonly script: UzScript;

  constructor(script: UzScript) {
    // The direction field is initialised before this assignment runs. That works because its arrow
    // function reads the script when it is called, not when it is created.
    this.script = script;
  }

  /** The script switch: every member goes through it. */
  private _t(text: string): ScriptText {
    // Any value other than the Cyrillic member leaves the text in Latin. The conversion receives
    // the complete string, including names, digits and punctuation in it, which is why many
    // builders below switch just their fixed words. The cast adds the ScriptText type that neither
    // branch carries by itself.
    return (this.script === UzScript.cyrillic ? latinToCyrillic(text) : text) as ScriptText;
  }

  /** Any text that is not one of these (a server reason, release notes, a place name) in the script. */
  inScript(text: string | null | undefined): ScriptText {
    // Null and undefined become an empty text, so a caller can pass an optional server field
    // directly. The whole argument is converted, so an address or code that must keep its letters
    // does not belong here.
    return this._t(text ?? '');
  }

  // ───────────────────────── Plain texts ─────────────────────────

  // ── Shared by several areas ──
  get addressPickHint() {
    return this._t('Xaritadan manzilni tanlang');
  }
  get applicationSent() {
    return this._t('Ariza yuborildi');
  }
  get balanceBlockedBanner() {
    return this._t('Balans yetarli emas, yangi buyurtmalar qabul qilinmayapti');
  }
  get call() {
    // The apostrophe is part of the Uzbek letters o' and g', and the texts of this class type it
    // as the plain ASCII sign. A curly apostrophe would be a different character both to the
    // conversion and to any comparison with the Latin text. Such texts are mostly put in double
    // quotes to avoid escaping.
    return this._t("Qo'ng'iroq qilish");
  }
  get cancel() {
    return this._t('Bekor qilish');
  }
  get categoryShort() {
    return this._t("Bo'lim");
  }
  get checkStatus() {
    return this._t('Holatni tekshirish');
  }
  get close() {
    return this._t('Yopish');
  }
  get contactOperator() {
    return this._t("Operator bilan bog'lanish");
  }
  get countInProgress() {
    return this._t('Jarayonda');
  }
  get countNew() {
    return this._t('Yangi');
  }
  get customerNoName() {
    return this._t("Ism ko'rsatilmagan");
  }
  get courierNoName() {
    // assignCourierText also uses this text when a courier's name is null, so rewording it changes
    // that confirmation too.
    return this._t('Haydovchi');
  }
  get deleteAccount() {
    return this._t("Hisobni o'chirish");
  }
  get dispute() {
    return this._t('Nizo');
  }
  get fixErrors() {
    return this._t("Belgilangan maydonlarni to'g'rilang");
  }
  get logout() {
    return this._t('Chiqish');
  }
  get myAccount() {
    return this._t('Hisobim');
  }
  get no() {
    return this._t("Yo'q");
  }
  get noNewOrdersHint() {
    return this._t('Yangi buyurtma kelsa, ovoz va tebranish bilan xabar beramiz.');
  }
  get offline() {
    return this._t("Internet aloqasi yo'q");
  }
  get openAppSettings() {
    return this._t('Ilova sozlamalarini ochish');
  }
  get orderCompleted() {
    // The last result of deliveryStateLabel: the text of a delivered order with none of its three
    // flags set.
    return this._t('Yakunlandi');
  }
  get paymentProfile() {
    return this._t("To'lov ma'lumotlari");
  }
  get phoneInvalid() {
    // The example has nine digits and no country prefix, in line with the rule it states. The
    // getter checks nothing itself, so the wording has to change together with the check that
    // shows it.
    return this._t("Raqamni to'liq kiriting: 9 ta raqam, masalan 901234567");
  }
  get privacyPolicy() {
    return this._t('Maxfiylik siyosati');
  }
  get reasonRequired() {
    // notReceivedRequired repeats this sentence in its own literal, so a change of wording here
    // does not reach the payment card.
    return this._t('Sababni tanlang yoki yozing');
  }
  get register() {
    return this._t("Ro'yxatdan o'tish");
  }
  get rejectReason() {
    return this._t('Sabab');
  }
  get retry() {
    return this._t('Qayta urinish');
  }
  get reviewPendingTitle() {
    return this._t('Kutilmoqda');
  }
  get save() {
    return this._t('Saqlash');
  }
  get seeAll() {
    return this._t('Hammasi');
  }
  get settings() {
    return this._t('Sozlamalar');
  }
  get sumUnit() {
    return this._t("so'm");
  }
  get tabMenu() {
    return this._t('Menyu');
  }
  get tabOrders() {
    return this._t('Buyurtmalar');
  }
  get tabStats() {
    return this._t('Statistika');
  }
  get termsOfUse() {
    return this._t('Foydalanish shartlari');
  }
  get timeAccepted() {
    return this._t('Qabul qilindi');
  }
  get today() {
    return this._t('Bugun');
  }
  get updateLater() {
    return this._t('Keyinroq');
  }
  get workingHours() {
    return this._t('Ish vaqti');
  }
  get yes() {
    return this._t('Ha');
  }
  get hoursAutoCloseNote() {
    // The note tells the shop three rules: outside working hours it closes by itself while started
    // orders go on, without hours it counts as open, and the pause button overrides the hours. The
    // quoted button name repeats the text of pauseButton and has to follow it. The text contains
    // both kinds of quotation mark, hence the escaped apostrophes.
    return this._t(
      'Ish vaqtidan tashqarida do\'kon avtomatik yopiladi: mijoz "Yopiq" ko\'radi va yangi buyurtma bera olmaydi (boshlangan buyurtmalar davom etadi). Ish vaqti kiritilmasa — do\'kon doim ochiq hisoblanadi. "Vaqtincha ishlamayapti" tugmasi ish vaqtidan ustun.',
    );
  }
  // ── end of shared texts ──

  // ── Shared components, messages and brand marks (widgets/) ──
  get logoutConfirm() {
    return this._t('Hisobdan chiqishni tasdiqlaysizmi?');
  }
  get telegram() {
    return this._t('Telegram');
  }
  get brandTitle() {
    // The name is written out here and again inside longer texts such as loginHint,
    // welcomeSubtitle and courierPhoneHint. Renaming the brand means editing them one by one.
    return this._t('Zavrek Kelmo');
  }
  get logoName() {
    // Takes the name from the brand_name module, unlike brandTitle, which has its own literal. A
    // change to brandName alone reaches this text and not that one.
    return this._t(brandName);
  }
  get legalAgreement() {
    return this._t('Davom etib, shartlarga rozilik bildirasiz');
  }
  get offlineHint() {
    return this._t("Ma'lumotlar yangilanmayapti. Ulanishni tekshiring.");
  }
  get yourDirections() {
    return this._t("Sizning yo'nalishlaringiz");
  }
  /** The message of a failure that is not a server error. */
  get unexpectedError() {
    return this._t("Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.");
  }
  // ── end of shared component texts ──

  // ── Start-up and updates (app root, update sheet, forced update screen) ──
  get appName() {
    return this._t('Kelmo Sotuvchi');
  }
  get updateButton() {
    return this._t('Yangilash');
  }
  get updateNow() {
    // The same word as updateButton, kept as a separate member so that either can be reworded
    // alone.
    return this._t('Yangilash');
  }
  get updateAvailable() {
    return this._t('Yangi versiya mavjud');
  }
  get updateDefaultNotes() {
    return this._t(
      'Ilovaning yangi versiyasi chiqdi. Tuzatishlar va yangi imkoniyatlardan foydalanish uchun yangilang.',
    );
  }
  get updateDownloadingNoSize() {
    // The form without a number. updateDownloading gives the same verb followed by a percentage,
    // for when one is known.
    return this._t('Yuklanmoqda...');
  }
  get updateInstall() {
    return this._t("O'rnatish");
  }
  get updateNoStore() {
    return this._t("Yangi versiyani olish uchun operator bilan bog'laning.");
  }
  get updatePermissionExplain() {
    // The quoted words name a switch in a window of the phone, not of this app. In Cyrillic they
    // are converted with the rest of the sentence, so they may then differ from what the phone
    // shows.
    return this._t(
      'Yangilanishni o\'rnatish uchun telefon ruxsat so\'raydi. Ochilgan oynada "Ushbu manbadan ruxsat berish"ni yoqing va ilovaga qayting.',
    );
  }
  get updateRequiredText() {
    return this._t("Bu versiya eskirgan. Ishni davom ettirish uchun ilovaning yangi versiyasini o'rnating.");
  }
  get updateRequiredTitle() {
    return this._t('Ilovani yangilang');
  }
  get upToDate() {
    return this._t("Sizda eng so'nggi versiya o'rnatilgan");
  }
  // ── end of start-up and update texts ──

  // ── Formatting (utils/format) ──
  get yesterday() {
    return this._t('Kecha');
  }
  // ── end of formatting texts ──

  // ── Photos (photo picking and viewing) ──
  get cameraDeniedText() {
    return this._t('Suratga olish uchun ilova sozlamalarida kameraga ruxsat bering yoki suratni galereyadan tanlang.');
  }
  get cameraDeniedTitle() {
    return this._t('Kameraga ruxsat berilmagan');
  }
  get chooseFromGallery() {
    return this._t('Galereyadan tanlash');
  }
  get photoLoadFailed() {
    return this._t("Rasmni yuklab bo'lmadi");
  }
  get photoOpen() {
    return this._t('Rasmni kattalashtirish');
  }
  get takePhoto() {
    return this._t('Kamera bilan suratga olish');
  }
  // ── end of photo texts ──

  // ── Map and location ──
  get locationDenied() {
    // This text and the next two cover different causes: permission refused, location turned off,
    // and position not determined. They share one way out, marking the place on the map by hand,
    // so a screen that shows them has to offer that.
    return this._t('Joylashuvga ruxsat berilmagan. Joyni xaritada belgilang yoki ruxsat bering.');
  }
  get locationServiceOff() {
    return this._t("Joylashuv (GPS) o'chiq. Uni yoqing yoki joyni xaritada belgilang.");
  }
  get locationUnavailable() {
    return this._t("Joylashuvni aniqlab bo'lmadi. Joyni xaritada belgilang.");
  }
  get mapLayerMap() {
    return this._t('Xarita');
  }
  get mapLayerSatellite() {
    return this._t("Sun'iy yo'ldosh");
  }
  get mapSourceImagery() {
    return this._t("Sun'iy yo'ldosh suratlari");
  }
  get mapSourceReference() {
    return this._t("Yo'llar va nomlar");
  }
  get mapSourcesTitle() {
    return this._t("Xarita ma'lumotlari manbalari");
  }
  // ── end of map texts ──

  // ── Main shell and alarm banner ──
  get alarmHint() {
    return this._t('Qabul qiling yoki rad eting');
  }
  get alarmStop() {
    return this._t("To'xtatish");
  }
  get alarmView() {
    return this._t("Ko'rish");
  }
  get notificationExplainTitle() {
    return this._t('Bildirishnomalarga ruxsat bering');
  }
  get notificationExplainText() {
    // The text promises that the app keeps working without the permission, and that just orders
    // arriving while it is closed may be missed. A refusal must therefore not block the user.
    return this._t(
      "Yangi buyurtma, to'lov cheki va boshqa muhim xabarlar ilova yopiq turganda ham ovoz bilan kelishi uchun bildirishnomalarga ruxsat kerak. Ruxsat bermasangiz ham ilova ishlaydi, lekin yopiq paytda buyurtmani o'tkazib yuborishingiz mumkin.",
    );
  }
  get notificationAllow() {
    return this._t('Ruxsat berish');
  }
  get tabHome() {
    return this._t('Asosiy');
  }
  get ordersHistoryTab() {
    return this._t('Tarix');
  }
  get tabSettings() {
    return this._t('Sozlamalar');
  }
  // ── end of main shell texts ──

  // ── Home tab ──
  get pausedChip() {
    return this._t('Vaqtincha ishlamayapti');
  }
  get pauseButton() {
    // The same words appear in pausedChip, pausedStateHint, hoursAutoCloseNote and nowPaused, each
    // with its own literal. Some of them quote this button by name, so a new label has to be
    // carried over to them.
    return this._t('Vaqtincha ishlamayapti');
  }
  get closeInstead() {
    return this._t("Do'konni yopish");
  }
  get balanceLowBanner() {
    return this._t("Balansingiz kam qoldi. Balansni to'ldiring.");
  }
  get outsideHoursNote() {
    return this._t("Hozir ish vaqtidan tashqari — mijozlar do'konni yopiq deb ko'radi.");
  }
  get newOrdersSection() {
    return this._t('Yangi buyurtmalar');
  }
  get noNewOrders() {
    return this._t("Hozircha yangi buyurtma yo'q");
  }
  get pausedStateTitle() {
    // The capitals are in the text itself, so the conversion receives capital letters.
    // openStateTitle and closedStateTitle are written the same way.
    return this._t('VAQTINCHA ISHLAMAYAPTI');
  }
  get pausedStateHint() {
    // Three pieces are switched one by one and joined around the quotation marks, which stay
    // outside the conversion. In Latin the result reads: Yangi buyurtmalar kelmaydi, mijozlar
    // do'konni "Vaqtincha ishlamayapti" deb ko'radi. Since the pieces are already in the script,
    // asIs just marks the joined text; switching it again would convert it twice.
    return asIs(
      `${this._t("Yangi buyurtmalar kelmaydi, mijozlar do'konni")} "${this._t('Vaqtincha ishlamayapti')}" ${this._t("deb ko'radi")}`,
    );
  }
  get pausedStateAction() {
    return this._t('Qayta yoqish uchun bosing');
  }
  get openStateTitle() {
    return this._t('OCHIQ');
  }
  get openStateHint() {
    return this._t('Buyurtmalar qabul qilinmoqda');
  }
  get openStateAction() {
    return this._t('Yopish uchun bosing');
  }
  get closedStateTitle() {
    return this._t('YOPIQ');
  }
  get closedStateHint() {
    return this._t('Yangi buyurtmalar kelmaydi');
  }
  get closedStateAction() {
    return this._t('Ochish uchun bosing');
  }
  get closeShopTitle() {
    return this._t("Do'konni yopasizmi?");
  }
  get closeShopText() {
    return this._t('Yangi buyurtmalar kelmaydi. Jarayondagi buyurtmalar davom etadi.');
  }
  get pauseShopTitle() {
    return this._t("Vaqtincha to'xtatasizmi?");
  }
  get pauseShopText() {
    // Like closeShopText, it tells the shop that orders in progress go on. Pausing and closing
    // both stop new orders alone, and the difference told here is that a pause can be lifted at
    // any moment.
    return this._t(
      'Yangi buyurtmalar kelmaydi. Jarayondagi buyurtmalar davom etadi. Istalgan payt qayta yoqishingiz mumkin.',
    );
  }
  // ── end of home tab texts ──

  // ── Order lists and order card ──
  get filterAll() {
    return this._t('Hammasi');
  }
  get filterCancelled() {
    // The filter labels repeat words of orderStatusLabels but do not read that table, so renaming
    // a status there leaves its filter unchanged.
    return this._t('Bekor qilindi');
  }
  get filterDelivered() {
    return this._t('Yetkazildi');
  }
  get filterIssues() {
    // One filter covers two groups, returned orders and disputed ones. issuesEmpty names the same
    // pair for the empty list.
    return this._t('Qaytarilgan / nizo');
  }
  get filterRejected() {
    return this._t('Rad etildi');
  }
  get historyEmpty() {
    return this._t("Tarix bo'sh");
  }
  get historyEmptyHint() {
    return this._t("Yetkazilgan, rad etilgan va bekor qilingan buyurtmalar shu yerda ko'rinadi.");
  }
  get issuesEmpty() {
    return this._t("Qaytarilgan yoki nizoli buyurtma yo'q");
  }
  get inProgressEmpty() {
    return this._t("Jarayondagi buyurtma yo'q");
  }
  get inProgressEmptyHint() {
    return this._t("Qabul qilingan buyurtmalar tayyor bo'lguncha va yetkazilguncha shu yerda.");
  }
  get lateMark() {
    return this._t('kechikmoqda');
  }
  get newOrdersEmpty() {
    return this._t("Yangi buyurtma yo'q");
  }
  get confirmationPending() {
    return this._t('Tasdiq kutilmoqda');
  }
  get problemReported() {
    // deliveryStateLabel has the same words in its own literal for an order with a problem, so the
    // two need the same edit.
    return this._t('Muammo bildirildi');
  }
  // ── end of order list texts ──

  // ── Courier tracking card ──
  get courierTracking() {
    return this._t('Kuryer kuzatuvi');
  }
  get courierSignalLost() {
    return this._t("Signal yo'q");
  }
  get courierUpdating() {
    return this._t('Yangilanmoqda');
  }
  get courierLocating() {
    return this._t('Kuryer joylashuvi kutilmoqda...');
  }
  // ── end of courier tracking texts ──

  // ── Order detail and order actions ──
  get orderCompletedAuto() {
    // deliveryStateLabel returns this when the confirmation came automatically; orderCompleted is
    // its counterpart for the remaining orders.
    return this._t('Yakunlandi (avtomatik tasdiqlandi)');
  }
  get paymentCard() {
    return this._t('Karta');
  }
  get paymentCash() {
    // paymentOf falls back to this text, so it also appears for an order whose payment method is
    // missing or unknown.
    return this._t('Naqd');
  }
  get reasonOther() {
    return this._t('Boshqa sabab');
  }
  get timeCancelled() {
    return this._t('Bekor qilindi');
  }
  get timeDelivered() {
    return this._t('Yetkazildi');
  }
  get timeRejected() {
    return this._t('Rad etildi');
  }
  get acceptSheetText() {
    return this._t("Buyurtma necha daqiqada tayyor bo'ladi? Mijozga ko'rsatiladi.");
  }
  get acceptSheetTitle() {
    return this._t('Tayyorlash vaqti');
  }
  get addressNote() {
    return this._t("Manzil ma'lumoti");
  }
  get autoCancelPayment() {
    // Two automatic cancellations have separate texts. This one blames a payment the customer did
    // not make in time; autoCancelVerify is for a receipt that was not confirmed in time, which is
    // the shop's side.
    return this._t("Mijoz vaqtida to'lamadi — server avtomatik bekor qildi");
  }
  get autoCancelVerify() {
    return this._t('Chek vaqtida tasdiqlanmadi — server avtomatik bekor qildi');
  }
  get awaitingConfirmationHint() {
    return this._t("Mijoz qabul qilganini tasdiqlaydi yoki muddat o'tgach o'zi tasdiqlanadi.");
  }
  get backupPhone() {
    return this._t('Zaxira raqam');
  }
  get confirm() {
    return this._t('Tasdiqlash');
  }
  get confirmDeliveredTitle() {
    return this._t('Buyurtma mijozga yetkazildimi?');
  }
  get confirmPickedUpTitle() {
    return this._t('Kuryer buyurtmani oldimi?');
  }
  get contactsHidden() {
    // The 24 hours are fixed in the text, and backupPhoneNote states the same period. If the
    // period changes, both have to be edited, since neither takes it as an argument.
    return this._t("Raqamlar yashirilgan (24 soat o'tdi)");
  }
  get courierNote() {
    return this._t('Kuryer izohi');
  }
  get courierPhoto() {
    return this._t('Kuryer surati');
  }
  get customer() {
    return this._t('Mijoz');
  }
  get customerConfirmedHint() {
    return this._t('Mijoz buyurtmani qabul qilganini tasdiqladi.');
  }
  get deliveryAddress() {
    return this._t('Yetkazish manzili');
  }
  get itemsTitle() {
    return this._t('Mahsulotlar');
  }
  get noAddress() {
    return this._t("Manzil ko'rsatilmagan");
  }
  get note() {
    return this._t('Izoh');
  }
  get payment() {
    return this._t("To'lov");
  }
  get reasonBusy() {
    return this._t("Band — buyurtma juda ko'p");
  }
  get reasonClosed() {
    return this._t('Yopilgan');
  }
  get reasonHint() {
    return this._t("Mijozga sababi ko'rsatiladi.");
  }
  get reasonOutOfStock() {
    return this._t('Mahsulot tugagan');
  }
  get reasonTextHint() {
    return this._t('Sababni yozing');
  }
  get rejectSheetTitle() {
    return this._t('Buyurtmani rad etish');
  }
  get cancelSheetTitle() {
    return this._t('Buyurtmani bekor qilish');
  }
  get timelineTitle() {
    return this._t('Holat tarixi');
  }
  get timeConfirmed() {
    return this._t('Mijoz tasdiqladi');
  }
  get timeCreated() {
    return this._t('Buyurtma berildi');
  }
  get timePickedUp() {
    return this._t('Kuryer oldi');
  }
  get timeReady() {
    return this._t("Tayyor bo'ldi");
  }
  get timeReturned() {
    return this._t('Qaytarildi');
  }
  get total() {
    return this._t('Jami');
  }
  get minutesWord() {
    // The bare unit word, for callers that place the number themselves. prepApprox and
    // prepMinutesValue have their own copy of the word and do not read this getter.
    return this._t('daqiqa');
  }
  // ── end of order detail texts ──

  // ── Delivery card ──
  get assign() {
    return this._t('Tanlash');
  }
  get deliveryActive() {
    return this._t('Kuryerlar bor');
  }
  get deliveryBlockedLimit() {
    // deliveryReasonText chooses this for the code "cash_limit", meaning couriers who have reached
    // their cash limit. The overdue text below is for "cash_overdue", couriers who have not handed
    // over cash. Both end with the same advice, so the first sentence is what tells the shop the
    // cause.
    return this._t(
      "Yaqin kuryerlar naqd limitiga yetgan va naqd buyurtmani ololmaydi. Operator bilan bog'laning yoki keyinroq urinib ko'ring.",
    );
  }
  get deliveryBlockedOverdue() {
    return this._t(
      "Yaqin kuryerlar hozir naqd pulni topshirmagani uchun yopilgan. Operator bilan bog'laning yoki keyinroq urinib ko'ring.",
    );
  }
  get deliveryLastNotFound() {
    return this._t('Oxirgi marta topilmadi');
  }
  get deliveryNoActivityShort() {
    return this._t("Faollik yo'q");
  }
  get deliveryOverdueShort() {
    return this._t('Kuryerlar yopilgan (naqd)');
  }
  get deliveryTitle() {
    return this._t('Yetkazish');
  }
  get deliverySearching() {
    return this._t('Kuryer qidirilmoqda…');
  }
  get deliveryPickupWaiting() {
    return this._t('Mijoz javobi kutilmoqda…');
  }
  get deliveryNotFound() {
    return this._t('Kuryer topilmadi');
  }
  get deliveryNotFoundHint() {
    return this._t(
      "Hech kim buyurtmani olmadi. Qayta urinib ko'ring, mijozga qo'ng'iroq qiling yoki mijoz o'zi olib ketsin.",
    );
  }
  get callCustomer() {
    return this._t("Mijozga qo'ng'iroq");
  }
  get customerPicksUp() {
    return this._t("Mijoz o'zi oladi");
  }
  get deliveryClosedPickup() {
    return this._t("Mijoz buyurtmani o'zi olib ketdi — yetkazishsiz yopildi");
  }
  get deliveryClosed() {
    return this._t('Yetkazish yopildi');
  }
  get platformCourier() {
    return this._t('Platforma kuryeri');
  }
  get ownCourier() {
    return this._t("O'z kuryeringiz");
  }
  get platformCourierSearching() {
    return this._t('Platforma kuryeri qidirilmoqda…');
  }
  get chooseCourier() {
    return this._t('Kuryerni tanlang');
  }
  get noActiveCouriers() {
    return this._t("Faol kuryer yo'q. Avval kuryer qo'shing — u Telegram botda qabul qilishi kerak.");
  }
  get manageCouriers() {
    return this._t('Kuryerlarni boshqarish');
  }
  get platformCourierHint() {
    return this._t("Karta bilan to'langan buyurtma uchun platforma kuryeri yetkazadi.");
  }
  get callPlatformCourier() {
    return this._t('Platforma kuryerini chaqirish');
  }
  get deliveryCategoryTitle() {
    return this._t('Kuryer kategoriyasini tanlang');
  }
  get deliveryNoActivity() {
    return this._t(
      "Hozir hech bir kategoriyada faol kuryer yo'q. Birozdan keyin qayta urinib ko'ring yoki mijoz bilan bog'laning.",
    );
  }
  get deliveryStarted() {
    return this._t('Kuryer qidirilmoqda');
  }
  get deliveryRetried() {
    return this._t('Qidiruv qaytadan boshlandi');
  }
  get pickupOffered() {
    return this._t('Mijozga taklif yuborildi — javobini kuting');
  }
  get platformCourierCalled() {
    return this._t('Platforma kuryeri chaqirildi');
  }
  get courierAssigned() {
    return this._t('Kuryer tayinlandi');
  }
  get confirmPickupTitle() {
    return this._t("Mijoz o'zi olib ketadimi?");
  }
  get confirmPickupText() {
    // The consequences take effect after the customer agrees in the app, not when the shop
    // confirms this dialog. Until then pickupWaitingHint describes the state: agreement closes the
    // order, while a refusal or silence allows another search.
    return this._t(
      'Mijozga taklif yuboriladi. U ilovada roziligini tasdiqlasa, buyurtma yetkazishsiz yopiladi: yetkazish haqi va kuryer komissiyasi hisoblanmaydi.',
    );
  }
  get confirmAssignTitle() {
    return this._t('Kuryerni tayinlaysizmi?');
  }
  get pickupWaitingHint() {
    return this._t(
      "Mijozga \"o'zingiz olib ketasizmi?\" deb so'raldi. Rozi bo'lsa buyurtma yopiladi; rad etsa yoki javob bermasa, qayta urinishingiz mumkin.",
    );
  }
  // ── end of delivery card texts ──

  // ── Payment card ──
  get cardPayment() {
    return this._t("Karta to'lovi");
  }
  get noReceiptYet() {
    return this._t('Mijoz hali chek yubormadi');
  }
  get earlierReceipts() {
    return this._t('Oldingi cheklar');
  }
  get verifyReminder() {
    return this._t('Vaqt tugayapti! Chekni tezroq tekshiring.');
  }
  get verifyAutoCancel() {
    return this._t('Vaqt tugasa, buyurtma server tomonidan avtomatik bekor qilinadi.');
  }
  get paymentNotReceived() {
    // receiptStatusLabel returns this for a rejected receipt. receiptRejected and the "rejected"
    // entry of paymentStatusLabels spell the same word separately, so a new wording needs three
    // edits to stay uniform.
    return this._t('Tushmadi');
  }
  get paymentReceived() {
    return this._t("To'lov keldi");
  }
  get confirmPaymentTitle() {
    return this._t("To'lov kartangizga tushdimi?");
  }
  get paymentConfirmed() {
    return this._t("To'lov tasdiqlandi");
  }
  get customerNotified() {
    return this._t('Mijozga xabar yuborildi');
  }
  get notReceivedTitle() {
    return this._t("To'lov tushmadimi?");
  }
  get notReceivedText() {
    return this._t('Sababni yozing — mijozga yuboriladi va u yangi chek yuboradi.');
  }
  get notReceivedHint() {
    return this._t('Masalan: summa kam yoki boshqa karta');
  }
  get notReceivedRequired() {
    return this._t('Sababni tanlang yoki yozing');
  }
  get receiptAccepted() {
    return this._t('Tasdiqlangan');
  }
  get receiptChecking() {
    // Also the fallback of receiptStatusLabel, so a receipt with a status it does not know appears
    // as still being checked.
    return this._t('Tekshirilmoqda');
  }
  get receiptImageFailed() {
    return this._t("Chek rasmini yuklab bo'lmadi");
  }
  get receiptOpen() {
    return this._t('Chekni kattalashtirish');
  }
  // ── end of payment card texts ──

  // ── Welcome screen ──
  get loginHint() {
    return this._t("Zavrek Kelmo hisobingiz bo'lsa — telefon raqamingiz bilan");
  }
  get roleSeller() {
    return this._t('Sotuvchi uchun');
  }
  get welcomeSubtitle() {
    return this._t('Buyurtmalarni qabul qiling, menyuni boshqaring — Zavrek Kelmo mijozlari sizni topadi.');
  }
  get loginChoiceTitle() {
    return this._t('Kirish');
  }
  get registerHint() {
    return this._t("Yangi hisob yaratib, do'kon arizasini yuborish");
  }
  get sessionExpired() {
    return this._t('Seans tugagan. Qaytadan kiring.');
  }
  get welcomeTitle() {
    return this._t("Do'koningizni ulang");
  }
  // ── end of welcome texts ──

  // ── Login and registration ──
  get consentCheckbox() {
    return this._t('Maxfiylik siyosati va foydalanish shartlariga roziman');
  }
  get continueWithTelegram() {
    return this._t('Telegram orqali davom etish');
  }
  get loginSubtitle() {
    return this._t("Yo'lovchi yoki haydovchi ilovasidagi raqamingiz bilan ham kirishingiz mumkin.");
  }
  get loginTitle() {
    return this._t('Hisobingizga kiring');
  }
  get nameEmpty() {
    return this._t('Ismingizni kiriting');
  }
  get nameInvalidChars() {
    // The name field has separate messages for an empty name, forbidden characters, missing
    // capitals and too few letters, so that the user learns which rule the name breaks.
    return this._t("Ismda faqat harflar bo'lsin");
  }
  get nameLabel() {
    return this._t('Ismingiz');
  }
  get nameNotCapitalized() {
    return this._t("Har bir so'z bosh harf bilan boshlansin");
  }
  get nameTooShort() {
    return this._t('Ism juda qisqa');
  }
  get notRegisteredText() {
    return this._t("Bu raqam bilan hali hisob yo'q. Ro'yxatdan o'tib, do'kon arizasini yuboring.");
  }
  get notRegisteredTitle() {
    return this._t("Raqam ro'yxatdan o'tmagan");
  }
  get phoneLabel() {
    return this._t('Telefon raqamingiz');
  }
  get registerSubtitle() {
    return this._t('Ismingiz va telefon raqamingizni kiriting. Raqam Telegram orqali tasdiqlanadi.');
  }
  get reopenTelegram() {
    return this._t("Telegram'ni qayta ochish");
  }
  get smsNotNeeded() {
    return this._t('Raqamingiz Telegram bot orqali tasdiqlanadi — SMS kerak emas.');
  }
  get verificationExpired() {
    return this._t("Tasdiqlash vaqti tugadi. Qaytadan urinib ko'ring.");
  }
  get verificationMismatch() {
    return this._t(
      "Telegram'dagi raqam kiritilgan raqamga mos kelmadi. Shu raqamdagi Telegram bilan qayta urinib ko'ring.",
    );
  }
  /** The name of the bot's button, in double quotes. */
  get botShareButton() {
    // The quotation marks belong to the text, so a caller must not add its own. waitingStep2 and
    // waitingText spell out the same quoted label, and the three have to stay equal for the user
    // to recognise the button.
    return this._t('"Raqamimni yuborish"');
  }
  get waitingStep1() {
    // The three waiting steps describe one sequence: open the bot, press its button, return to the
    // app, where the login finishes by itself. They make sense just in this order.
    return this._t("Telegram'da botni oching (avtomatik ochiladi)");
  }
  get waitingStep2() {
    return this._t('"Raqamimni yuborish" tugmasini bosing');
  }
  get waitingStep3() {
    return this._t("Ilovaga qayting — kirish o'zi yakunlanadi");
  }
  get waitingText() {
    return this._t('Botda "Raqamimni yuborish" tugmasini bosing — keyin shu yerga qayting.');
  }
  get waitingTitle() {
    return this._t("Telegram'da tasdiqlang");
  }
  // ── end of login texts ──

  // ── Consent ──
  get consentAgree() {
    return this._t('Roziman');
  }
  get consentBody() {
    return this._t(
      "Ilovadan foydalanishda ma'lumotlaringiz (telefon raqami, ism, do'kon ma'lumotlari, buyurtmalar) qayta ishlanadi. Nima yig'ilishi, nima uchun ishlatilishi, qayerda saqlanishi va kimga uzatilishi maxfiylik siyosatida yozilgan. Davom etish uchun maxfiylik siyosati va foydalanish shartlariga rozilik bildiring.",
    );
  }
  get consentDecline() {
    return this._t('Rozi emasman');
  }
  get consentDeclinedBody() {
    return this._t(
      "Rozilik bermasdan ilovadan foydalanib bo'lmaydi. Fikringiz o'zgarsa, qayta ko'rib chiqing. Hisobingizni o'chirishingiz yoki ilovadan chiqishingiz ham mumkin.",
    );
  }
  get consentDeclinedTitle() {
    return this._t('Rozilik berilmadi');
  }
  get consentReview() {
    return this._t("Qayta ko'rib chiqish");
  }
  get consentTitle() {
    return this._t('Maxfiylik siyosati va shartlar');
  }
  // ── end of consent texts ──

  // ── Business gate and review status ──
  get reviewRejectedTitle() {
    return this._t('Rad etildi');
  }
  get approvedNow() {
    return this._t("Do'koningiz tasdiqlandi!");
  }
  get editDetails() {
    return this._t("Ma'lumotlarni tahrirlash");
  }
  get fixAndResubmit() {
    return this._t('Tuzatish va qayta yuborish');
  }
  get loadFailed() {
    return this._t("Ma'lumotlarni yuklab bo'lmadi");
  }
  get questionsContact() {
    return this._t("Savollar bo'lsa, operator bilan bog'laning");
  }
  get reviewPendingText() {
    return this._t(
      "Admin arizangizni ko'rib chiqmoqda. Tasdiqlanguncha buyurtmalar kelmaydi — tasdiqlansa shu yerda o'zi ko'rinadi.",
    );
  }
  get reviewRejectedText() {
    return this._t("Sababini o'qib, ma'lumotlarni tuzating va qayta yuboring.");
  }
  get serverUnreachable() {
    return this._t("Serverga ulanib bo'lmadi");
  }
  get stepOrders() {
    return this._t('Buyurtmalarni qabul qilasiz');
  }
  get stepReview() {
    return this._t('Operator tekshiradi');
  }
  // ── end of business gate texts ──

  // ── Business registration form ──
  get businessNameHint() {
    return this._t('Masalan: Zavrek Oshxonasi');
  }
  get addCover() {
    return this._t("Muqova qo'shish");
  }
  get address() {
    return this._t('Manzil');
  }
  get addressMustPick() {
    return this._t("Arizani yuborish uchun xaritada do'kon manzilini tanlang");
  }
  get applicationSubtitle() {
    return this._t("Ma'lumotlarni to'ldiring — operator tekshirib tasdiqlagach, buyurtmalar qabul qila boshlaysiz.");
  }
  get applicationTitle() {
    return this._t("Do'kon arizasi");
  }
  get businessKind() {
    return this._t("Do'kon turi");
  }
  get businessKindRequired() {
    return this._t("Do'kon turini tanlang");
  }
  get businessName() {
    return this._t("Do'kon nomi");
  }
  get businessNameRequired() {
    // The minimum of two characters is stated in words. The form's own check has to use the same
    // number, or the message would contradict it.
    return this._t("Do'kon nomini kiriting (kamida 2 belgi)");
  }
  get businessPhone() {
    return this._t("Do'kon telefoni");
  }
  get businessPhoneHint() {
    return this._t("Mijoz va operator shu raqamga qo'ng'iroq qiladi");
  }
  get changesSaved() {
    return this._t("O'zgarishlar saqlandi");
  }
  get cover() {
    return this._t('Muqova surati');
  }
  get editBusinessTitle() {
    return this._t("Do'kon ma'lumotlari");
  }
  get logo() {
    return this._t('Logo');
  }
  get photosHint() {
    return this._t("Logo va muqova mijozlarga ko'rinadi. Keyin ham qo'shish mumkin.");
  }
  get resubmitted() {
    return this._t('Ariza qayta tekshiruvga yuborildi');
  }
  get saveAndResubmit() {
    return this._t('Saqlash va qayta yuborish');
  }
  get submitApplication() {
    return this._t('Arizani yuborish');
  }
  // ── end of business form texts ──

  // ── Opening hours summary and editor ──
  get everyDay() {
    return this._t('Har kuni');
  }
  get allDay() {
    return this._t("Kun bo'yi");
  }
  get applyToAllDays() {
    return this._t('Hamma kunlarga');
  }
  get closesAt() {
    return this._t('Yopilish');
  }
  get dayOff() {
    return this._t('Dam olish');
  }
  get done() {
    return this._t('Tayyor');
  }
  get everyDaySame() {
    return this._t('Har kuni bir xil');
  }
  get hoursEditorHint() {
    // A closing time earlier than the opening time is a valid entry, not a mistake. With 18:00 –
    // 02:00 the shop works eight hours and closes on the following day; overnightNote puts that
    // closing time into words.
    return this._t("Yopilish vaqti ochilishdan oldin bo'lsa (masalan 18:00 – 02:00), ish vaqti tundan o'tadi.");
  }
  get hoursNeedOneDay() {
    return this._t("Kamida bitta ish kuni bo'lsin");
  }
  get hoursNotSet() {
    // Missing hours mean no time limit, the same rule that hoursAutoCloseNote explains. They do
    // not mean that the shop is closed.
    return this._t("Belgilanmagan — vaqt cheklovi yo'q");
  }
  get nextDay() {
    return this._t('ertasi');
  }
  get open24h() {
    return this._t('24 soat');
  }
  get opensAt() {
    return this._t('Ochilish');
  }
  get pickTime() {
    return this._t('Vaqtni tanlang');
  }
  get worksThisDay() {
    return this._t('Ishlaydi');
  }
  /** Names of the time wheel's two columns for accessibility services. */
  get wheelHour() {
    return this._t('Soat');
  }
  get wheelMinute() {
    return this._t('Daqiqa');
  }
  // ── end of opening hours texts ──

  // ── Map location picker and place search ──
  get confirmLocation() {
    return this._t('Shu joyni tanlash');
  }
  get currentLocation() {
    return this._t('Joriy joylashuv');
  }
  get mapPickHint() {
    return this._t('Xaritani suring — belgi ostidagi joy tanlanadi');
  }
  get nearbyPlaces() {
    return this._t('Yaqin atrofda');
  }
  get pickedPlace() {
    return this._t('Tanlangan joy');
  }
  get placeNotFound() {
    return this._t('Bunday nomli joy topilmadi');
  }
  get placeSearchHint() {
    return this._t("Joy yoki ko'cha nomini yozing");
  }
  get streetKind() {
    return this._t("Ko'cha");
  }
  /** Accessible names of the picker's round back button and the search field's clear button. */
  get goBack() {
    return this._t('Orqaga');
  }
  /** The accessible name of a backdrop, a sheet's handle and the message bar's close button. */
  get dismiss() {
    return this._t('Yopish');
  }
  /** The accessible name of the map's layer switch. */
  get mapLayerChoice() {
    return this._t('Xarita turi');
  }
  get clearSearch() {
    return this._t('Tozalash');
  }
  // ── end of location picker texts ──

  // ── Blocked screen ──
  get blockedActiveOrdersNote() {
    return this._t("Qabul qilingan buyurtmalaringiz bo'lsa, ularni yakunlash uchun operator bilan bog'laning.");
  }
  get blockedAutoNote() {
    return this._t("Blok olib tashlansa, ilova o'zi tiklanadi.");
  }
  get blockedScreenText() {
    return this._t("Buyurtma qabul qilish va menyuni o'zgartirish vaqtincha yopilgan.");
  }
  get blockedScreenTitle() {
    return this._t('Hisobingiz bloklandi');
  }
  // ── end of blocked screen texts ──

  // ── Pending account deletion screen ──
  get deletionPendingTitle() {
    return this._t("Hisobni o'chirish kutilyapti");
  }
  get restoreAccount() {
    // The deletion texts at the end of the builders quote this button as "Tiklash" in their own
    // wording. A different label here has to be repeated there, or users would be told to press a
    // button that does not exist.
    return this._t('Tiklash');
  }
  get restoreFailed() {
    return this._t("Hisobni tiklab bo'lmadi. Qaytadan kirib ko'ring.");
  }
  // ── end of pending deletion texts ──

  // ── Menu screen ──
  get addCategory() {
    return this._t("Bo'lim qo'shish");
  }
  get addCategoryFirst() {
    return this._t("Avval bo'lim qo'shing");
  }
  get addProduct() {
    return this._t("Mahsulot qo'shish");
  }
  get categoryEmpty() {
    return this._t("Bu bo'limda hali mahsulot yo'q");
  }
  get allCategories() {
    return this._t('Hammasi');
  }
  get bringBack() {
    return this._t('Qaytarish');
  }
  get categoryDeleted() {
    return this._t("Bo'lim o'chirildi");
  }
  get categoryName() {
    return this._t("Bo'lim nomi");
  }
  get categoryNameHint() {
    return this._t('Masalan: Taomlar');
  }
  get categoryNameRequired() {
    return this._t("Bo'lim nomini kiriting");
  }
  get categorySaved() {
    return this._t("Bo'lim saqlandi");
  }
  get deleteCategory() {
    return this._t("Bo'limni o'chirish");
  }
  get editCategory() {
    return this._t("Bo'limni tahrirlash");
  }
  get menuBlockedNotice() {
    // A blocked shop can still move a product to the stop-list, so this notice stands beside a
    // menu that is restricted rather than fully locked.
    return this._t("Do'kon bloklangan — menyuni o'zgartirib bo'lmaydi. Mahsulotni faqat stop-listga qo'yish mumkin.");
  }
  get menuEmptyText() {
    return this._t("Avval bo'lim qo'shing (masalan: Taomlar, Ichimliklar), keyin unga mahsulotlar.");
  }
  get menuEmptyTitle() {
    return this._t("Menyu bo'sh");
  }
  get moveLeft() {
    return this._t('Chapga surish');
  }
  get moveRight() {
    return this._t("O'ngga surish");
  }
  get productBroughtBack() {
    return this._t('Mahsulot qaytarildi');
  }
  get productNotFound() {
    return this._t('Bunday mahsulot topilmadi');
  }
  get productUnavailable() {
    return this._t("Hozir yo'q");
  }
  get searchProducts() {
    return this._t('Mahsulot qidirish');
  }
  get soldOutMarked() {
    // The mark lasts for the day, and the message tells the shop that nothing has to be undone
    // tomorrow. This differs from the switch described by availableSubtitle, which mentions no
    // return.
    return this._t("Belgilandi. Ertaga mahsulot o'zi qaytadi");
  }
  get soldOutReturnsTomorrow() {
    return this._t("Ertaga mahsulot o'zi qaytadi");
  }
  get soldOutToday() {
    return this._t('Bugun tugadi');
  }
  /** The header of a section: the category's name as stored, and its number of products. */
  categorySectionHeader(name: string, count: number): ScriptText {
    // The name keeps its stored letters, and just the words after the number are switched: name
    // "Taomlar" with 12 gives "Taomlar · 12 ta mahsulot". The count is inserted directly, without
    // the whole helper that productsCount uses, so the caller passes a whole number.
    return asIs(`${name} · ${count} ${this._t('ta mahsulot')}`);
  }
  /** The category's name as stored, between quotation marks, then the question in the script. */
  deleteCategoryQuestion(name: string): ScriptText {
    return asIs(`"${name}" ${this._t("bo'limi o'chirilsinmi?")}`);
  }
  // ── end of menu texts ──

  // ── Product form ──
  get availableSubtitle() {
    return this._t("O'chirilsa — stop-listda: mijozlar bu mahsulotga buyurtma bera olmaydi");
  }
  get availableTitle() {
    return this._t('Mavjud');
  }
  get categoryRequired() {
    return this._t("Bo'limni tanlang");
  }
  get customCategory() {
    return this._t('Turkum nomi');
  }
  get customCategoryHint() {
    return this._t('Masalan: Salat');
  }
  get customCategoryLength() {
    // Both limits, 2 and 40, are part of the sentence and have to agree with the check of the
    // field.
    return this._t("Turkum nomi 2 dan 40 gacha belgi bo'lsin");
  }
  get deleteProduct() {
    return this._t("Mahsulotni o'chirish");
  }
  get deleteProductQuestion() {
    return this._t("Mahsulot menyudan o'chirilsinmi?");
  }
  get description() {
    return this._t('Tavsif');
  }
  get descriptionHint() {
    return this._t("Tarkibi yoki o'ziga xosligi (ixtiyoriy)");
  }
  get editProduct() {
    return this._t('Mahsulotni tahrirlash');
  }
  get newProduct() {
    return this._t('Yangi mahsulot');
  }
  get photoNote() {
    return this._t('Kvadrat qilib qirqiladi. Ixtiyoriy, lekin suratli taom tezroq sotiladi.');
  }
  get price() {
    return this._t('Narxi');
  }
  get priceHint() {
    // Digits alone have nothing to translate, but going through the switch gives the text the
    // ScriptText type like its neighbours.
    return this._t('25 000');
  }
  get priceRange() {
    // The range runs from 100 to 100 000 000 so'm and is written out, spaces included. It is not
    // derived from a constant, so a changed limit needs a change here too.
    return this._t("Narx 100 so'mdan 100 000 000 so'mgacha bo'lsin");
  }
  get productDeleted() {
    return this._t("Mahsulot o'chirildi");
  }
  get productName() {
    return this._t('Nomi');
  }
  get productNameHint() {
    return this._t("Masalan: Lag'mon");
  }
  get productNameRequired() {
    return this._t('Mahsulot nomini kiriting');
  }
  get productPhoto() {
    return this._t('Mahsulot surati');
  }
  get productSaved() {
    return this._t('Mahsulot saqlandi');
  }
  get turkumHeading() {
    return this._t('Mahsulot turkumi');
  }
  get turkumHelp() {
    return this._t("Mijoz bosh sahifada shu turkum bo'yicha qidiradi");
  }
  get turkumRequired() {
    return this._t('Turkumni tanlang');
  }
  get turkumUnset() {
    return this._t('Bu mahsulotga turkum tanlanmagan — iltimos, tanlang');
  }
  get weight() {
    return this._t("Og'irligi / hajmi");
  }
  get weightHint() {
    return this._t('Masalan: 250 g, 1 l, 2 kg (ixtiyoriy)');
  }
  // ── end of product form texts ──

  // ── Couriers screen ──
  get courierPhoneHint() {
    return this._t('Zavrek Kelmo haydovchisining raqami');
  }
  get removeCourier() {
    return this._t("O'chirish");
  }
  get myCouriers() {
    return this._t('Mening kuryerlarim');
  }
  get addCourier() {
    return this._t("Kuryer qo'shish");
  }
  get addCourierText() {
    return this._t("Haydovchini telefon raqami bilan qo'shing — u Telegram botda rozilik beradi");
  }
  get couriersEmpty() {
    return this._t("Kuryerlar hali qo'shilmagan");
  }
  get courierPending() {
    return this._t('Kutilmoqda');
  }
  get courierActive() {
    return this._t('Qabul qilindi');
  }
  get courierDeclined() {
    return this._t('Rad etildi');
  }
  get courierPhoneLabel() {
    return this._t('Haydovchi telefoni');
  }
  get courierInvite() {
    return this._t('Taklif yuborish');
  }
  get courierInvited() {
    return this._t('Taklif yuborildi. Haydovchi botda rozilik berishi kerak.');
  }
  get courierRemoved() {
    return this._t("Kuryer o'chirildi");
  }
  get removeCourierTitle() {
    return this._t("Kuryerni o'chirasizmi?");
  }
  // ── end of courier texts ──

  // ── Cash from couriers and QR settlement ──
  get cashFromCouriers() {
    return this._t('Kuryerdan olasiz');
  }
  get cashScan() {
    return this._t('QR skanerlash');
  }
  get cashCameraDenied() {
    return this._t('Kameraga ruxsat berilmagan. QR kodni skanerlash uchun sozlamalarda ruxsat bering.');
  }
  get cashCameraFailed() {
    return this._t('Kamera ishlamayapti yoki topilmadi. Telefonda kamera borligini tekshiring.');
  }
  get cashScanHint() {
    return this._t('Kuryer telefonidagi "Topshirish" QR kodiga kamerani qarating');
  }
  get cashConfirmTitle() {
    return this._t('Naqd pulni qabul qilish');
  }
  get cashConfirmYes() {
    return this._t('Oldim');
  }
  get cashWrongBusiness() {
    return this._t("Bu QR boshqa do'kon uchun");
  }
  get cashQrExpired() {
    return this._t("QR muddati tugagan. Kuryerdan yangisini so'rang");
  }
  get cashBadQr() {
    // The cash texts from cashWrongBusiness to cashQrUsed name separate outcomes of a scan. They
    // call for different steps: an expired code needs a new one from the courier, while a used
    // code or a debt already cleared leaves nothing to hand over.
    return this._t("QR kod noto'g'ri");
  }
  get cashNoDebt() {
    return this._t('Topshiriladigan naqd pul qolmagan');
  }
  get cashQrUsed() {
    return this._t('Bu QR allaqachon ishlatilgan');
  }
  // ── end of cash texts ──

  // ── Statistics screen ──
  get lastSevenDays() {
    return this._t('Oxirgi 7 kun');
  }
  get statsByDay() {
    return this._t("Kunlar bo'yicha — sof tushum");
  }
  get statAccepted() {
    return this._t('Qabul qilingan');
  }
  get statDelivered() {
    return this._t('Yetkazilgan');
  }
  get statRejected() {
    return this._t('Rad etilgan');
  }
  get statCancelled() {
    return this._t('Bekor qilingan');
  }
  get totalRevenue() {
    return this._t('Jami tushum');
  }
  get netRevenue() {
    return this._t('Sof tushum');
  }
  // ── end of statistics texts ──

  // ── Account balance screen ──
  get currentBalance() {
    return this._t('Joriy balans');
  }
  get balanceOk() {
    return this._t('Yaxshi');
  }
  get balanceLow() {
    return this._t('Balans kam');
  }
  get balanceBlocked() {
    return this._t('Bloklangan');
  }
  get balanceBlockedText() {
    // Word for word the same as balanceBlockedBanner, but stored separately, so a change of
    // wording has to be made in both places.
    return this._t('Balans yetarli emas, yangi buyurtmalar qabul qilinmayapti');
  }
  get balanceTopUpHint() {
    return this._t("Balansni to'ldirish uchun operatorga murojaat qiling");
  }
  get balanceHistory() {
    return this._t('Amallar tarixi');
  }
  get balanceNoEntries() {
    return this._t("Amallar hali yo'q");
  }
  // ── end of balance texts ──

  // ── Payment profile screen ──
  get paymentHint() {
    return this._t('Karta buyurtmalari uchun karta va zaxira telefon');
  }
  get cardNumberLabel() {
    return this._t('Karta raqami');
  }
  get cardRevealNote() {
    // Quotes the label of cardShow, so renaming that button means renaming it here. The apostrophe
    // is escaped because the text also contains double quotes.
    return this._t('Tahrirlash uchun "Ko\'rsatish" ni bosing');
  }
  get cardDigitsNote() {
    return this._t('16 ta raqam');
  }
  get cardShow() {
    return this._t("Ko'rsatish");
  }
  get cardHide() {
    return this._t('Yashirish');
  }
  get cardHolderLabel() {
    return this._t('Karta egasi');
  }
  get cardHolderHint() {
    return this._t('Ism familiya (kartadagidek)');
  }
  get backupPhoneLabel() {
    return this._t('Zaxira telefon');
  }
  get backupPhoneNote() {
    return this._t("Mijoz faqat buyurtma bekor / rad etilgandan keyin 24 soat ko'radi");
  }
  get cardNumberMissing() {
    return this._t('Karta egasi kiritilgan — karta raqamini ham kiriting');
  }
  get cardNumberLength() {
    // States the same length as cardDigitsNote, 16 digits. The two texts would contradict each
    // other if just one were changed.
    return this._t("Karta raqami 16 ta raqamdan iborat bo'lsin");
  }
  get cardHolderMissing() {
    return this._t('Karta egasining ismini kiriting');
  }
  get backupPhoneSameAsMain() {
    return this._t('Zaxira telefon asosiy raqamdan farq qilsin');
  }
  get paymentSaved() {
    return this._t("To'lov ma'lumotlari saqlandi");
  }
  // ── end of payment profile texts ──

  // ── Settings screen and account deletion ──
  get platformId() {
    return this._t('Platforma ID');
  }
  get shopAddress() {
    return this._t("Do'kon manzili");
  }
  get pickAddressOnMap() {
    return this._t('Xaritadan manzilni tanlang');
  }
  get addressNoReviewHint() {
    return this._t("O'zgartirish admin tasdig'isiz saqlanadi");
  }
  get prepTimeTitle() {
    return this._t("O'rtacha tayyorlanish vaqti");
  }
  get notEntered() {
    return this._t('Kiritilmagan');
  }
  get prepHint() {
    // Shows the pattern that prepApprox produces, a tilde, the number and the unit, with N
    // standing for the minutes.
    return this._t('Mijozga do\'kon va savatda "~N daqiqa" ko\'rinadi');
  }
  get nowOpen() {
    return this._t('Hozir: Ochiq');
  }
  get nowPaused() {
    return this._t('Hozir: Vaqtincha ishlamayapti');
  }
  get nowClosed() {
    return this._t('Hozir: Yopiq');
  }
  get balanceTileHint() {
    return this._t('Balans va komissiya tarixi');
  }
  get cardNotEntered() {
    return this._t('Karta hali kiritilmagan');
  }
  get appSection() {
    return this._t('Ilova');
  }
  get language() {
    return this._t('Til');
  }
  get appearance() {
    return this._t("Ko'rinish");
  }
  get themeLight() {
    return this._t('Kun');
  }
  get themeDark() {
    return this._t('Tun');
  }
  get themeSystem() {
    return this._t('Avto');
  }
  get textSizeTitle() {
    return this._t("Shrift o'lchami");
  }
  get textSizeMinus() {
    return this._t('Shriftni kichraytirish');
  }
  get textSizePlus() {
    return this._t('Shriftni kattalashtirish');
  }
  get textSizeSmall() {
    return this._t('Kichik');
  }
  get textSizeMedium() {
    return this._t("O'rtacha");
  }
  get textSizeLarge() {
    return this._t('Katta');
  }
  get checkUpdate() {
    return this._t('Yangilanishni tekshirish');
  }
  get keepScreenOn() {
    return this._t('Ekranni yoniq tut');
  }
  get keepScreenOnText() {
    return this._t("Do'kon ochiq paytda ekran o'chmaydi — yangi buyurtmalar o'z vaqtida keladi");
  }
  get accountSection() {
    return this._t('Hisob');
  }
  get addressSaved() {
    return this._t("Do'kon manzili saqlandi");
  }
  get prepSaved() {
    return this._t('Tayyorlanish vaqti saqlandi');
  }
  get hoursSaved() {
    return this._t('Ish vaqti saqlandi');
  }
  get prepCustomLabel() {
    return this._t('Daqiqa (5–120)');
  }
  get prepCustomError() {
    // Repeats the limits given by prepCustomLabel, 5 and 120, so label and error have to be edited
    // together.
    return this._t('5 dan 120 gacha son kiriting');
  }
  get prepClear() {
    return this._t("Ko'rsatmaslik");
  }
  get deleteAccountSubtitle() {
    return this._t("Hisob va do'kon ma'lumotlarini o'chirishni so'rash");
  }
  get deletionAlreadySent() {
    return this._t("So'rovingiz operatorga yuborilgan — u ko'rib chiqadi.");
  }
  get deletionRequestTitle() {
    return this._t("Hisobni o'chirish so'rovi");
  }
  get deletionReasonHint() {
    return this._t('Sababi (ixtiyoriy)');
  }
  get deletionSend() {
    return this._t("So'rov yuborish");
  }
  get deletionAcceptedTitle() {
    return this._t("So'rov qabul qilindi");
  }
  get ok() {
    return this._t('OK');
  }
  get deletionBlockedTitle() {
    return this._t("Hisobni hozir o'chirib bo'lmaydi");
  }
  get deletionBlockedText() {
    return this._t("Avval shularni hal qiling, so'ng so'rovni qayta yuboring.");
  }
  // ── end of settings texts ──

  // ───────────────────────── Text builders ─────────────────────────
  // Numbers are plain decimal digits without grouping. Unless a builder says
  // otherwise, only the fixed words go through the script switch and the
  // arguments are inserted as they come.

  alarmTitle(count: number): ScriptText {
    // A count of one or less gives the title without a number, so zero does not read as "0 ta
    // yangi buyurtma!". With 3 the result is "3 ta yangi buyurtma!".
    return count <= 1 ? this._t('Yangi buyurtma!') : asIs(`${whole(count)} ${this._t('ta yangi buyurtma!')}`);
  }

  ordersShort(count: number): ScriptText {
    return asIs(`${whole(count)} ${this._t('ta buyurtma')}`);
  }

  /** Switched as a whole. */
  cashOrdersCount(count: number): ScriptText {
    // In Latin this equals ordersShort. The difference lies in Cyrillic mode, where the number
    // passes through the conversion together with the words.
    return this._t(`${whole(count)} ta buyurtma`);
  }

  productsCount(count: number): ScriptText {
    return asIs(`${whole(count)} ${this._t('ta mahsulot')}`);
  }

  /** "~25 daqiqa". */
  prepApprox(minutes: number): ScriptText {
    // The tilde and the number stay outside the switch, and a fraction is cut, so 25.8 minutes
    // still reads "~25 daqiqa".
    return asIs(`~${whole(minutes)} ${this._t('daqiqa')}`);
  }

  prepMinutesValue(minutes: number): ScriptText {
    return asIs(`${whole(minutes)} ${this._t('daqiqa')}`);
  }

  minutesShort(minutes: number): ScriptText {
    return asIs(`${whole(minutes)} ${this._t('daq')}`);
  }

  /** Switched as a whole. */
  daysLeftLabel(days: number): ScriptText {
    return this._t(`${whole(days)} kun qoldi`);
  }

  /** "Chek 2/3": the number of a receipt out of the three allowed. */
  receiptAttempt(number: number): ScriptText {
    // The limit of three is fixed in the template and is not compared with the argument.
    // receiptCaption builds on this text.
    return asIs(`${this._t('Chek')} ${whole(number)}/3`);
  }

  /** The confirmation text of assigning an own courier: the name ("Haydovchi" without one) and the order. */
  assignCourierText(name: string | null, number: string): ScriptText {
    // Just null brings in the substitute; an empty name is kept as given. The substitute is
    // already in the script, while a real name stays as the caller supplied it.
    return asIs(`${name ?? this.courierNoName} · ${number}`);
  }

  /** A delivery courier's second line: the category and the delivery's state. */
  deliveryCourierLine(category: string, state: string): ScriptText {
    // Both parts come back switched or deliberately raw, so the joined line is merely marked.
    // "bicycle" with "searching" gives "Velosiped · Qidirilmoqda", and an unknown category keeps
    // its code in front of the state.
    return asIs(`${this.deliveryCategoryName(category)} · ${this.deliveryStateName(state)}`);
  }

  /** A receipt's caption: its number of three, its review state and, when known, the upload time. */
  receiptCaption(number: number, status: string, uploadedAt: string | null): ScriptText {
    const parts = [this.receiptAttempt(number), this.receiptStatusLabel(status)];
    // Added after the fixed parts so that an unknown time leaves no separator hanging at the end.
    // Number 2 with "rejected" and "14:05" gives "Chek 2/3 · Tushmadi · 14:05"; with null the
    // caption ends after "Tushmadi".
    if (uploadedAt !== null) parts.push(asIs(uploadedAt));
    return asIs(parts.join(' · '));
  }

  /** A receipt's review state: "accepted", "rejected", anything else is still being checked. */
  receiptStatusLabel(status: string): ScriptText {
    if (status === 'accepted') return this.receiptAccepted;
    if (status === 'rejected') return this.paymentNotReceived;
    return this.receiptChecking;
  }

  receiptsLeftHint(left: number): ScriptText {
    // Written as a negated test so that NaN lands here together with zero and negative values; a
    // test for left <= 0 would let NaN through. With 2 left the next line gives "Mijoz yana 2
    // marta chek yuborishi mumkin."
    if (!(left > 0)) return this._t('Cheklar limiti tugagan.');
    return asIs(`${this._t('Mijoz yana')} ${whole(left)} ${this._t('marta chek yuborishi mumkin.')}`);
  }

  deliveryStage(stage: number, stages: number): ScriptText {
    return asIs(`${whole(stage)}/${whole(stages)} ${this._t('bosqich')}`);
  }

  updateDownloading(percent: number): ScriptText {
    // The percentage is cut, not rounded, so 99.9 is shown as 99% and the text does not announce
    // 100% early.
    return asIs(`${this._t('Yuklanmoqda')} ${whole(percent)}%`);
  }

  /**
   * Below 1000 m: metres to the nearest ten; from 1000 m on: kilometres with
   * one decimal. Only the unit word is switched.
   */
  distanceShort(metres: number): ScriptText {
    // An infinite or missing distance that arrives as a non-finite number is treated as zero and
    // appears as "0 m".
    const m = Number.isFinite(metres) ? metres : 0;
    // Dividing by ten, rounding and multiplying back gives the nearest ten: 347 becomes 34.7, then
    // 35, then "350 m".
    if (m < 1000) return asIs(`${whole(roundHalfAway(m / 10) * 10)} ${this._t('m')}`);
    // toFixed keeps one decimal, even a zero, and uses a dot in both scripts: 1260 metres gives
    // "1.3 km" and 2000 gives "2.0 km".
    return asIs(`${(m / 1000).toFixed(1)} ${this._t('km')}`);
  }

  appVersion(version: string): ScriptText {
    return asIs(`${this._t('Versiya')} ${version}`);
  }

  version(version: string, build: number): ScriptText {
    return asIs(`${this._t('Versiya')} ${version} (${whole(build)})`);
  }

  orderTitle(number: string): ScriptText {
    // The number is a string and is inserted unchanged, so letters or signs in an order number
    // look the same in both scripts and can be compared with the server's.
    return asIs(`${this._t('Buyurtma')} ${number}`);
  }

  newOrderNotificationTitle(number: string): ScriptText {
    return asIs(`${this._t('Yangi buyurtma')} ${number}`);
  }

  confirmStepText(number: string): ScriptText {
    return asIs(`${this._t('Buyurtma')} ${number}. ${this._t("Bu amalni qaytarib bo'lmaydi.")}`);
  }

  readyBy(time: string): ScriptText {
    return asIs(`${this._t("Tayyor bo'lishi:")} ${time}`);
  }

  contactsUntil(time: string): ScriptText {
    // The fixed words stand on both sides of the time and are switched as two pieces, which keeps
    // the time itself out of the conversion. verifyLeft and paymentWaitLeft are built in the same
    // way.
    return asIs(`${this._t('Raqamlar')} ${time} ${this._t("gacha ko'rinadi")}`);
  }

  overnightNote(time: string): ScriptText {
    // For a closing time of 02:00 this reads "Tundan o'tadi: ertasi kuni 02:00 da yopiladi". The
    // method does not check that the hours really cross midnight; the caller decides that.
    return asIs(`${this._t("Tundan o'tadi: ertasi kuni")} ${time} ${this._t('da yopiladi')}`);
  }

  pickupTimeLeft(left: string): ScriptText {
    return asIs(`${this._t('Javob muddati')}: ${left}`);
  }

  deliveryTimeLeft(left: string): ScriptText {
    return asIs(`${this._t('Qoldi')}: ${left}`);
  }

  verifyLeft(left: string): ScriptText {
    return asIs(`${this._t('Javob berish uchun')} ${left} ${this._t('qoldi')}`);
  }

  paymentWaitLeft(left: string): ScriptText {
    return asIs(`${this._t('Mijoz chek yuborishi uchun')} ${left} ${this._t('qoldi')}`);
  }

  deliveryNearest(distance: string): ScriptText {
    // The distance is expected to be finished text in the right script, such as the result of
    // distanceShort. Its unit is not converted here.
    return asIs(`${this._t('Eng yaqin kuryer')}: ${distance}`);
  }

  deletionRequestedAt(time: string): ScriptText {
    return asIs(`${this._t("So'rov yuborilgan:")} ${time}`);
  }

  /** Switched as a whole. */
  cashOldest(time: string): ScriptText {
    return this._t(`eng eskisi: ${time}`);
  }

  /** Switched as a whole (the sum's unit word with it). */
  cashReceived(sum: string): ScriptText {
    // Because the sum is converted here along with the words, it has to arrive in Latin. A sum
    // that is already in the script would go through the conversion twice.
    return this._t(`Qabul qilindi: ${sum}`);
  }

  /** The address stays exactly as given. */
  linkNotOpened(address: string): ScriptText {
    // Transliterating an address would replace its letters, and the user could no longer copy or
    // type it to reach the same place.
    return asIs(`${this._t('Havola ochilmadi:')} ${address}`);
  }

  /** The number stays exactly as given. */
  dialerNotOpened(number: string): ScriptText {
    return asIs(`${this._t("Qo'ng'iroq ilovasi ochilmadi. Raqam:")} ${number}`);
  }

  /** The fixed words and the (server's) reason are switched. */
  imageUploadFailed(reason: string): ScriptText {
    // The reason is converted by its own call and therefore has to be the raw server text, not a
    // ScriptText.
    return asIs(`${this._t('Surat yuklanmadi:')} ${this._t(reason)}`);
  }

  /** The fixed words and the (server's) reason are switched; a reason of blanks still counts. */
  receiptRejected(reason: string | null | undefined): ScriptText {
    // Without a reason the colon is dropped and the bare word remains. With "Summa kam" the next
    // line gives "Tushmadi: Summa kam".
    if (reason === null || reason === undefined || reason === '') return this._t('Tushmadi');
    return asIs(`${this._t('Tushmadi')}: ${this._t(reason)}`);
  }

  removeCourierText(name: string): ScriptText {
    return asIs(`${name} ${this._t('endi buyurtmalarga tayinlanmaydi.')}`);
  }

  deleteCategoryConfirm(name: string): ScriptText {
    // Gives the same text as deleteCategoryQuestion. The name stays outside the switch so that the
    // user sees the category exactly as it was saved.
    return asIs(`"${name}" ${this._t("bo'limi o'chirilsinmi?")}`);
  }

  /** Switched as a whole. */
  deletionPendingBody(days: number): ScriptText {
    // The number of days left comes from the caller and is cut to a whole number; 12 gives "Qolgan
    // kun: 12." The text tells the user that restoring the account does not reopen the shop, which
    // has to be done by hand.
    return this._t(
      `Hisobingiz o'chirish uchun belgilangan. Qolgan kun: ${whole(days)}. Fikringizdan qaytsangiz, "Tiklash" tugmasini bosing — hisobingiz yana faol bo'ladi (do'konni qo'lda qayta oching). Aks holda muddat tugagach ma'lumotlaringiz qaytarib bo'lmaydigan tarzda o'chiriladi.`,
    );
  }

  /** Switched as a whole. */
  deletionAcceptedText(days: number): ScriptText {
    return this._t(
      `Hisobingiz hozir faol emas. ${whole(days)} kundan keyin ma'lumotlaringiz o'chiriladi. Fikringizdan qaytsangiz, shu muddat ichida ilovaga kirishga urinib "Tiklash" tugmasini bosing.`,
    );
  }

  /** Switched as a whole. */
  deleteAccountText(days: number): ScriptText {
    // This is the text that tells the user what a deletion does: immediate loss of access, a
    // closed shop, a period for changing one's mind, then removal of personal data while order and
    // accounting records stay without it. It also says that a debt or balance does not prevent
    // deletion, so a rule changed elsewhere has to be reflected here.
    return this._t(
      `Hisobingiz darhol faol emas bo'ladi: ilovaga kira olmaysiz, do'koningiz yopiladi. ${whole(days)} kun ichida fikringizdan qaytsangiz, kirishga urinib "Tiklash" tugmasini bosing. Shundan keyin ismingiz, telefoningiz, do'kon va karta ma'lumotlaringiz qaytarib bo'lmaydigan tarzda o'chadi. Buyurtma va hisob-kitob yozuvlari shaxsiy ma'lumotsiz saqlanadi (maxfiylik siyosatiga qarang). Tugallanmagan buyurtmalar bo'lsa, avval ularni yakunlang. Qarz yoki balans o'chirishga to'sqinlik qilmaydi.`,
    );
  }

  // ───────────────────────── Code tables ─────────────────────────
  // An enumeration member outside its table (bad data) gives its own name
  // unchanged rather than failing the screen.

  /** The label of an order action button. */
  action(action: OrderActionName): ScriptText {
    // Without the own-property test, a bad value such as "constructor" would find a function
    // inherited from Object.prototype. Its index 0 is undefined, and that would be sent to the
    // script switch as if it were a label.
    const labels = Object.hasOwn(orderActionLabels, action) ? orderActionLabels[action] : undefined;
    return labels ? this._t(labels[0]) : asIs(String(action));
  }

  /** The message after an order action succeeded. */
  actionDone(action: OrderActionName): ScriptText {
    const labels = Object.hasOwn(orderActionLabels, action) ? orderActionLabels[action] : undefined;
    // Takes the second text of the pair: for "accept" the button says "Qabul qilish" and this
    // message says "Buyurtma qabul qilindi".
    return labels ? this._t(labels[1]) : asIs(String(action));
  }

  orderStatus(status: OrderStatusName): ScriptText {
    return this.label(orderStatusLabels, status);
  }

  /** The label of a delivered order; the tests run in this order. */
  deliveryStateLabel(order: DeliveredOrderState): ScriptText {
    // Comes first because the delivery is not settled while the customer's answer is open. If the
    // test for a problem or for automatic confirmation ran earlier, it would hide that state.
    if (order.awaitingConfirmation) return this._t("Yetkazildi, mijoz tasdig'i kutilmoqda");
    if (order.hasProblem) return this._t('Muammo bildirildi');
    if (order.autoConfirmed) return this.orderCompletedAuto;
    return this.orderCompleted;
  }

  /** The label of a business status. */
  status(status: BusinessStatusName): ScriptText {
    return this.label(businessStatusLabels, status);
  }

  kind(kind: BusinessKindName): ScriptText {
    return this.label(businessKindLabels, kind);
  }

  day(day: WeekDayName): ScriptText {
    return this.label(dayLabels, day);
  }

  dayShort(day: WeekDayName): ScriptText {
    return this.label(dayShortLabels, day);
  }

  /** A line of the balance history; an unknown kind is shown as sent, not switched. */
  balanceEntryTitle(kind: string, orderId: number | null | undefined): ScriptText {
    // Handled before the table because the title depends on the order as well as on the kind. An
    // order id of 1523 gives "Komissiya · buyurtma №1523".
    if (kind === 'commission') {
      // Tests for null and undefined by name, so an id of 0 still counts as an order number and is
      // printed.
      return orderId === null || orderId === undefined
        ? this._t('Komissiya')
        : this._t(`Komissiya · buyurtma №${whole(orderId)}`);
    }
    const label = balanceEntryLabels.get(kind);
    // An unknown kind is marked without conversion, so the code stays recognisable in both
    // scripts. The fallback to an empty text covers a null that arrives despite the declared type.
    return label === undefined ? asIs(String(kind ?? '')) : this._t(label);
  }

  /** The state of a platform delivery; any other state is "Yopildi". */
  deliveryStateName(state: string | null | undefined): ScriptText {
    // A missing state is looked up as an empty string, which has no entry, and so takes the same
    // default as an unknown code. The default is chosen before the switch and is converted like a
    // table label. The other lookups with a fixed default, such as paymentStatusLabel and
    // cancelledBy, work the same way.
    return this._t(deliveryStateLabels.get(state ?? '') ?? 'Yopildi');
  }

  /** A courier category; an unknown category is shown as sent, not switched. */
  deliveryCategoryName(category: string): ScriptText {
    const label = deliveryCategoryLabels.get(category);
    return label === undefined ? asIs(String(category ?? '')) : this._t(label);
  }

  /** Why the couriers of a category are closed; null (show nothing) for any other reason. */
  deliveryReasonText(reason: string | null | undefined): ScriptText | null {
    // The texts come from getters that are already in the script. The null result is part of the
    // contract: the caller has to test for it and must not print it.
    if (reason === 'cash_overdue') return this.deliveryBlockedOverdue;
    if (reason === 'cash_limit') return this.deliveryBlockedLimit;
    return null;
  }

  /** A card payment's status; any other status or none is "To'lov". */
  paymentStatusLabel(status: string | null | undefined): ScriptText {
    return this._t(paymentStatusLabels.get(status ?? '') ?? "To'lov");
  }

  /** The payment method: "card" is the card, anything else (none included) cash. */
  paymentOf(method: string | null | undefined): ScriptText {
    // The comparison is exact, so "Card" with a capital letter counts as cash.
    return method === 'card' ? this.paymentCard : this.paymentCash;
  }

  /** Who cancelled an order. */
  cancelledBy(who: string | null | undefined): ScriptText {
    return this._t(cancelledByLabels.get(who ?? '') ?? 'Bekor qilindi');
  }

  /** The outcome of a returned order. */
  outcomeLabel(outcome: string | null | undefined): ScriptText {
    // The default says merely that the order was returned, which holds for a returned order even
    // when the server sends an outcome this table does not know.
    return this._t(outcomeLabels.get(outcome ?? '') ?? 'Qaytarildi');
  }

  /** A problem that the customer reported. */
  problemKindLabel(kind: string | null | undefined): ScriptText {
    return this._t(problemKindLabels.get(kind ?? '') ?? 'Boshqa');
  }

  /**
   * A cuisine direction; an unknown code is its own label, switched like one.
   * Bound, so it can be passed as a function: `codes.map(s.direction)`.
   */
  readonly direction = (code: string): ScriptText => this._t(directionLabels.get(code) ?? String(code ?? ''));

  /** The unit of a product amount; an unknown code is shown as sent, not switched. */
  unit(code: string): ScriptText {
    // Keeps an unknown code unconverted, unlike direction, which sends an unknown code through the
    // switch.
    return unitCodes.has(code) ? this._t(code) : asIs(String(code ?? ''));
  }

  /**
   * The shared lookup behind orderStatus, status, kind, day and dayShort. A known code gives its
   * label in the script; anything else comes back as the code itself, so bad data stays visible
   * instead of turning into a wrong label.
   */
  private label(labels: ReadonlyMap<string, string>, code: string): ScriptText {
    const label = labels.get(code);
    return label === undefined ? asIs(String(code ?? '')) : this._t(label);
  }
}

/** The texts of one script; components reach them through `useStrings()`. */
export class S {
  /**
   * The class serves as a namespace for its static members. The private constructor makes the
   * compiler refuse attempts to create an instance from outside.
   */
  private constructor() {}

  /** A new `AppStrings` for the script. */
  static of(script: UzScript): AppStrings {
    // Every call builds a new object, and its direction function is new as well. Code that
    // compares texts objects or that function by identity, as React does with dependencies, has to
    // keep one instance instead of calling this on each render.
    return new AppStrings(script);
  }

  /** The texts as written, in Latin letters: what the server is sent and what it is compared with. */
  static get latin(): AppStrings {
    // Independent of the script on screen, so a value sent or compared stays the same when the
    // user switches. Comparing a displayed Cyrillic text with the stored Latin one would fail,
    // while S.latin.reasonClosed gives "Yopilgan" in either mode.
    return new AppStrings(UzScript.latin);
  }
}
