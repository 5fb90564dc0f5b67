/*
 * Builds the identity provider's pages as HTML strings and keeps no state between calls. The
 * authorize parameters travel as hidden fields in every form of the login page, so a sign-in, a
 * sign-up or a change of screen brings the whole request back. The language travels the same way
 * as ui_locales: withLoginLanguage settles it from the browser's header, and loginPage then reads
 * only that parameter. Values from outside pass through escapeHtml in markup and through
 * scriptJson in the script that posts the result.
 */
import { demoAccounts } from './demo_accounts.ts';

/** The authorize parameters the login page carries through its forms. */
export type AuthorizeParams = Record<string, string>;

export type LoginScreen = 'login' | 'signup';

export interface LoginPageOptions {
  readonly params: AuthorizeParams;
  readonly screen: LoginScreen;
  /**
   * The English text, exactly as in loginTexts.en; loginPage translates it when it draws the page.
   */
  readonly error?: string | undefined;
  /**
   * Fills the field again when the form is shown once more. There is no such option for the
   * password, so the user types it anew.
   */
  readonly email?: string | undefined;
  readonly name?: string | undefined;
}

/**
 * Numeric references work both in text and inside quoted attributes: < becomes &#60; and a double
 * quote &#34;. One pass over the text keeps the & of a new reference from being escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hiddenFields(params: AuthorizeParams): string {
  return Object.entries(params)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
}

const style = `
  body{font-family:system-ui,sans-serif;margin:0;background:#f5f5f5;color:#111}
  main{max-width:420px;margin:0 auto;padding:24px}
  h1{font-size:22px;margin:8px 0 16px}
  form{display:flex;flex-direction:column;gap:10px;margin:0}
  label{display:flex;flex-direction:column;gap:4px;font-size:14px}
  input{font-family:inherit;font-size:16px;padding:10px;border:1px solid #dfdfdf;border-radius:6px}
  button{font-family:inherit;font-size:16px;padding:12px;border:0;border-radius:24px;background:#111;color:#fff;cursor:pointer}
  button.secondary{background:#fff;color:#111;border:1px solid #111}
  .error{color:#e00751;font-weight:600}
  section{margin-top:24px;padding-top:12px;border-top:1px solid #dfdfdf}
  .demo{display:flex;justify-content:space-between;align-items:center;gap:8px;font-size:14px}
  code{font-size:13px}`;

/** The languages of the login page: the app's two. */
export type LoginLanguage = 'en' | 'es';

/** The page's texts, in each of the app's languages. */
export const loginTexts = {
  en: {
    signUpTitle: 'Create your Kolvo account',
    signInTitle: 'Sign in to Kolvo Home',
    name: 'Name',
    email: 'E-mail',
    newPassword: 'Password (at least 8 characters)',
    password: 'Password',
    signUp: 'Sign up',
    signIn: 'Sign in',
    haveAccount: 'I already have an account',
    createAccount: 'Create an account',
    use: 'Use',
    demos: 'Demo accounts of this local cloud',
    pageSignUp: 'sign up',
    pageSignIn: 'sign in',
    consumer: 'consumer',
    producer: 'producer',
    wrongPassword: 'Wrong e-mail or password.',
    // localisedError recognises this sentence by a pattern of its own, so a new wording here must
    // be repeated there, or the Spanish page shows the English text.
    throttled: (seconds: string) => `Too many failed sign-ins. Try again in ${seconds} seconds.`,
    noName: 'Please enter your name.',
    badEmail: 'Please enter a valid e-mail address.',
    shortPassword: 'The password must have at least 8 characters.',
    accountExists: 'An account with this e-mail already exists.',
  },
  es: {
    signUpTitle: 'Crea tu cuenta de Kolvo',
    signInTitle: 'Inicia sesión en Kolvo Home',
    name: 'Nombre',
    email: 'Correo electrónico',
    newPassword: 'Contraseña (al menos 8 caracteres)',
    password: 'Contraseña',
    signUp: 'Registrarse',
    signIn: 'Iniciar sesión',
    haveAccount: 'Ya tengo una cuenta',
    createAccount: 'Crear una cuenta',
    use: 'Usar',
    demos: 'Cuentas de demostración de esta nube local',
    pageSignUp: 'registro',
    pageSignIn: 'inicio de sesión',
    consumer: 'cliente',
    producer: 'profesional',
    wrongPassword: 'Correo electrónico o contraseña incorrectos.',
    throttled: (seconds: string) => `Demasiados intentos fallidos. Vuelve a intentarlo en ${seconds} segundos.`,
    noName: 'Introduce tu nombre.',
    badEmail: 'Introduce un correo electrónico válido.',
    shortPassword: 'La contraseña debe tener al menos 8 caracteres.',
    accountExists: 'Ya existe una cuenta con este correo electrónico.',
  },
} as const;

/** The first of the app's languages in a list of language tags, best first ("es-ES en"). */
function firstKnown(tags: readonly string[]): LoginLanguage | undefined {
  for (const tag of tags) {
    // Only the primary subtag counts, in any case and with either separator: "es-MX" and "ES_es"
    // both give es.
    const language = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (language === 'en' || language === 'es') return language;
  }
  return undefined;
}

/**
 * The page's language: the first known one of the `ui_locales` the application asks for (a list
 * split by blanks), else the browser's Accept-Language by weight, else English.
 */
export function loginLanguage(uiLocales?: string, acceptLanguage?: string): LoginLanguage {
  // Splitting an empty string gives one empty entry, which the filter drops, so a missing
  // ui_locales falls through to the header.
  const asked = firstKnown((uiLocales ?? '').split(/\s+/).filter(Boolean));
  if (asked) return asked;
  const weighted = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      // "es;q=0.8" splits into the tag "es" and the rest ["q=0.8"].
      const [tag = '', ...rest] = part.trim().split(';');
      // The weight is still a string here, so "0" counts as found and the entry is dropped by the
      // filter below, as q=0 means not acceptable.
      const q = rest.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      // A tag without a weight counts as 1, as HTTP defines it. A malformed number such as "1.2.3"
      // becomes NaN, which fails the weight test below and drops the entry.
      return { tag, weight: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.tag && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // "fr, en;q=0.5, es;q=0.9" is sorted to fr, es, en; fr is not one of the app's languages, so the
  // answer is es. Equal weights keep the order of the header.
  return firstKnown(weighted.map((entry) => entry.tag)) ?? 'en';
}

/**
 * The authorize parameters with the page's language settled as `ui_locales`, so that the forms
 * the page posts keep it.
 */
export function withLoginLanguage(params: AuthorizeParams, acceptLanguage?: string): AuthorizeParams {
  // A value the application sent wins over the header; a missing or blank one is filled from it.
  // This has to happen before loginPage is called, because that function never sees the header.
  return { ...params, ui_locales: params.ui_locales?.trim() || loginLanguage(undefined, acceptLanguage) };
}

/** An error of the routes, which they give in English, in the page's language. */
function localisedError(error: string, language: LoginLanguage): string {
  const english = loginTexts.en;
  const texts = loginTexts[language];
  // The seconds are the only variable part, so they are captured and put into the other language's
  // sentence: "Try again in 30 seconds." keeps its 30.
  const throttled = /^Too many failed sign-ins\. Try again in (\d+) seconds\.$/.exec(error);
  if (throttled) return texts.throttled(throttled[1] ?? '');
  // Looks the key up by its English text, so a route's message must equal the entry in
  // loginTexts.en character for character.
  const fixed = (['wrongPassword', 'noName', 'badEmail', 'shortPassword', 'accountExists'] as const).find(
    (key) => english[key] === error,
  );
  // An unknown message is shown as it came rather than lost.
  return fixed ? texts[fixed] : error;
}

/** The hosted login and sign-up page of the local identity provider, in the language asked for. */
export function loginPage(options: LoginPageOptions): string {
  const { params, screen, error } = options;
  const language = loginLanguage(params.ui_locales);
  const texts = loginTexts[language];
  // Shared by the main form and the demo forms. The forms that switch screens build their own
  // fields, where the spread replaces an existing screen_hint, so the name is sent once.
  const hidden = hiddenFields(params);
  const errorLine = error
    ? `<p class="error" role="alert">${escapeHtml(localisedError(error, language))}</p>`
    : '';
  const email = escapeHtml(options.email ?? '');
  const form =
    screen === 'signup'
      ? `<h1>${texts.signUpTitle}</h1>${errorLine}
        <form method="post" action="/authorize/signup">${hidden}
          <label>${texts.name}<input name="name" autocomplete="name" required value="${escapeHtml(options.name ?? '')}"></label>
          <label>${texts.email}<input name="email" type="email" autocomplete="email" required value="${email}"></label>
          <label>${texts.newPassword}<input name="password" type="password" autocomplete="new-password" minlength="8" required></label>
          <button type="submit">${texts.signUp}</button>
        </form>
        <form method="get" action="/authorize">${hiddenFields({ ...params, screen_hint: 'login' })}
          <button class="secondary" type="submit">${texts.haveAccount}</button>
        </form>`
      : `<h1>${texts.signInTitle}</h1>${errorLine}
        <form method="post" action="/authorize/login">${hidden}
          <label>${texts.email}<input name="email" type="email" autocomplete="username" required value="${email}"></label>
          <label>${texts.password}<input name="password" type="password" autocomplete="current-password" required></label>
          <button type="submit">${texts.signIn}</button>
        </form>
        <form method="get" action="/authorize">${hiddenFields({ ...params, screen_hint: 'signup' })}
          <button class="secondary" type="submit">${texts.createAccount}</button>
        </form>`;
  // Translates only the leading word of a demo account's role and leaves the rest: on the Spanish
  // page "consumer" becomes "cliente". A role that starts with another word stays unchanged.
  const role = (name: string) => name.replace(/^(consumer|producer)\b/, (word) => texts[word as 'consumer' | 'producer']);
  const demos = demoAccounts
    .map(
      (demo) => `<form method="post" action="/authorize/login" class="demo">${hidden}
        <input type="hidden" name="email" value="${escapeHtml(demo.email)}">
        <input type="hidden" name="password" value="${escapeHtml(demo.password)}">
        <span>${escapeHtml(demo.name)}, ${escapeHtml(role(demo.role))}<br><code>${escapeHtml(demo.email)}</code> / <code>${escapeHtml(demo.password)}</code></span>
        <button class="secondary" type="submit">${texts.use}</button>
      </form>`,
    )
    .join('');
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Kolvo Home: ${screen === 'signup' ? texts.pageSignUp : texts.pageSignIn}</title><style>${style}</style></head>
    <body><main>${form}<section><h2 style="font-size:16px">${texts.demos}</h2>${demos}</section></main></body></html>`;
}

/** A page with one message (bad requests that must not be sent back to the application). */
export function messagePage(title: string, message: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
    <style>${style}</style></head><body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></main></body></html>`;
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  // The JSON escapes stand for the same characters when the script runs, but the HTML parser no
  // longer sees a "</script>" inside a value, which would end the element early.
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * The answer of the web_message response mode: hands the result to the window that opened the
 * login (a popup's opener, or the parent of an iframe), only at the application's origin.
 */
export function webMessagePage(targetOrigin: string, response: Record<string, string>): string {
  const message = { type: 'authorization_response', response };
  // With neither an opener nor a parent window the script posts nothing. The browser drops the
  // message if the receiving window is not at the target origin. The test helper postedResponse
  // finds the message by the text "var m=" and ";var o=", so that layout matters too.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kolvo Home</title></head><body>
    <script>(function(){var m=${scriptJson(message)};var o=${scriptJson(targetOrigin)};
    var w=window.opener||(window.parent!==window?window.parent:null);if(w){w.postMessage(m,o);}})();</script>
    </body></html>`;
}
