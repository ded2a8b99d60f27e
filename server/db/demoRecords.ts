// The demo clinic's customers, animals and exam history. Every exam is dated
// relative to the day the seed runs (so many days before it, at a clinic
// time), so a fresh demo always has the same history behind today. Codes are
// the `short` codes of the reference catalogue; teeth are Triadan numbers.

/** A finding set on some teeth: a diagnosis or treatment code, the teeth, and an option code. */
export type FindingSet = readonly [code: string, teeth: readonly number[], option?: string]

export interface DemoExam {
  /** how many days before the seed's day; 0 is today (dated at the moment of seeding) */
  daysAgo: number
  /** the clinic's local time, "HH:MM" (ignored for today's exam) */
  time: string
  /** the staff member who signs the exam and its findings, by position in the staff list */
  by: number
  note: string
  diagnoses: readonly FindingSet[]
  treatments: readonly FindingSet[]
  notes?: readonly (readonly [tooth: number, text: string])[]
}

export interface DemoAnimal {
  name: string
  mainJournalId: string
  species: 'dog' | 'cat'
  breed: string
  gender: string
  malocclusion: string | null
  mainDiagnoses: readonly string[]
  chip: string
  weight: string
  /** age in days at the seed's day */
  ageDays: number
  other: string
  exams: readonly DemoExam[]
}

export interface DemoCustomer {
  firstName: string
  lastName: string
  socialNumber: string
  email: string
  phone: string
  insurance: string
  animals: readonly DemoAnimal[]
}

const range = (from: number, to: number): number[] => {
  const out: number[] = []
  for (let n = from; n <= to; n++) out.push(n)
  return out
}

const dogIncisors = [...range(101, 103), ...range(201, 203), ...range(301, 303), ...range(401, 403)]
const catIncisors = dogIncisors

/**
 * The dog whose journal always has an exam today: the seed dates one today,
 * and every start of the server adds one on a day that has none. Found by its
 * main journal number.
 */
export const DEMO_DOG = { name: 'Bamse', mainJournalId: '10042' } as const

/** The exam the demo dog gets on each day: a yearly check begun in the morning. */
export const TODAYS_EXAM: DemoExam = {
  daysAgo: 0,
  time: '',
  by: 0,
  note: 'Årlig kontroll. Tandsten på överkäkens premolarer, i övrigt oförändrat sedan förra besöket.',
  diagnoses: [
    ['CS', [108, 208]],
    ['PD3', [108]],
  ],
  treatments: [['PRO', [108]]],
  notes: [[108, 'Lätt blödning vid sondering buckalt.']],
}

export const demoCustomers: readonly DemoCustomer[] = [
  {
    firstName: 'Karin',
    lastName: 'Lindberg',
    socialNumber: '197803154821',
    email: 'karin.lindberg@example.se',
    phone: '070-312 45 67',
    insurance: 'IF-558201',
    animals: [
      {
        name: DEMO_DOG.name,
        mainJournalId: DEMO_DOG.mainJournalId,
        species: 'dog',
        breed: 'GOLD',
        gender: 'MC',
        malocclusion: 'N',
        mainDiagnoses: ['PD', 'FX'],
        chip: '752098100412345',
        weight: '34.50',
        ageDays: 3120,
        other: 'Tuggar gärna på pinnar. Lugn vid undersökning.',
        exams: [
          {
            daysAgo: 1095,
            time: '10:15',
            by: 0,
            note: 'Första tandundersökningen. Måttligt med tandsten, gingivit runt kindtänderna.',
            diagnoses: [
              ['PD1', [...dogIncisors, 104, 204, 304, 404]],
              ['PD2', [107, 108, 207, 208, 308, 309, 408, 409]],
              ['CS', [104, 108, 204, 208, 308, 408, 409]],
            ],
            treatments: [['PRO', [108, 208, 308, 408, 409]]],
            notes: [[108, 'Mycket tandsten buckalt.']],
          },
          {
            daysAgo: 540,
            time: '13:40',
            by: 1,
            note: 'Frakturerad hörntand efter lek med pinne. Rotbehandling av 204.',
            diagnoses: [
              ['PD1', dogIncisors],
              ['PD2', [107, 207, 308, 309, 408]],
              ['PD3', [108, 208, 409]],
              ['T/FX/CCF', [204]],
              ['T/FX/EF', [203]],
              ['CS', [108, 208, 409]],
              ['GR', [409]],
            ],
            treatments: [
              ['RCT', [204]],
              ['PRO', [108, 208, 308, 408, 409]],
              ['RP/C', [108, 208, 409]],
            ],
            notes: [
              [204, 'Pulpan blottad. Rotfylld och lagad i samma seans.'],
              [409, 'Fickdjup 6 mm distalt.'],
            ],
          },
          {
            daysAgo: 180,
            time: '09:05',
            by: 2,
            note: 'Uppföljning. 409 extraherad på grund av avancerad parodontit. 305 saknas.',
            diagnoses: [
              ['PD2', [107, 207, 308, 309, 408]],
              ['PD3', [108, 208]],
              ['PD4', [409]],
              ['O', [305]],
              ['T/FX/EI', [104]],
              ['CS', [108, 208]],
            ],
            treatments: [
              ['XSS', [409]],
              ['CR', [204]],
              ['PRO', [108, 208, 308, 408]],
            ],
            notes: [
              [409, 'Kirurgisk extraktion, suturerad.'],
              [305, 'Saknas, ingen rot på röntgen.'],
            ],
          },
          TODAYS_EXAM,
        ],
      },
      {
        name: 'Smilla',
        mainJournalId: '10043',
        species: 'cat',
        breed: 'DSH',
        gender: 'FS',
        malocclusion: 'N',
        mainDiagnoses: ['TR'],
        chip: '752098100498761',
        weight: '4.20',
        ageDays: 4030,
        other: '',
        exams: [
          {
            daysAgo: 400,
            time: '11:20',
            by: 1,
            note: 'Resorptiva lesioner på nedre premolarerna.',
            diagnoses: [
              ['PD1', catIncisors],
              ['PD2', [108, 208, 308, 408]],
              ['TR', [307, 407], 'TR2'],
              ['CS', [108, 208]],
            ],
            treatments: [['PRO', [108, 208, 308, 408]]],
          },
          {
            daysAgo: 60,
            time: '14:10',
            by: 0,
            note: '307 extraherad, kronamputation av 407. 206 saknas.',
            diagnoses: [
              ['PD2', [108, 208, 308, 408]],
              ['PD3', [409]],
              ['TR', [307], 'TR4'],
              ['TR', [407], 'TR5'],
              ['O', [206]],
            ],
            treatments: [
              ['X', [307]],
              ['CRA', [407]],
            ],
            notes: [[407, 'Rotrester kvar, gingivan läkt.']],
          },
        ],
      },
    ],
  },
  {
    firstName: 'Johan',
    lastName: 'Ekström',
    socialNumber: '196511027713',
    email: 'johan.ekstrom@example.se',
    phone: '073-845 12 09',
    insurance: 'AGRIA-3321094',
    animals: [
      {
        name: 'Molly',
        mainJournalId: '10051',
        species: 'dog',
        breed: 'DACH',
        gender: 'F',
        malocclusion: 'MAL2',
        mainDiagnoses: ['PD', 'MAL'],
        chip: '752098100377012',
        weight: '9.80',
        ageDays: 3700,
        other: 'Hjärtmedicin morgon och kväll.',
        exams: [
          {
            daysAgo: 700,
            time: '08:45',
            by: 2,
            note: 'Trångt i underkäken, linguovertade premolarer.',
            diagnoses: [
              ['PD1', dogIncisors],
              ['PD2', [106, 107, 108, 206, 207, 208]],
              ['PD3', [306, 307, 406, 407]],
              ['MAL1', [304, 404], 'LV'],
              ['CS', [106, 107, 108, 206, 207, 208, 306, 307, 406, 407]],
            ],
            treatments: [['PRO', [106, 107, 108, 206, 207, 208, 306, 307, 406, 407]]],
          },
          {
            daysAgo: 250,
            time: '10:30',
            by: 0,
            note: 'Avancerad parodontit i underkäken; 306 och 406 extraherade.',
            diagnoses: [
              ['PD3', [106, 107, 206, 207]],
              ['PD4', [306, 307, 406]],
              ['O', [105]],
              ['GR', [307, 407]],
            ],
            treatments: [
              ['X', [306]],
              ['XS', [406]],
              ['RP/C', [106, 107, 206, 207]],
            ],
            notes: [
              [406, 'Delad i två delar före extraktion.'],
              [307, 'Mobilitet grad II, följs upp.'],
            ],
          },
        ],
      },
    ],
  },
  {
    firstName: 'Maria',
    lastName: 'Sandberg',
    socialNumber: '198909214406',
    email: 'maria.sandberg@example.se',
    phone: '076-220 98 41',
    insurance: '',
    animals: [
      {
        name: 'Findus',
        mainJournalId: '10067',
        species: 'cat',
        breed: 'MCO',
        gender: 'MC',
        malocclusion: 'N',
        mainDiagnoses: ['FCGS', 'TR'],
        chip: '752098100533318',
        weight: '7.10',
        ageDays: 2200,
        other: 'Äter endast blötmat.',
        exams: [
          {
            daysAgo: 300,
            time: '13:00',
            by: 0,
            note: 'Kraftig inflammation kaudalt i munhålan. Biopsi tagen.',
            diagnoses: [
              ['PD2', [106, 107, 108, 109, 206, 207, 208, 209, 307, 308, 309, 407, 408, 409]],
              ['TR', [308], 'TR1'],
              ['GH', [309, 409]],
            ],
            treatments: [
              ['PRO', [107, 108, 207, 208]],
              ['B/I', [409]],
            ],
            notes: [[409, 'Biopsi skickad för histologi.']],
          },
          {
            daysAgo: 30,
            time: '09:40',
            by: 1,
            note: 'Extraktion av samtliga nedre premolarer och molarer på grund av FCGS.',
            diagnoses: [
              ['PD2', [106, 107, 108, 109, 206, 207, 208, 209]],
              ['PD3', [307, 308, 309, 407, 408, 409]],
              ['RTR', [207]],
            ],
            treatments: [
              ['X', [307, 407]],
              ['XS', [308, 309, 408, 409]],
            ],
          },
        ],
      },
      {
        name: 'Ronja',
        mainJournalId: '10068',
        species: 'dog',
        breed: 'BC',
        gender: 'FS',
        malocclusion: 'N',
        mainDiagnoses: ['FX'],
        chip: '752098100610045',
        weight: '19.40',
        ageDays: 1500,
        other: 'Frisbeehund.',
        exams: [
          {
            daysAgo: 200,
            time: '15:15',
            by: 2,
            note: 'Slabfraktur på 108 med blottad pulpa. Slitage på framtänderna.',
            diagnoses: [
              ['T/FX/CCF', [108]],
              ['T/FX/EF', [204]],
              ['AT', [101, 102, 201, 202]],
              ['PD1', [101, 102, 103, 201, 202, 203]],
            ],
            treatments: [['RCT', [108]]],
            notes: [[108, 'Rotbehandlad, kontroll om sex månader.']],
          },
        ],
      },
    ],
  },
  {
    firstName: 'Lars',
    lastName: 'Nilsson',
    socialNumber: '197207306655',
    email: 'lars.nilsson@example.se',
    phone: '070-998 76 54',
    insurance: 'SVEDEA-77120',
    animals: [
      {
        name: 'Zorro',
        mainJournalId: '10074',
        species: 'dog',
        breed: 'FB',
        gender: 'M',
        malocclusion: 'MAL3',
        mainDiagnoses: ['MAL', 'DT/P'],
        chip: '752098100700891',
        weight: '12.30',
        ageDays: 800,
        other: 'Brakycefal, andas tungt under narkos.',
        exams: [
          {
            daysAgo: 500,
            time: '10:00',
            by: 1,
            note: 'Kvarstående mjölkhörntänder och en övertalig framtand.',
            diagnoses: [
              ['DT/P', [104, 204]],
              ['T/SN', [202]],
              ['CB/R', [101, 102]],
            ],
            treatments: [
              ['X', [104, 204]],
              ['X/SN', [202]],
            ],
            notes: [
              [104, 'Mjölktanden extraherad, den permanenta tanden kvar.'],
              [204, 'Mjölktanden extraherad, den permanenta tanden kvar.'],
            ],
          },
          {
            daysAgo: 90,
            time: '11:45',
            by: 0,
            note: 'Kaudalt korsbett höger sida. Lätt gingivit.',
            diagnoses: [
              ['CB/C', [108]],
              ['MAL1', [306], 'MV'],
              ['PD1', [106, 107, 108, 206, 207, 208]],
            ],
            treatments: [],
          },
        ],
      },
    ],
  },
  {
    firstName: 'Eva',
    lastName: 'Holmgren',
    socialNumber: '195804118820',
    email: 'eva.holmgren@example.se',
    phone: '08-640 22 13',
    insurance: 'FOLKSAM-201877',
    animals: [
      {
        name: 'Misse',
        mainJournalId: '10088',
        species: 'cat',
        breed: 'PER',
        gender: 'F',
        malocclusion: 'MAL3',
        mainDiagnoses: ['PD', 'ST'],
        chip: '752098100288420',
        weight: '3.90',
        ageDays: 4800,
        other: 'Njurvärden följs, försiktig med NSAID.',
        exams: [
          {
            daysAgo: 800,
            time: '09:30',
            by: 0,
            note: 'Parodontit framtill och i underkäkens premolarer.',
            diagnoses: [
              ['PD2', [101, 102, 103, 104, 201, 202, 203, 204]],
              ['PD3', [307, 407]],
              ['CS', [107, 108, 207, 208]],
            ],
            treatments: [['PRO', [107, 108, 207, 208]]],
          },
          {
            daysAgo: 365,
            time: '14:20',
            by: 2,
            note: '307 och 407 extraherade. 103 saknas.',
            diagnoses: [
              ['PD3', [101, 102, 201, 202]],
              ['PD4', [307, 407]],
              ['O', [103]],
              ['TR', [308], 'TR2'],
            ],
            treatments: [['X', [307, 407]]],
          },
          {
            daysAgo: 45,
            time: '10:50',
            by: 1,
            note: 'Extraktion av övre framtänderna. Kronamputation av 308.',
            diagnoses: [
              ['PD4', [101, 102, 201, 202]],
              ['PD3', [308, 408]],
              ['TR', [308], 'TR5'],
            ],
            treatments: [
              ['XSS', [101, 102, 201, 202]],
              ['CRA', [308]],
            ],
            notes: [[308, 'Endast rotrester kvar, ingen smärta.']],
          },
        ],
      },
    ],
  },
  {
    firstName: 'Per',
    lastName: 'Axelsson',
    socialNumber: '198512300217',
    email: 'per.axelsson@example.se',
    phone: '072-501 33 80',
    insurance: 'AGRIA-4410238',
    animals: [
      {
        name: 'Sixten',
        mainJournalId: '10093',
        species: 'dog',
        breed: 'CHI',
        gender: 'MC',
        malocclusion: 'LB',
        mainDiagnoses: ['PD', 'DT/P'],
        chip: '752098100154473',
        weight: '2.60',
        ageDays: 3300,
        other: '',
        exams: [
          {
            daysAgo: 900,
            time: '08:30',
            by: 2,
            note: 'Fyra kvarstående mjölkhörntänder extraherade. Tandsten överallt.',
            diagnoses: [
              ['DT/P', [104, 204, 304, 404]],
              ['PD2', dogIncisors],
              ['CS', [...dogIncisors, 106, 107, 108, 206, 207, 208]],
            ],
            treatments: [
              ['X', [104, 204, 304, 404]],
              ['PRO', [...dogIncisors, 106, 107, 108, 206, 207, 208]],
            ],
          },
          {
            daysAgo: 420,
            time: '13:15',
            by: 1,
            note: 'Parodontit framskrider. 105 och 205 saknas.',
            diagnoses: [
              ['PD3', [101, 102, 201, 202, 301, 302, 401, 402]],
              ['PD2', [106, 107, 108, 206, 207, 208]],
              ['O', [105, 205]],
              ['GR', [301, 302, 401, 402]],
            ],
            treatments: [['RP/C', [101, 102, 201, 202, 301, 302, 401, 402]]],
          },
          {
            daysAgo: 14,
            time: '11:00',
            by: 0,
            note: 'Underkäkens framtänder extraherade. 204 devital, följs upp.',
            diagnoses: [
              ['PD4', [301, 302, 401, 402]],
              ['PD3', [101, 102, 201, 202]],
              ['T/NV', [204]],
            ],
            treatments: [
              ['XSS', [301, 302, 401, 402]],
              ['RP/C', [101, 102, 201, 202]],
            ],
            notes: [[204, 'Missfärgad krona, röntgen om tre månader.']],
          },
        ],
      },
    ],
  },
]
