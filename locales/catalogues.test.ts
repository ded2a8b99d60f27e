/*
 * Checks the English and Swedish message catalogues against tables written out by hand, then
 * checks what vue-i18n prints from them. Both JSON files are flattened once into maps from dotted
 * key to text, which most tests read, while the rendering tests also give the nested JSON to a new
 * i18n instance. There a small substitution of the test's own works out the expected text, and
 * vue-i18n must print the same. A key added to the catalogues must also enter the key table and
 * its count, and a new placeholder name the list of allowed names. Console spies surround each
 * rendering test, so a warning fails it even when the text is right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createI18n } from 'vue-i18n'
import en from './en.json'
import sv from './sv.json'
import { flattenCatalogue, PLURAL_KEYS, PLURAL_SEPARATOR, type MessageKey } from './keys.ts'

// The full key list of the catalogues, by group. Both catalogues must hold
// exactly these keys, no more and no fewer.
const EXPECTED_KEYS = [
  // top level (14)
  'save',
  'cancel',
  'reset',
  'date',
  'name',
  'weight',
  'other',
  'species',
  'birthdate',
  'gender',
  'requiredFields',
  'speciesRequired',
  'page',
  'changeLanguage',
  // time (2)
  'time.minute',
  'time.second',
  // app (1)
  'app.loading',
  // app.auth.button (5)
  'app.auth.button.lockGnathora',
  'app.auth.button.login',
  'app.auth.button.retry',
  'app.auth.button.signOutTenant',
  'app.auth.button.stayLoggedInAs',
  // app.auth.error (6)
  'app.auth.error.couldNotFetchUsers',
  'app.auth.error.loadingError',
  'app.auth.error.other',
  'app.auth.error.tokensUnavailable',
  'app.auth.error.wrongPassword',
  'app.auth.error.wrongUsernameOrPassword',
  // app.auth.label (1)
  'app.auth.label.deviceName',
  // app.auth.message (5)
  'app.auth.message.fetchingUsers',
  'app.auth.message.inactivityWarning',
  'app.auth.message.tenantWelcomeHeader',
  'app.auth.message.tenantLoginHint',
  'app.auth.message.selectUserToLogin',
  // app.auth.placeholder (2)
  'app.auth.placeholder.username',
  'app.auth.placeholder.password',
  // app.feedback (8)
  'app.feedback.popupHeader',
  'app.feedback.popupDescription',
  'app.feedback.popupSubmitButton',
  'app.feedback.placeholderHeader',
  'app.feedback.placeholderContent',
  'app.feedback.submitSuccessMessage',
  'app.feedback.errorValidation',
  'app.feedback.errorUnknown',
  // app.translate (1)
  'app.translate.loading',
  // homePage (2)
  'homePage.userGreeting',
  'homePage.greetingQuestion',
  // menu (4)
  'menu.home',
  'menu.customer',
  'menu.animal',
  'menu.about',
  // button (9)
  'button.close',
  'button.detailsHide',
  'button.detailsShow',
  'button.edit',
  'button.save',
  'button.cancel',
  'button.remove',
  'button.xvlite',
  'button.xvliteImageBar',
  // teeth (3)
  'teeth.raw',
  'teeth.view.occlusal',
  'teeth.view.panoramic',
  // exam (39)
  'exam.raw',
  'exam.new',
  'exam.latest',
  'exam.active',
  'exam.inactive',
  'exam.goActive',
  'exam.journal',
  'exam.history',
  'exam.diagnosis',
  'exam.treatment',
  'exam.mainDiagnosis',
  'exam.malocclusion',
  'exam.diagnoses',
  'exam.treatments',
  'exam.breed',
  'exam.gender',
  'exam.toothNote',
  'exam.editTooth',
  'exam.authoredBy',
  'exam.overwriteActive',
  'exam.select.defaultDiagnosis',
  'exam.select.defaultTreatment',
  'exam.add.diagnosis',
  'exam.add.treatment',
  'exam.add.additionalInformationDiagnosis',
  'exam.add.itemRequiresAdditionalInformation',
  'exam.toothChangeInfo',
  'exam.error.missing',
  'exam.error.noData',
  'exam.error.noDiagnosesOrTreatments',
  'exam.error.noPreviousExams',
  'exam.error.load',
  'exam.error.teethmap',
  'exam.error.activeExists',
  'exam.error.closed',
  'exam.error.saveTooth',
  'exam.error.addFinding',
  'exam.error.removeFinding',
  'exam.error.offline',
  'exam.message.cantSetFurcation',
  // patient (6)
  'patient.journal',
  'patient.new',
  'patient.detail',
  'patient.list',
  'patient.created',
  'patient.chooseAlternative',
  // journal (12)
  'journal.raw',
  'journal.note',
  'journal.animalAndCustomer',
  'journal.noPreviousExams',
  'journal.visitCount',
  'journal.button.backToOwner',
  'journal.message.mainDiagnosesEmpty',
  'journal.message.otherFieldEmpty',
  'journal.error.saveFailed',
  'journal.error.invalidValue',
  'journal.error.load',
  'journal.error.fieldRefused',
  // animal (25)
  'animal.raw',
  'animal.dog',
  'animal.cat',
  'animal.breed',
  'animal.gender',
  'animal.weight',
  'animal.name',
  'animal.customerAnimals',
  'animal.birthdate',
  'animal.newAnimal',
  'animal.createAnimal',
  'animal.animalNotExists',
  'animal.mainJournalId',
  'animal.malocclusion',
  'animal.chip',
  'animal.breedAndSpecies',
  'animal.select.defaultSpecies',
  'animal.placeholder.name',
  'animal.placeholder.chip',
  'animal.placeholder.weight',
  'animal.placeholder.other',
  'animal.placeholder.mainJournalId',
  'animal.placeholder.search',
  'animal.error.missingData',
  'animal.error.other',
  // customer (18)
  'customer.title',
  'customer.name',
  'customer.firstName',
  'customer.lastName',
  'customer.socialNumber',
  'customer.email',
  'customer.phone',
  'customer.insurance',
  'customer.socialNumberFormat',
  'customer.newCustomer',
  'customer.createCustomer',
  'customer.editCustomer',
  'customer.updateCustomer',
  'customer.addNewAnimal',
  'customer.numberOfTotal',
  'customer.placeholder.search',
  'customer.error.missingData',
  'customer.error.other',
  // print (17)
  'print.title',
  'print.type',
  'print.loading',
  'print.runningHead',
  'print.pageOf',
  'print.saved',
  'print.error.failedAs',
  'print.error.failed',
  'print.error.notWritable',
  'print.error.folderMissing',
  'print.error.diskFull',
  'print.error.writeFailed',
  'print.error.pageFailed',
  'print.error.printFailed',
  'print.error.timeout',
  'print.error.busy',
  'print.error.unavailable',
  // tooth (16)
  'tooth.buccal',
  'tooth.palatinal',
  'tooth.lingual',
  'tooth.mesial',
  'tooth.distal',
  'tooth.bleed',
  'tooth.gingivitis',
  'tooth.pockets',
  'tooth.pocketRange',
  'tooth.mobility',
  'tooth.furcation',
  'tooth.mobilityGrade.none',
  'tooth.mobilityGrade.grade0',
  'tooth.mobilityGrade.grade1',
  'tooth.mobilityGrade.grade2',
  'tooth.mobilityGrade.grade3',
  // multiSelect (4)
  'multiSelect.noOptions',
  'multiSelect.noResult',
  'multiSelect.removal',
  'multiSelect.confirmDiagnosisOrTreatmentRemoval',
  // update (9)
  'update.updateAvailableTitle',
  'update.labelVersion',
  'update.labelReleasedate',
  'update.error.download',
  'update.message.statusReady',
  'update.message.statusDownloading',
  'update.message.statusRestarting',
  'update.button.retry',
  'update.button.quitAndInstall',
  // document (3)
  'document.advice',
  'document.forl',
  'document.gingivitAndParodontitis',
  // form (4)
  'form.error.required',
  'form.error.tooLong',
  'form.error.invalid',
  'form.error.checkFields',
  // command (85)
  'command.button',
  'command.label',
  'command.placeholder',
  'command.tooth',
  'command.noTooth',
  'command.autoAdvance',
  'command.normalDepth',
  'command.accepted',
  'command.history',
  'command.historyEmpty',
  'command.takenBack',
  'command.undo',
  'command.redo',
  'command.undone',
  'command.redone',
  'command.nothingToUndo',
  'command.nothingToRedo',
  'command.sending',
  'command.completion',
  'command.preview.tooth',
  'command.preview.next',
  'command.preview.diagnosis',
  'command.preview.diagnosisOption',
  'command.preview.removeDiagnosis',
  'command.preview.treatment',
  'command.preview.removeTreatment',
  'command.preview.pocket',
  'command.preview.gingivitis',
  'command.preview.bleed',
  'command.preview.noBleed',
  'command.preview.mobility',
  'command.preview.furcation',
  'command.preview.toothNote',
  'command.preview.noToothNote',
  'command.preview.examNote',
  'command.preview.noExamNote',
  'command.error.noTooth',
  'command.error.unknownTooth',
  'command.error.unknownDiagnosis',
  'command.error.unknownTreatment',
  'command.error.ambiguous',
  'command.error.needsOption',
  'command.error.unknownOption',
  'command.error.noOption',
  'command.error.depths',
  'command.error.depthRange',
  'command.error.gingivitis',
  'command.error.gingivitisRange',
  'command.error.bleed',
  'command.error.mobilityRange',
  'command.error.furcationRange',
  'command.error.noPrevious',
  'command.error.removeWhat',
  'command.error.noteText',
  'command.error.tooMuch',
  'command.error.notCarried',
  'command.error.carried',
  'command.error.noExam',
  'command.help.title',
  'command.help.open',
  'command.help.intro',
  'command.help.tooth',
  'command.help.diagnosis',
  'command.help.option',
  'command.help.treatment',
  'command.help.remove',
  'command.help.pocket',
  'command.help.normal',
  'command.help.same',
  'command.help.gingivitis',
  'command.help.bleed',
  'command.help.mobility',
  'command.help.toothNote',
  'command.help.examNote',
  'command.help.keys',
  'command.help.next',
  'command.help.previous',
  'command.help.complete',
  'command.help.undo',
  'command.help.redo',
  'command.help.leave',
  'command.help.focus',
  'command.help.sheet',
  'command.help.auto',
  'command.help.chart',
  // writes (30)
  'writes.region',
  'writes.waiting',
  'writes.kept',
  'writes.byOther',
  'writes.tryNow',
  'writes.allThrough',
  'writes.refusedTitle',
  'writes.refusedLine',
  'writes.line',
  'writes.dismiss',
  'writes.toothWaiting',
  'writes.fieldWaiting',
  'writes.none',
  'writes.signOutAsk',
  'writes.signOut',
  'writes.stay',
  'writes.reason.closed',
  'writes.reason.invalid',
  'writes.reason.missing',
  'writes.reason.other',
  'writes.item.tooth',
  'writes.item.diagnosisAdd',
  'writes.item.diagnosisRemove',
  'writes.item.treatmentAdd',
  'writes.item.treatmentRemove',
  'writes.item.attributes',
  'writes.item.toothNote',
  'writes.item.examNote',
  'writes.item.journalField',
  'writes.item.mainDiagnosisAdd',
  'writes.item.mainDiagnosisRemove',
  // clinical (73)
  'clinical.indices.title',
  'clinical.indices.present',
  'clinical.indices.missing',
  'clinical.indices.extracted',
  'clinical.indices.sitesProbed',
  'clinical.indices.bleeding',
  'clinical.indices.meanPocket',
  'clinical.indices.maxPocket',
  'clinical.indices.sitesFrom4mm',
  'clinical.indices.sitesFrom6mm',
  'clinical.indices.worstStage',
  'clinical.indices.none',
  'clinical.indices.mm',
  'clinical.indices.percent',
  'clinical.indices.ofTeeth',
  'clinical.indices.sincePrevious',
  'clinical.journal.title',
  'clinical.journal.exam',
  'clinical.journal.plot',
  'clinical.journal.plotPocket',
  'clinical.journal.plotBleeding',
  'clinical.journal.plotTooFew',
  'clinical.history.title',
  'clinical.history.none',
  'clinical.history.stage',
  'clinical.history.pocket',
  'clinical.history.bleeding',
  'clinical.history.findings',
  'clinical.worsened.switch',
  'clinical.worsened.count',
  'clinical.worsened.noPrevious',
  'clinical.worsened.mark',
  'clinical.worsened.reason.pocket',
  'clinical.worsened.reason.stage',
  'clinical.worsened.reason.mobility',
  'clinical.owner.button',
  'clinical.owner.rowButton',
  'clinical.owner.title',
  'clinical.owner.intro',
  'clinical.owner.animal',
  'clinical.owner.owner',
  'clinical.owner.clinic',
  'clinical.owner.vet',
  'clinical.owner.mouth',
  'clinical.owner.lastVisit',
  'clinical.owner.firstVisit',
  'clinical.owner.teeth',
  'clinical.owner.tooth',
  'clinical.owner.found',
  'clinical.owner.done',
  'clinical.owner.pocket',
  'clinical.owner.bleeds',
  'clinical.owner.mobility',
  'clinical.owner.note',
  'clinical.owner.noFindings',
  'clinical.owner.chart',
  'clinical.owner.legend',
  'clinical.owner.diagnosed',
  'clinical.owner.treated',
  'clinical.owner.bone',
  'clinical.owner.picture.normal',
  'clinical.owner.picture.fracture',
  'clinical.owner.picture.retained-root',
  'clinical.owner.picture.malocclusion',
  'clinical.owner.picture.resorption',
  'clinical.owner.picture.supernumerary',
  'clinical.owner.picture.root-canal-therapy',
  'clinical.owner.picture.crown-amputation',
  'clinical.owner.picture.crown-interchange',
  'clinical.owner.picture.crown-restoration',
  'clinical.owner.picture.extraction',
  'clinical.owner.picture.extraction-previous',
  'clinical.owner.picture.missing',
]

/**
 * The names a text may use between braces. A name used in a catalogue but absent here fails the
 * placeholder test; a name listed here that no text uses goes unnoticed. Positions such as `{0}`
 * are checked by their own rule.
 */
const NAMED_PLACEHOLDERS = [
  'name',
  'count',
  'item',
  'version',
  'releaseDate',
  'tooth',
  'change',
  'type',
  'option',
  'depths',
  'grades',
  'sides',
  'grade',
  'level',
  'text',
  'code',
  'codes',
  'value',
  'min',
  'max',
  'total',
  'date',
  'reasons',
]

// Texts that screens show word for word, odd spellings included.
const QUOTED_TEXTS: [key: string, english: string, swedish: string][] = [
  ['app.auth.button.stayLoggedInAs', 'Stay logged in as {name}', 'Fortsätt vara inloggad som {name}'],
  ['homePage.userGreeting', 'Hello {name}!', 'Hej {name}!'],
  ['customer.numberOfTotal', 'Showing {0} of total {1}', 'Visar {0} av totalt {1}'],
  ['multiSelect.noOptions', 'No {0} available to show.', 'Ingen {0} tillgänglig att visa.'],
  ['multiSelect.noResult', 'No {0} found.', 'Ingen {0} hittades.'],
  ['multiSelect.removal', 'Removal of {0}', 'Borttagning av {0}'],
  [
    'multiSelect.confirmDiagnosisOrTreatmentRemoval',
    'You are removing {0}, are you sure?',
    'Du är påväg att ta bort {0}, är du säker?',
  ],
  [
    'exam.add.itemRequiresAdditionalInformation',
    '{item} requires addition information',
    '{item} kräver ytterligare information',
  ],
  ['update.labelVersion', 'Version: {version}', 'Version: {version}'],
  ['update.labelReleasedate', 'Releasedate: {releaseDate}', 'Releasedatum: {releaseDate}'],
  ['app.auth.button.lockGnathora', 'Lock Gnathora', 'Lås Gnathora'],
  ['app.auth.message.tenantWelcomeHeader', 'Welcome to Gnathora Cloud', 'Välkommen till Gnathora Cloud'],
  [
    'update.updateAvailableTitle',
    'A new version of Gnathora is availble, you need to update to continue.',
    'Ny version av Gnathora finns tillgänglig, du behöver uppdatera för att fortsätta arbeta.',
  ],
  ['app.loading', 'Loading, please wait..', 'Laddar in data, var god vänta..'],
  ['changeLanguage', 'Change language', 'Byt språk'],
  [
    'speciesRequired',
    'The fields sex and species are enabled when race is selected',
    'Fälten kön och ras är valbara när en djurart är vald',
  ],
  ['animal.select.defaultSpecies', '- Choose breed -', '- Välj en djurart -'],
  ['customer.error.missingData', 'All fields must be filled in!', 'Alla fält med * måste vara ifyllda'],
  ['animal.error.missingData', 'All fields must be filled in!', 'Alla fält måste vara ifyllda!'],
  ['customer.socialNumberFormat', 'YYYYMMDDXXXX', 'ÅÅÅÅMMDDXXXX'],
  [
    'app.feedback.popupDescription',
    'We would like your feedback',
    'Vi vill väldigt gärna ha din åsikter och förbättringsförslag',
  ],
  [
    'app.feedback.errorUnknown',
    'Something went wrong. Please try again later or submit your feedback to ',
    'Något gick fel. Försök igen om en stund eller maila din feedback till ',
  ],
  [
    'app.auth.message.tenantLoginHint',
    'Login with your clinics user account',
    'Logga in med din kliniks användarkonto',
  ],
  [
    'exam.message.cantSetFurcation',
    'Furcation can only be se set on teeth with multiple roots',
    'Furkation kan endast sättas på flerrotiga tänder',
  ],
  ['exam.history', 'List of exams', 'Lista över Vårdtillfällen'],
  ['exam.error.missing', 'Could not find the exam', 'Kunde inte hitta vårdtillfället!'],
  ['requiredFields', 'Fields with * are required', 'Fält med * är obligatoriska'],
  ['menu.customer', 'Customer', 'Kunder'],
  ['gender', 'Sex', 'Kön'],
  ['animal.gender', 'Gender', 'Kön'],
  ['animal.weight', 'Weight (kg)', 'Vikt (kg)'],
  ['tooth.buccal', 'Buccal', 'Buccal'],
  ['tooth.mobilityGrade.grade3', 'Grade III', 'Grad III'],
  ['print.loading', 'Exporting, please wait...', 'Exporterar, var god vänta...'],
  ['print.pageOf', 'Page {0} of {1}', 'Sida {0} av {1}'],
  ['time.minute', 'one minute | {count} minutes', 'en minut | {count} minuter'],
  ['time.second', 'one second | {count} seconds', 'en sekund | {count} sekunder'],
  ['exam.mainDiagnosis', 'Main diagnosis | Main diagnoses', 'Huvuddiagnos | Huvuddiagnoser'],
  ['patient.detail', 'Patient detail | Patient details', 'Patientuppgift | Patientuppgifter'],
  ['journal.visitCount', 'Visit count | Total visits', 'Vårdtillfällen | Antal vårdtillfällen'],
]

/**
 * Flattened while the module loads, so a value that `flattenCatalogue` refuses stops the whole
 * file before a single test is registered.
 */
const catalogues = { en: flattenCatalogue(en), sv: flattenCatalogue(sv) }
/**
 * The literal types let `catalogues[language]` be indexed without a cast, and each entry gives one
 * run of the tests made per language.
 */
const languages = ['en', 'sv'] as const
/**
 * Typed as a set of plain strings so that `has` accepts whatever key comes out of a catalogue map.
 */
const pluralKeys = new Set<string>(PLURAL_KEYS)

/** Placeholder names of a text, `{'x'}` literals left out. */
function placeholders(text: string): string[] {
  // The quote is not among the characters allowed between the braces, which is what leaves
  // literals out. Repeats are kept, so 'Showing {0} of total {1}' gives 0 and 1, and a text with
  // `{name}` twice gives it twice. Sorting removes the word order of the language; as text it
  // agrees with number order for positions 0 to 9.
  return [...text.matchAll(/\{\s*([A-Za-z0-9_]+)\s*\}/g)].map((match) => match[1]).sort()
}

/**
 * Sample values for the rendering test. A placeholder with no value here, `{tooth}` for instance,
 * is expected to print as nothing; `count` is added by the plural branch.
 */
const NAMED_VALUES: Record<string, string> = {
  name: 'Anna Lindqvist',
  item: 'Fraktur',
  version: '1.2.3',
  releaseDate: '2024-05-01',
}
/**
 * Values for positions 0 and 1. A third position would be expected to print as nothing.
 */
const LIST_VALUES = ['12', '345']

/** What the message facility should print for a text with the test's values filled in. */
function expectedRendering(text: string, values: Record<string, string>): string {
  // Literals are unwrapped first, so `{'@'}` becomes `@`; then each name is replaced by its value,
  // or by nothing when there is none. 'Version: {version}' becomes 'Version: 1.2.3'. The second
  // replacement is a function because its result is inserted as it is, whereas a `$` in a
  // replacement string can have a special meaning.
  return text
    .replace(/\{\s*'([^']*)'\s*\}/g, '$1')
    .replace(/\{\s*([A-Za-z0-9_]+)\s*\}/g, (_whole, name: string) => values[name] ?? '')
}

/**
 * Each call builds a separate instance, so a test can hold two languages side by side and no
 * locale carries over to the next test.
 */
function makeI18n(locale: string) {
  // With `legacy` off, `global` is a composer, whose `t` takes a number as second argument and
  // picks the plural form by it. The Swedish fallback means that a key missing in English would
  // still print a text; the warning that goes with it is what the console spies catch.
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'sv',
    messages: { en, sv },
  })
}

describe('catalogue files', () => {
  it('the folder holds one catalogue per language, named by its language code', () => {
    // Vite expands the glob into an object from path to loader function. Only the paths are read,
    // so no catalogue is loaded here.
    const files = Object.keys(import.meta.glob('./*.json'))
    // Takes the part before the first dot: './en.json' gives 'en'. A stray 'en.old.json' would
    // give a second 'en' and fail the comparison, as would a catalogue for a further language
    // until its code is added below.
    const codes = files.map((file) => /([A-Za-z0-9_-]+)\./.exec(file.replace('./', ''))?.[1]).sort()
    expect(codes).toEqual(['en', 'sv'])
  })

  it('the expected key table has 406 distinct keys', () => {
    expect(EXPECTED_KEYS).toHaveLength(406)
    // The length alone would not notice one key written twice in place of another; the set does.
    expect(new Set(EXPECTED_KEYS).size).toBe(406)
  })

  it.each(languages)('%s holds exactly the expected keys, every one a non-empty text', (language) => {
    const catalogue = catalogues[language]
    // Both sides are sorted copies, so the order of the JSON does not matter and the table keeps
    // its own order for the tests that run through it. A missing key and a surplus one both show
    // up in the difference.
    expect([...catalogue.keys()].sort()).toEqual([...EXPECTED_KEYS].sort())
    // Trimmed first, so a text of blanks alone fails too. The key is passed as the message,
    // because the loop would otherwise not tell which text failed.
    for (const [key, text] of catalogue) expect(text.trim(), key).not.toBe('')
  })

  // The first half is checked by the TypeScript compiler, not when the test runs: the expect-error
  // mark itself becomes an error if the wrong key is ever accepted. The two expectations then
  // confirm at run time that the catalogue really holds the one key and lacks the other.
  it('the key type accepts the catalogue keys and nothing else', () => {
    const key: MessageKey = 'app.auth.button.login'
    // @ts-expect-error a key that the catalogues do not hold
    const wrong: MessageKey = 'app.auth.button.logout'
    expect(catalogues.en.has(key)).toBe(true)
    expect(catalogues.en.has(wrong)).toBe(false)
  })

  it('flattening refuses values that are not texts or objects', () => {
    // The error must name the full dotted path, so that a bad value can be found in a deeply
    // nested catalogue.
    expect(() => flattenCatalogue({ a: { b: 1 } })).toThrow(/a\.b/)
    // An empty group would leave no trace in the flat map, so the key comparison could not notice
    // it; flattening has to refuse it.
    expect(() => flattenCatalogue({ a: {} })).toThrow(/'a' is empty/)
    // An array is an object to `typeof`, and without a refusal of its own it could pass as a group
    // with the keys 0, 1 and so on.
    expect(() => flattenCatalogue({ a: ['x'] })).toThrow(/'a'/)
  })
})

describe('placeholders and plural forms', () => {
  it.each(EXPECTED_KEYS)('%s has the same placeholders in both languages', (key) => {
    // A key missing from a catalogue counts as an empty text here, without placeholders. If both
    // lack it this test passes, and the key comparison above reports it.
    const english = placeholders(catalogues.en.get(key) ?? '')
    expect(placeholders(catalogues.sv.get(key) ?? '')).toEqual(english)
    // Splitting the English list is enough, since the Swedish one has just been found equal to it.
    const named = english.filter((name) => !/^\d+$/.test(name))
    const positional = english.filter((name) => /^\d+$/.test(name))
    for (const name of named) expect(NAMED_PLACEHOLDERS).toContain(name)
    // a text uses either names or positions, never both, and positions start at 0 without gaps
    expect(named.length === 0 || positional.length === 0).toBe(true)
    // A text may use a position more than once, so repeats are dropped before the gap check.
    const unique = [...new Set(positional)]
    // Compares each position with its place in the list: 0 and 1 pass, while a text with only
    // `{1}` gives 1 where 0 is expected and fails. Callers pass these values as an array, so a gap
    // would mean an entry that is never printed.
    expect(unique).toEqual(unique.map((_, index) => String(index)))
  })

  it.each(languages)('%s: plural keys have exactly two forms, other keys none', (language) => {
    for (const [key, text] of catalogues[language]) {
      if (pluralKeys.has(key)) {
        // 'one minute | {count} minutes' must give two parts, the first for one and the second for
        // other counts. A third form would change which counts get which form.
        const forms = text.split(PLURAL_SEPARATOR)
        expect(forms, key).toHaveLength(2)
        // Blanks left around a form after the split would be printed with it.
        for (const form of forms) expect(form.trim(), key).toBe(form)
        // An empty form passes the trim comparison, as trimming leaves it the same, so it needs a
        // check of its own.
        for (const form of forms) expect(form, key).not.toBe('')
      } else {
        // vue-i18n takes a bar in any message as the border between plural forms, so an ordinary
        // text with one would print only in part.
        expect(text, key).not.toMatch(/\|/)
      }
    }
  })
})

describe('rendering with vue-i18n', () => {
  let warn: ReturnType<typeof vi.spyOn>
  let error: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // A spy without an implementation still calls the real console, so a message that fails the
    // test can also be read in the output.
    warn = vi.spyOn(console, 'warn')
    error = vi.spyOn(console, 'error')
  })
  afterEach(() => {
    // vue-i18n reports a missing key or a fallback as a console warning and still returns a text,
    // so the tests' own comparisons could miss it. A test that provokes warnings on purpose has to
    // clear this spy before it ends.
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
    // Puts the real console methods back, so the next test starts with new spies and no recorded
    // calls.
    vi.restoreAllMocks()
  })

  it.each(languages)('%s: every text compiles and prints literally, placeholders filled', (language) => {
    const { t } = makeI18n(language).global
    for (const [key, text] of catalogues[language]) {
      if (pluralKeys.has(key)) {
        const [one, other] = text.split(PLURAL_SEPARATOR)
        // With two forms vue-i18n takes the first for 1 and the second for the other counts here,
        // 0 included. One is tried first, then zero, then larger numbers.
        for (const count of [1, 0, 2, 4, 17]) {
          // `t` below gets only the number, which vue-i18n offers to the text as `count`. A plural
          // text with `{name}` would therefore fail, since the expected side fills it in and the
          // printed one does not.
          const values = { ...NAMED_VALUES, count: String(count) }
          expect(t(key, count), `${key} (${count})`).toBe(
            expectedRendering(count === 1 ? one : other, values),
          )
        }
      } else if (placeholders(text).some((name) => /^\d+$/.test(name))) {
        // The array's entries become an object with the keys 0 and 1, so the same substitution
        // serves names and positions: 'Showing {0} of total {1}' is expected as 'Showing 12 of
        // total 345'.
        expect(t(key, LIST_VALUES), key).toBe(
          expectedRendering(text, Object.fromEntries(LIST_VALUES.entries())),
        )
      } else {
        // Covers texts without placeholders too, which must come back letter for letter. Signs
        // such as `@` and braces have a meaning in vue-i18n's message syntax, so one that is not
        // written as a literal would show up here.
        expect(t(key, NAMED_VALUES), key).toBe(expectedRendering(text, NAMED_VALUES))
      }
    }
  })

  // The results are written out by hand, independent of the substitution used above. They fix that
  // zero takes the second form, as in '0 seconds', and that forms without `{count}`, such as
  // 'Total visits', print without the number.
  it.each([
    ['en', 'time.minute', 1, 'one minute'],
    ['en', 'time.minute', 4, '4 minutes'],
    ['en', 'time.second', 0, '0 seconds'],
    ['en', 'exam.mainDiagnosis', 0, 'Main diagnoses'],
    ['en', 'exam.mainDiagnosis', 1, 'Main diagnosis'],
    ['en', 'journal.visitCount', 3, 'Total visits'],
    ['sv', 'time.minute', 1, 'en minut'],
    ['sv', 'time.minute', 5, '5 minuter'],
    ['sv', 'time.second', 59, '59 sekunder'],
    ['sv', 'time.second', 1, 'en sekund'],
    ['sv', 'patient.detail', 2, 'Patientuppgifter'],
    ['sv', 'journal.visitCount', 0, 'Antal vårdtillfällen'],
  ] as const)('%s %s with the count %d reads "%s"', (language, key, count, expected) => {
    expect(makeI18n(language).global.t(key, count)).toBe(expected)
  })

  it('fills named and positional values', () => {
    const { t } = makeI18n('en').global
    // Numbers in the array are printed as text, each at its own index.
    expect(t('customer.numberOfTotal', [3, 10])).toBe('Showing 3 of total 10')
    // The value put in is itself a translated text, so two messages are joined into one sentence.
    expect(t('multiSelect.removal', [t('exam.diagnosis')])).toBe('Removal of Diagnosis')
    expect(t('app.auth.button.stayLoggedInAs', { name: 'Erik Holm' })).toBe('Stay logged in as Erik Holm')
    expect(t('update.labelReleasedate', { releaseDate: '' })).toBe('Releasedate: ')
    // A second instance under another name, so both languages can be tried in one test without
    // switching a locale.
    const { t: tsv } = makeI18n('sv').global
    expect(tsv('multiSelect.removal', [tsv('exam.treatment')])).toBe('Borttagning av Behandling')
    expect(tsv('homePage.userGreeting', { name: 'Sara Nyberg' })).toBe('Hej Sara Nyberg!')
  })

  // Keys put together at run time are plain strings that the key type cannot check, so a renamed
  // key would be noticed only when the text is shown. The fixed parts and the data values are
  // therefore joined here as in use.
  it('keys built from data resolve: species, mobility grades, teeth views and journal types', () => {
    const { t } = makeI18n('sv').global
    expect(['dog', 'cat'].map((species) => t(`animal.${species}`))).toEqual(['Hund', 'Katt'])
    // The last part of each key is the stored value of the grade, such as 'grade0', so those
    // values and the key names have to change together.
    expect(
      ['grade0', 'grade1', 'grade2', 'grade3'].map((grade) => t(`tooth.mobilityGrade.${grade}`)),
    ).toEqual(['Grad 0', 'Grad I', 'Grad II', 'Grad III'])
    // vue-i18n returns the key itself when it finds no message, so any other result means that the
    // key resolved.
    expect(t('teeth.view.panoramic')).not.toBe('teeth.view.panoramic')
    expect(t('teeth.view.occlusal')).not.toBe('teeth.view.occlusal')
    expect(t('patient.journal')).toBe('Patientjournal')
    expect(t('exam.journal')).toBe('Vårdtillfällesjournal')
  })

  it('a language without a catalogue falls back to Swedish', () => {
    // The fallback makes vue-i18n warn, which is expected in this test, so the warnings are kept
    // out of the output.
    warn.mockImplementation(() => undefined)
    const { t } = makeI18n('de').global
    expect(t('menu.home')).toBe('Startsida')
    // The plural choice works on the fallback text as well: 2 takes the second Swedish form and
    // fills in the count.
    expect(t('time.minute', 2)).toBe('2 minuter')
    // Has to come last: it forgets the expected warnings, which the check after each test would
    // otherwise count as a failure.
    warn.mockClear()
  })
})

describe('quoted texts', () => {
  // Each row is spread over the three parameters, and the test is named after the first, the key.
  it.each(QUOTED_TEXTS)('%s', (key, english, swedish) => {
    // Compares the raw catalogue text and not a rendering, so placeholders and the plural bar are
    // part of the quotation. A change of wording or spelling in a catalogue needs the same change
    // in the table.
    expect(catalogues.en.get(key)).toBe(english)
    expect(catalogues.sv.get(key)).toBe(swedish)
  })
})
