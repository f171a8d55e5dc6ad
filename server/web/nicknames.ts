import { randomInt } from 'node:crypto';
import type { Lang } from '../game/languages';

/**
 * Two short word lists per language for the name a new player starts with. Adjectives that do not
 * change with the noun's gender (or, in German, masculine nouns only) keep every pair grammatical;
 * each word has at most 7 characters so that a pair always fits the 15-character nickname field.
 */
export interface WordList {
  adjectives: readonly string[];
  animals: readonly string[];
  /** Whether the adjective follows the noun, as in "Zorro Veloz". */
  adjectiveAfter: boolean;
}

export const NICKNAME_WORDS = {
  en: {
    adjectives: [
      'Brave',
      'Swift',
      'Clever',
      'Jolly',
      'Lucky',
      'Sunny',
      'Happy',
      'Mighty',
      'Quiet',
      'Witty',
      'Bold',
      'Calm',
    ],
    animals: [
      'Otter',
      'Fox',
      'Panda',
      'Koala',
      'Falcon',
      'Badger',
      'Owl',
      'Lynx',
      'Tiger',
      'Robin',
      'Beaver',
      'Dolphin',
    ],
    adjectiveAfter: false,
  },
  de: {
    adjectives: [
      'Flinker',
      'Kluger',
      'Mutiger',
      'Wilder',
      'Kühner',
      'Frecher',
      'Stiller',
      'Froher',
      'Wacher',
      'Zäher',
    ],
    animals: [
      'Fuchs',
      'Bär',
      'Wolf',
      'Otter',
      'Adler',
      'Igel',
      'Dachs',
      'Luchs',
      'Panda',
      'Biber',
      'Hase',
      'Delfin',
      'Uhu',
    ],
    adjectiveAfter: false,
  },
  es: {
    adjectives: ['Veloz', 'Feliz', 'Audaz', 'Alegre', 'Leal', 'Ágil', 'Genial', 'Tenaz', 'Cortés', 'Jovial'],
    animals: ['Zorro', 'Gato', 'Lobo', 'Oso', 'Búho', 'Delfín', 'Panda', 'Tigre', 'Lince', 'Koala', 'Castor'],
    adjectiveAfter: true,
  },
  fr: {
    adjectives: [
      'Agile',
      'Rapide',
      'Calme',
      'Drôle',
      'Sage',
      'Habile',
      'Brave',
      'Fidèle',
      'Aimable',
      'Timide',
    ],
    animals: ['Renard', 'Hibou', 'Loutre', 'Chat', 'Panda', 'Lynx', 'Koala', 'Castor', 'Zèbre', 'Lapin'],
    adjectiveAfter: true,
  },
  it: {
    adjectives: ['Veloce', 'Felice', 'Gentile', 'Forte', 'Agile', 'Fedele', 'Audace', 'Vivace', 'Ribelle'],
    animals: [
      'Volpe',
      'Gatto',
      'Lupo',
      'Orso',
      'Gufo',
      'Delfino',
      'Panda',
      'Tigre',
      'Koala',
      'Lince',
      'Castoro',
    ],
    adjectiveAfter: true,
  },
  pt: {
    adjectives: ['Feliz', 'Veloz', 'Ágil', 'Audaz', 'Gentil', 'Leal', 'Fiel', 'Alegre', 'Valente'],
    animals: ['Raposa', 'Gato', 'Lobo', 'Panda', 'Coruja', 'Tigre', 'Coala', 'Castor', 'Lince'],
    adjectiveAfter: true,
  },
  ca: {
    adjectives: ['Àgil', 'Feliç', 'Veloç', 'Alegre', 'Amable', 'Fidel', 'Genial', 'Audaç', 'Hàbil', 'Lleial'],
    animals: ['Guineu', 'Gat', 'Llop', 'Panda', 'Mussol', 'Dofí', 'Tigre', 'Linx', 'Castor', 'Conill'],
    adjectiveAfter: true,
  },
  id: {
    adjectives: [
      'Lincah',
      'Ceria',
      'Berani',
      'Pintar',
      'Gesit',
      'Cerdik',
      'Tangkas',
      'Riang',
      'Hebat',
      'Santai',
    ],
    animals: ['Rubah', 'Kucing', 'Panda', 'Harimau', 'Kelinci', 'Beruang', 'Rusa', 'Gajah', 'Elang', 'Koala'],
    adjectiveAfter: true,
  },
} satisfies Record<Lang, WordList>;

export type Language = Lang;

/** A friendly name such as "Brave Otter" or "Zorro Veloz". */
export function randomNickname(lang: Language, pick: (count: number) => number = randomInt): string {
  const words: WordList = NICKNAME_WORDS[lang];
  const adjective = words.adjectives[pick(words.adjectives.length)];
  const animal = words.animals[pick(words.animals.length)];
  return words.adjectiveAfter ? `${animal} ${adjective}` : `${adjective} ${animal}`;
}
