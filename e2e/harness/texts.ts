// The texts the screens must show, word for word, in both languages.
export type Lang = 'sv' | 'en'

/**
 * Most of the locators in screens.ts look these strings up with `exact: true`, so a wording that
 * differs from the screen by one character or in letter case finds nothing and the test times out.
 * `satisfies` makes the type check reject an entry that lacks either language, while still keeping
 * the literal keys that `TextKey` is built from; a plain `Record<string, ...>` annotation would
 * widen them to `string`.
 */
const table = {
  tenantWelcomeHeader: { sv: 'Välkommen till Gnathora Cloud', en: 'Welcome to Gnathora Cloud' },
  tenantLoginHint: {
    sv: 'Logga in med din kliniks användarkonto',
    en: 'Login with your clinics user account',
  },
  username: { sv: 'Användarnamn', en: 'Username' },
  password: { sv: 'Lösenord', en: 'Password' },
  deviceName: { sv: 'Datornamn', en: 'Computer name' },
  login: { sv: 'Logga in', en: 'Sign in' },
  wrongUsernameOrPassword: { sv: 'Fel användarnamn eller lösenord', en: 'Wrong username or password' },
  otherError: {
    sv: 'Något gick fel, försök igen om en stund',
    en: 'Something went wrong, please try again later',
  },
  wrongPassword: { sv: 'Fel lösenord', en: 'Wrong password' },
  selectUserToLogin: { sv: 'Välj användare för att logga in', en: 'Select a user to login' },
  signOutTenant: { sv: 'Logga ut från klinik', en: 'Sign out clinic' },
  lockGnathora: { sv: 'Lås Gnathora', en: 'Lock Gnathora' },
  menuHome: { sv: 'Startsida', en: 'Home' },
  menuCustomer: { sv: 'Kunder', en: 'Customer' },
  menuAnimal: { sv: 'Djur', en: 'Animals' },
  menuAbout: { sv: 'Om', en: 'About' },
  changeLanguage: { sv: 'Byt språk', en: 'Change language' },
  loadingError: { sv: 'Kunde inte hämta data', en: 'Could not fetch data' },
  retry: { sv: 'Försök igen', en: 'Retry' },
  feedbackHeader: { sv: 'Feedback', en: 'Feedback' },
  feedbackTitle: { sv: 'Rubrik', en: 'Title' },
  feedbackContent: { sv: 'Skriv din feedback här...', en: 'Write your feedback here...' },
  feedbackSubmit: { sv: 'Skicka feedback', en: 'Send feedback' },
  feedbackThanks: { sv: 'Tack för din feedback!', en: 'Thank you for your feedback!' },
  feedbackValidation: {
    sv: 'Skriv ett meddelande för att skicka feedback',
    en: 'Write a message to send feedback',
  },
  feedbackUnknown: {
    sv: 'Något gick fel. Försök igen om en stund eller maila din feedback till ',
    en: 'Something went wrong. Please try again later or submit your feedback to ',
  },
  updateTitle: {
    sv: 'Ny version av Gnathora finns tillgänglig, du behöver uppdatera för att fortsätta arbeta.',
    en: 'A new version of Gnathora is availble, you need to update to continue.',
  },
  updateDownloading: { sv: 'Hämtar uppdatering...', en: 'Downloading update...' },
  updateReady: { sv: 'Uppdatering redo!', en: 'Update ready!' },
  updateRestarting: { sv: 'Startar om...', en: 'Restarting...' },
  updateQuitAndInstall: { sv: 'Avsluta och installera uppdatering', en: 'Quit and install update' },
  updateDownloadError: {
    sv: 'Något gick fel, kunde inte hämta uppdateringen...',
    en: 'Something went wrong, could not download the update...',
  },
  updateRetry: { sv: 'Försök igen', en: 'Try again' },
  updateVersion: { sv: 'Version: {version}', en: 'Version: {version}' },
  updateReleaseDate: { sv: 'Releasedatum: {releaseDate}', en: 'Releasedate: {releaseDate}' },
} as const satisfies Record<string, Record<Lang, string>>

/**
 * Follows the table by itself: a new entry is accepted by `text` at once, and removing one turns
 * its remaining uses into type errors.
 */
export type TextKey = keyof typeof table

/** The text of `key` in `lang`, with `{name}` placeholders filled from `values`. */
export function text(key: TextKey, lang: Lang, values: Record<string, string> = {}): string {
  // With `{ version: '0.1.14' }`, 'Version: {version}' becomes 'Version: 0.1.14'. A name missing
  // from `values` leaves its placeholder standing, braces included, while an empty string does
  // replace it. Because the replacement is a function, a `$` in a value is inserted as it is.
  return table[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole)
}

/**
 * These must match the data the reference server loads with `seed: 'demo'`. `expectUserLogin`
 * waits for each name in `staff`, so one the server lacks fails every test that reaches the user
 * login; extra users on the screen go unnoticed. The first entry is whom `signInStaff` picks by
 * default, so the order matters.
 */
export const demo = {
  clinicUser: 'demo',
  clinicPassword: 'demo-clinic',
  staffPassword: 'demo',
  staff: [
    { name: 'Anna Lindqvist', email: 'anna.lindqvist@demo.gnathora.test' },
    { name: 'Erik Holm', email: 'erik.holm@demo.gnathora.test' },
    { name: 'Sara Nyberg', email: 'sara.nyberg@demo.gnathora.test' },
  ],
} as const
