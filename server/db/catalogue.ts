// The demo clinic's reference vocabulary: veterinary dental nomenclature in
// English and Swedish. Ids are given by the database when it is seeded.

export interface Texts {
  en: string
  sv: string
}

export interface CodedEntry {
  short: string
  text: Texts
}

export interface TypeEntry extends CodedEntry {
  effect: string | null
}

export interface DiagnosisTypeEntry extends TypeEntry {
  options?: { code: string; heading: Texts; values: CodedEntry[] }
}

export interface SpeciesEntry {
  name: 'dog' | 'cat'
  /** Upper row as drawn facing the animal, left to right. */
  maxilla: number[]
  /** Lower row as drawn facing the animal, left to right. */
  mandible: number[]
  breeds: CodedEntry[]
}

const t = (en: string, sv: string): Texts => ({ en, sv })
const coded = (short: string, en: string, sv: string): CodedEntry => ({ short, text: t(en, sv) })
const typed = (short: string, en: string, sv: string, effect: string | null): TypeEntry => ({
  short,
  text: t(en, sv),
  effect,
})

const range = (from: number, to: number): number[] => {
  const step = from <= to ? 1 : -1
  const out: number[] = []
  for (let n = from; n !== to + step; n += step) out.push(n)
  return out
}

export const species: SpeciesEntry[] = [
  {
    name: 'dog',
    maxilla: [...range(110, 101), ...range(201, 210)],
    mandible: [...range(411, 401), ...range(301, 311)],
    breeds: [
      coded('MIX', 'Mixed breed', 'Blandras'),
      coded('LAB', 'Labrador Retriever', 'Labrador retriever'),
      coded('GOLD', 'Golden Retriever', 'Golden retriever'),
      coded('GSD', 'German Shepherd', 'Schäfer'),
      coded('DACH', 'Dachshund', 'Tax'),
      coded('CKCS', 'Cavalier King Charles Spaniel', 'Cavalier king charles spaniel'),
      coded('CHI', 'Chihuahua', 'Chihuahua'),
      coded('YT', 'Yorkshire Terrier', 'Yorkshireterrier'),
      coded('BC', 'Border Collie', 'Border collie'),
      coded('FB', 'French Bulldog', 'Fransk bulldogg'),
      coded('POO', 'Poodle', 'Pudel'),
      coded('JRT', 'Jack Russell Terrier', 'Jack russell terrier'),
      coded('SV', 'Swedish Vallhund', 'Västgötaspets'),
    ],
  },
  {
    name: 'cat',
    maxilla: [109, 108, 107, 106, 104, 103, 102, 101, 201, 202, 203, 204, 206, 207, 208, 209],
    mandible: [409, 408, 407, 404, 403, 402, 401, 301, 302, 303, 304, 307, 308, 309],
    breeds: [
      coded('DSH', 'Domestic shorthair', 'Huskatt'),
      coded('MCO', 'Maine Coon', 'Maine coon'),
      coded('NFO', 'Norwegian Forest Cat', 'Norsk skogkatt'),
      coded('SIA', 'Siamese', 'Siames'),
      coded('BSH', 'British Shorthair', 'Brittiskt korthår'),
      coded('PER', 'Persian', 'Perser'),
      coded('RAG', 'Ragdoll', 'Ragdoll'),
      coded('SBI', 'Birman', 'Helig birma'),
      coded('SPH', 'Sphynx', 'Sphynx'),
    ],
  },
]

/** The same four genders exist once per species. */
export const genders: CodedEntry[] = [
  coded('M', 'Male', 'Hane'),
  coded('F', 'Female', 'Hona'),
  coded('MC', 'Neutered male', 'Kastrerad hane'),
  coded('FS', 'Spayed female', 'Kastrerad hona'),
]

export const mainDiagnoses: CodedEntry[] = [
  coded('PD', 'Periodontal disease', 'Parodontal sjukdom'),
  coded('TR', 'Tooth resorption', 'Tandresorption'),
  coded('FX', 'Tooth fracture', 'Tandfraktur'),
  coded('MAL', 'Malocclusion', 'Bettfel'),
  coded('ST', 'Stomatitis', 'Stomatit'),
  coded('FCGS', 'Feline chronic gingivostomatitis', 'Kronisk gingivostomatit hos katt'),
  coded('OM', 'Oral mass', 'Tumör i munhålan'),
  coded('DT/P', 'Persistent deciduous teeth', 'Kvarstående mjölktänder'),
  coded('ONF', 'Oronasal fistula', 'Oronasal fistel'),
  coded('FX/J', 'Jaw fracture', 'Käkfraktur'),
]

export const malocclusions: CodedEntry[] = [
  coded('N', 'Normal occlusion', 'Normalt bett'),
  coded('MAL1', 'Class 1, neutroclusion', 'Klass 1, neutroocklusion'),
  coded('MAL2', 'Class 2, mandibular distoclusion', 'Klass 2, mandibulär distoocklusion'),
  coded('MAL3', 'Class 3, mandibular mesioclusion', 'Klass 3, mandibulär mesioocklusion'),
  coded('MAL4', 'Class 4, maxillomandibular asymmetry', 'Klass 4, maxillomandibulär asymmetri'),
  coded('LB', 'Level bite', 'Tång-bett'),
]

export const diagnosisTypes: DiagnosisTypeEntry[] = [
  typed('PD0', 'Periodontal disease stage 0, normal', 'Parodontal sjukdom stadium 0, normal', null),
  typed('PD1', 'Stage 1: gingivitis without attachment loss', 'Stadium 1: gingivit utan fästeförlust', null),
  typed(
    'PD2',
    'Stage 2: early periodontitis, under 25 % attachment loss',
    'Stadium 2: tidig parodontit, under 25 % fästeförlust',
    null,
  ),
  typed(
    'PD3',
    'Stage 3: moderate periodontitis, 25–50 % attachment loss',
    'Stadium 3: måttlig parodontit, 25–50 % fästeförlust',
    null,
  ),
  typed(
    'PD4',
    'Stage 4: advanced periodontitis, over 50 % attachment loss',
    'Stadium 4: avancerad parodontit, över 50 % fästeförlust',
    null,
  ),
  typed('T/FX/EI', 'Enamel infraction', 'Emaljspricka', 'fracture'),
  typed('T/FX/EF', 'Enamel fracture', 'Emaljfraktur', 'fracture'),
  typed('T/FX/UCF', 'Uncomplicated crown fracture', 'Okomplicerad kronfraktur', 'fracture'),
  typed(
    'T/FX/CCF',
    'Complicated crown fracture (pulp exposed)',
    'Komplicerad kronfraktur (blottad pulpa)',
    'fracture',
  ),
  typed('T/FX/UCRF', 'Uncomplicated crown-root fracture', 'Okomplicerad kron-rotfraktur', 'fracture'),
  typed('T/FX/CCRF', 'Complicated crown-root fracture', 'Komplicerad kron-rotfraktur', 'fracture'),
  typed('T/FX/RF', 'Root fracture', 'Rotfraktur', 'fracture'),
  typed('RTR', 'Retained tooth root', 'Kvarvarande tandrot', 'retained-root'),
  {
    ...typed(
      'MAL1',
      'Malocclusion class 1, tooth out of position',
      'Bettfel klass 1, felställd tand',
      'malocclusion',
    ),
    options: {
      code: 'direction',
      heading: t('Direction', 'Riktning'),
      values: [
        coded('BV', 'Buccoversion', 'Buckoversion'),
        coded('LABV', 'Labioversion', 'Labioversion'),
        coded('LV', 'Linguoversion', 'Linguoversion'),
        coded('PV', 'Palatoversion', 'Palatoversion'),
        coded('MV', 'Mesioversion', 'Mesioversion'),
        coded('DV', 'Distoversion', 'Distoversion'),
      ],
    },
  },
  typed('CB/R', 'Rostral crossbite', 'Rostralt korsbett', 'malocclusion'),
  typed('CB/C', 'Caudal crossbite', 'Kaudalt korsbett', 'malocclusion'),
  {
    ...typed('TR', 'Tooth resorption', 'Tandresorption', 'resorption'),
    options: {
      code: 'resorption-stage',
      heading: t('Stage', 'Stadium'),
      values: [
        coded(
          'TR1',
          'Mild hard-tissue loss (cementum or enamel)',
          'Lindrig förlust av hårdvävnad (cement eller emalj)',
        ),
        coded('TR2', 'Moderate, not reaching the pulp', 'Måttlig, når inte pulpan'),
        coded(
          'TR3',
          'Deep, reaching the pulp, tooth mostly intact',
          'Djup, når pulpan, tanden i huvudsak intakt',
        ),
        coded('TR4', 'Extensive, tooth integrity lost', 'Omfattande, tandens integritet förlorad'),
        coded('TR5', 'Remnants only, gingiva healed over', 'Endast rester, gingivan läkt över'),
      ],
    },
  },
  typed('T/SN', 'Supernumerary tooth', 'Övertalig tand', 'supernumerary'),
  typed('O', 'Missing tooth', 'Saknad tand', 'missing'),
  typed('DT/P', 'Persistent deciduous tooth', 'Kvarstående mjölktand', null),
  typed('CA', 'Caries', 'Karies', null),
  typed('AB', 'Abrasion', 'Abrasion', null),
  typed('AT', 'Attrition', 'Attrition', null),
  typed('T/NV', 'Non-vital tooth', 'Devital tand', null),
  typed('GR', 'Gingival recession', 'Gingival retraktion', null),
  typed('GH', 'Gingival hyperplasia', 'Gingival hyperplasi', null),
  typed('E/H', 'Enamel hypoplasia', 'Emaljhypoplasi', null),
  typed('CS', 'Calculus', 'Tandsten', null),
]

export const treatmentTypes: TypeEntry[] = [
  typed('X', 'Closed extraction', 'Sluten extraktion', 'extraction'),
  typed('XS', 'Closed extraction with sectioning', 'Sluten extraktion med delning', 'extraction'),
  typed('XSS', 'Open (surgical) extraction', 'Öppen (kirurgisk) extraktion', 'extraction'),
  typed(
    'X/SN',
    'Extraction of a supernumerary tooth',
    'Extraktion av övertalig tand',
    'extraction-additional-tooth',
  ),
  typed('RCT', 'Root canal therapy', 'Rotbehandling', 'root-canal-therapy'),
  typed('VPT', 'Vital pulp therapy', 'Vital pulpabehandling', null),
  typed('CRA', 'Crown amputation', 'Kronamputation', 'crown-amputation'),
  typed('CR', 'Crown restoration', 'Kronrestaurering', 'crown-restoration'),
  typed('CR/M', 'Metal crown', 'Metallkrona', 'crown-restoration'),
  typed('CRX', 'Crown replacement', 'Kronbyte', 'crown-interchange'),
  typed('CRR', 'Crown reduction', 'Kronreduktion', null),
  typed('PRO', 'Professional dental cleaning', 'Professionell tandrengöring', null),
  typed('RP/C', 'Closed root planing', 'Sluten rotplaning', null),
  typed('GV', 'Gingivectomy', 'Gingivektomi', null),
  typed('B/E', 'Excisional biopsy', 'Excisionsbiopsi', null),
  typed('B/I', 'Incisional biopsy', 'Incisionsbiopsi', null),
]
