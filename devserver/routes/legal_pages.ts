// The web pages that the app's legal links open: the terms of use, the privacy policy and how to
// delete the account. Plain HTML in Uzbek (Latin letters), marked as the stand-in's sample texts.
// The address without its closing slash is sent on to the one with it.
import { DELETION_GRACE_DAYS } from '../domain/verification.ts';
import { reply, type Router } from '../router.ts';
import type { DevState } from '../state.ts';

/**
 * Shared by the pages and their redirects: a browser that opens a legal link has neither a session
 * nor the app's headers.
 */
const PAGE = { auth: false, app: false };

/**
 * Escapes in a single pass, so the ampersands it inserts are not escaped again: `3<b>` becomes
 * `3&lt;b&gt;`. The non-null assertion holds because the pattern matches exactly the five
 * characters that are keys of the table.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

/**
 * One page of the set. `pageHtml` puts the path, title and body into the markup as they are, so
 * whatever is stored here must already be valid HTML.
 */
export interface LegalPage {
  /**
   * The closing slash is required: `register` cuts off the last character to get the address that
   * redirects. A new page needs its path added to this union.
   */
  path: '/terms/' | '/privacy/' | '/delete-account/';
  /**
   * Shown in the browser's title, the heading and the navigation of all the pages, so it has to be
   * short.
   */
  title: string;
  /** The page's body: HTML written here; values from the state are escaped. */
  body: (state: DevState) => string;
}

/**
 * Placed inside each page, since the content policy set in `register` allows inline styles but no
 * external style sheet. The `aria-current` rule depends on the attribute that `pageHtml` gives to
 * the open page's link.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font:16px/1.55 system-ui,sans-serif;background:#f6f5f2;color:#1d1b18}
  header,main,footer{max-width:720px;margin:0 auto;padding:16px 20px}
  header{border-bottom:1px solid #d9d4cc}
  nav{display:flex;flex-wrap:wrap;gap:4px 16px}
  nav a{display:inline-block;padding:12px 0;color:#7a3e00}
  nav a[aria-current="page"]{color:inherit;font-weight:600;text-decoration:none}
  h1{font-size:26px;line-height:1.25;margin:20px 0 4px}
  h2{font-size:19px;margin:28px 0 6px}
  .note{background:#fff3d6;border-radius:10px;padding:10px 14px;font-size:14px}
  .muted{color:#5f5a52;font-size:14px}
  li{margin:4px 0}
  a{color:#7a3e00}
`;

const TERMS: LegalPage = {
  path: '/terms/',
  title: 'Foydalanish shartlari',
  // The version is read when the page is requested, so a change of policy version shows on the
  // next load without a restart. It comes from the state and therefore goes through `escapeHtml`.
  body: (state) => `
<p class="muted">Amaldagi tahrir: ${escapeHtml(state.sim.policy_version)}</p>
<h2>1. Umumiy qoidalar</h2>
<p>Kelmo sotuvchi ilovasi restoranlar, ichimliklar va boshqa do'konlar egalariga buyurtmalarni qabul qilish,
menyuni yuritish va yetkazib berishni boshqarish uchun xizmat qiladi. Ilovadan foydalanib, siz shu shartlarga
va <a href="/privacy/">maxfiylik siyosatiga</a> rozilik bildirasiz.</p>
<h2>2. Hisob</h2>
<ul>
<li>Hisob telefon raqamingiz bilan ochiladi va raqam Telegram orqali tasdiqlanadi.</li>
<li>Hisobingiz orqali qilingan amallar uchun siz javob berasiz; telefoningizni begonalarga bermang.</li>
<li>Bir kishi bitta hisob ochadi.</li>
</ul>
<h2>3. Do'kon</h2>
<ul>
<li>Do'kon nomi, manzili, xaritadagi joyi, telefoni, ish vaqti, menyu va narxlar to'g'ri va dolzarb bo'lsin.</li>
<li>Do'kon operator tekshiruvidan so'ng ishga tushadi. Ariza rad etilsa, sabablarini tuzatib, qayta yuborish mumkin.</li>
<li>Qoidalar buzilsa, do'kon bloklanishi mumkin; bloklangan do'kon buyurtma qabul qilmaydi.</li>
</ul>
<h2>4. Buyurtmalar va to'lovlar</h2>
<ul>
<li>Qabul qilingan buyurtmani aytilgan vaqtda tayyorlang; bajara olmasangiz, sababini ko'rsatib rad eting.</li>
<li>Karta orqali to'langan buyurtmada mijoz yuborgan chekni tekshirish sizning zimmangizda.</li>
<li>Platforma yetkazilgan buyurtmalar uchun komissiya oladi; u do'kon balansidan yechiladi.</li>
</ul>
<h2>5. Taqiqlanadi</h2>
<ul>
<li>qonunga zid mahsulotlarni sotish;</li>
<li>do'kon yoki mahsulot haqida yolg'on ma'lumot berish;</li>
<li>mijoz va kuryerlar ma'lumotlaridan buyurtmadan boshqa maqsadda foydalanish.</li>
</ul>
<h2>6. O'zgarishlar</h2>
<p>Shartlar o'zgarsa, ilova yangi tahrirga rozilik so'raydi. Rozilik bermasangiz, ilovadan foydalanib bo'lmaydi;
hisobingizni <a href="/delete-account/">o'chirishingiz</a> mumkin.</p>`,
};

const PRIVACY: LegalPage = {
  path: '/privacy/',
  title: 'Maxfiylik siyosati',
  // Takes nothing from the state. The number of days comes from the shared constant, which keeps
  // this text in agreement with the deletion page.
  body: () => `
<h2>Qanday ma'lumotlar yig'iladi</h2>
<ul>
<li>ismingiz va telefon raqamingiz;</li>
<li>do'kon ma'lumotlari: nomi, manzili va xaritadagi joyi, telefonlari, ish vaqti, logotip va rasmlar, menyu;</li>
<li>mijozlar to'lovi tushadigan karta raqami va egasining ismi;</li>
<li>buyurtmalar, to'lovlar va balans yozuvlari;</li>
<li>ilova versiyasi va bildirishnomalar uchun qurilma tokeni;</li>
<li>joylashuv — faqat do'kon joyini belgilashda "Joriy joylashuv" tugmasini bosganingizda; u saqlanmaydi.</li>
</ul>
<h2>Nima uchun</h2>
<p>Buyurtmalarni qabul qilish va yetkazish, mijoz va kuryerga do'kon manzilini ko'rsatish, hisob-kitob,
firibgarlikdan himoya va qo'llab-quvvatlash uchun.</p>
<h2>Kimga ko'rinadi</h2>
<ul>
<li>mijozlarga — do'kon nomi, manzili, ish vaqti va menyusi;</li>
<li>kuryerlarga — buyurtmani olib ketish manzili va do'kon telefoni;</li>
<li>sizga — mijoz telefoni faqat buyurtma davomida.</li>
</ul>
<p>Ma'lumotlar sotilmaydi va reklama uchun berilmaydi.</p>
<h2>Qancha saqlanadi</h2>
<p>Hisob faol ekan, ma'lumotlar saqlanadi. Hisobni o'chirish so'ralsa, ${DELETION_GRACE_DAYS} kundan keyin ism, telefon,
do'kon va karta ma'lumotlari o'chiriladi; buyurtma va hisob-kitob yozuvlari shaxsiy ma'lumotsiz saqlanadi.</p>
<h2>Huquqlaringiz</h2>
<p>Ma'lumotlaringizni ilovada ko'rish va tuzatish, <a href="/delete-account/">hisobni o'chirish</a> va qo'llab-quvvatlash
xizmatiga murojaat qilish huquqingiz bor.</p>`,
};

const DELETE_ACCOUNT: LegalPage = {
  path: '/delete-account/',
  title: "Hisobni o'chirish",
  // Uses the same constant as the privacy page, here as the time in which a deletion can still be
  // undone. Like that page, it needs no state.
  body: () => `
<h2>Ilovada qanday o'chiriladi</h2>
<ol>
<li>Ilovaga kiring va Sozlamalarni oching.</li>
<li>"Hisobni o'chirish" bandini bosing.</li>
<li>Xohlasangiz, sababini yozing va "So'rov yuborish" tugmasini bosing.</li>
</ol>
<h2>Keyin nima bo'ladi</h2>
<ul>
<li>Hisobingiz darhol faol emas bo'ladi: ilovaga kira olmaysiz, do'koningiz yopiladi.</li>
<li>${DELETION_GRACE_DAYS} kun ichida fikringizdan qaytsangiz, ilovaga kirishga urinib, "Tiklash" tugmasini bosing.</li>
<li>Shundan keyin ismingiz, telefoningiz, do'kon va karta ma'lumotlaringiz qaytarib bo'lmaydigan tarzda o'chadi.</li>
<li>Buyurtma va hisob-kitob yozuvlari shaxsiy ma'lumotsiz saqlanadi (<a href="/privacy/">maxfiylik siyosatiga</a> qarang).</li>
</ul>
<h2>Oldindan</h2>
<p>Tugallanmagan buyurtmalar bo'lsa, avval ularni yakunlang. Qarz yoki balans o'chirishga to'sqinlik qilmaydi.</p>
<p>Ilovaga kira olmasangiz, ro'yxatdan o'tgan raqamingizdan qo'llab-quvvatlash xizmatiga murojaat qiling.</p>`,
};

/**
 * The order here is the order of the navigation links. Adding a page to the list gives it a link
 * on the other pages, its two routes and its generated tests.
 */
export const LEGAL_PAGES: readonly LegalPage[] = [TERMS, PRIVACY, DELETE_ACCOUNT];

/**
 * Wraps a page's body in the common frame of head, navigation, heading and sample-text note.
 */
function pageHtml(page: LegalPage, state: DevState): string {
  // The open page is recognised by object identity, so `page` must be the very object from
  // `LEGAL_PAGES`; a copy would leave no link marked as current.
  const links = LEGAL_PAGES.map(
    (other) => `<a href="${other.path}"${other === page ? ' aria-current="page"' : ''}>${other.title}</a>`,
  ).join('');
  // The body is inserted unescaped because it is markup. The empty `data:` icon spares the browser
  // a separate favicon request, and the content policy permits it through `img-src data:`.
  return `<!doctype html>
<html lang="uz">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${page.title} — Kelmo</title>
<style>${STYLE}</style>
</head>
<body>
<header><nav aria-label="Hujjatlar">${links}</nav></header>
<main>
<h1>${page.title}</h1>
<p class="note">Sinov serveri: bu sahifa namuna matni, ilovaning havolalarini sinash uchun.</p>
${page.body(state)}
</main>
</body>
</html>`;
}

export function register(router: Router, state: DevState): void {
  // Each page gets two routes, one with the closing slash and one without. `page` is a fresh
  // constant in each round, so the handlers keep their own page.
  for (const page of LEGAL_PAGES) {
    // The HTML is built inside the handler, so each request sees the current state. The content
    // policy blocks scripts and outside resources, leaving inline styles and `data:` images. With
    // `no-cache` a browser must revalidate a stored copy before using it, so an outdated version
    // of the terms is not shown unchecked.
    router.route(
      'GET',
      page.path,
      () =>
        reply(200, pageHtml(page, state), {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
          'cache-control': 'no-cache',
        }),
      PAGE,
    );
    // Cutting the last character turns `/terms/` into `/terms`, which answers with a 301 and no
    // body. Links that were typed or saved without the slash therefore still reach the page.
    router.route('GET', page.path.slice(0, -1), () => reply(301, undefined, { location: page.path }), PAGE);
  }
}
