// What the tests do on the screens, by role, label, placeholder and test id.
import { expect, type Locator, type Page } from '@playwright/test'
import { demo, text, type Lang } from './texts'

const long = { timeout: 15000 }

export function clinicLogin(page: Page, lang: Lang = 'sv') {
  return {
    heading: page.getByText(text('tenantWelcomeHeader', lang), { exact: true }),
    username: page.getByPlaceholder(text('username', lang), { exact: true }),
    password: page.getByPlaceholder(text('password', lang), { exact: true }),
    signIn: page.getByRole('button', { name: text('login', lang), exact: true }),
  }
}

export function userLogin(page: Page, lang: Lang = 'sv') {
  return {
    selectUserHint: page.getByText(text('selectUserToLogin', lang), { exact: true }),
    signOutClinic: page.getByRole('button', { name: text('signOutTenant', lang), exact: true }),
    user: (name: string): Locator => page.getByText(name, { exact: true }).first(),
    password: page.getByPlaceholder(text('password', lang), { exact: true }),
    signIn: page.getByRole('button', { name: text('login', lang), exact: true }),
  }
}

export function menu(page: Page, lang: Lang = 'sv') {
  return {
    home: page.getByRole('link', { name: text('menuHome', lang), exact: true }),
    customers: page.getByRole('link', { name: text('menuCustomer', lang), exact: true }),
    animals: page.getByRole('link', { name: text('menuAnimal', lang), exact: true }),
    about: page.getByRole('link', { name: text('menuAbout', lang), exact: true }),
    lock: page.getByRole('button', { name: text('lockGnathora', lang), exact: true }),
  }
}

/**
 * The flag of the language switch (its tooltip names the action in the language
 * on screen), inside `within` (the user login box, the menu, ...) or anywhere.
 */
export function languageFlag(page: Page, lang: Lang, within?: Locator): Locator {
  return (within ?? page).getByTitle(text('changeLanguage', lang), { exact: true })
}

export async function expectClinicLogin(page: Page, lang: Lang = 'sv'): Promise<void> {
  const screen = clinicLogin(page, lang)
  await expect(screen.heading).toBeVisible(long)
  await expect(screen.username).toBeVisible()
  await expect(screen.password).toBeVisible()
}

export async function expectUserLogin(page: Page, lang: Lang = 'sv'): Promise<void> {
  const screen = userLogin(page, lang)
  await expect(screen.selectUserHint).toBeVisible(long)
  for (const person of demo.staff) await expect(screen.user(person.name)).toBeVisible(long)
}

/** Binds the machine to the demo clinic from the clinic login and waits for the user login. */
export async function bindDemoClinic(page: Page, lang: Lang = 'sv'): Promise<void> {
  const screen = clinicLogin(page, lang)
  await expectClinicLogin(page, lang)
  await screen.username.fill(demo.clinicUser)
  await screen.password.fill(demo.clinicPassword)
  await screen.signIn.click()
  await expectUserLogin(page, lang)
}

/** Signs a staff member in from the user login and waits for the frame with their name. */
export async function signInStaff(
  page: Page,
  name: string = demo.staff[0].name,
  password: string = demo.staffPassword,
  lang: Lang = 'sv',
): Promise<void> {
  const screen = userLogin(page, lang)
  await screen.user(name).click()
  await screen.password.fill(password)
  await screen.signIn.click()
  await expect(menu(page, lang).lock).toBeVisible(long)
}

export function feedback(page: Page, lang: Lang = 'sv') {
  return {
    open: page.getByTestId('feedback-button'),
    close: page.getByTestId('feedback-close'),
    title: page.getByPlaceholder(text('feedbackTitle', lang), { exact: true }),
    content: page.getByPlaceholder(text('feedbackContent', lang), { exact: true }),
    send: page.getByRole('button', { name: text('feedbackSubmit', lang), exact: true }),
    thanks: page.getByText(text('feedbackThanks', lang), { exact: true }),
    validation: page.getByText(text('feedbackValidation', lang), { exact: true }),
  }
}
