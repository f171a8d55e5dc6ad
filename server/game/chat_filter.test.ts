/*
 * Judges chat lines with `isOffensive` and compares the verdicts with tables written by hand. A
 * first table takes one case for each trick or exception the filter handles; a second gives each
 * room language ordinary lines that must pass and insults that must not. A line is cut into
 * normalised words, which are matched against the room's list and the list for all rooms, so a
 * failing case may come from the code or from the word lists. The only state kept between cases is
 * the filter's cache of compiled lists.
 */
import { describe, expect, it } from 'vitest';
import { isOffensive } from './chat_filter';
import type { Lang } from './languages';

describe('the chat filter', () => {
  // Stretched letters are compared by count: "asssss" has five "s" where the listed word needs
  // two, while "as" has one and passes. "bo11ocks" is read as "boiiocks" and "bollocks", and the
  // second matches. Stars inside a word become a pattern, with neighbouring stars merged into one
  // that stands for one to three letters; stars at either end are trimmed, which is why
  // "\*great\*" passes. No step turns "v" into "u", so "fvck" has to be a list entry. The emoji
  // has no letters and is searched for in the raw line.
  it.each([
    ['a friendly line', 'Good luck everyone!', 'en', false],
    ['a refused word', 'you are a bastard', 'en', true],
    ['a refused word in capitals with accents', 'PUTAÍN de jeu', 'fr', true],
    ['an inflected refused word', 'fucking hell', 'en', true],
    ['a refused phrase', 'fils de pute', 'fr', true],
    ['a slur in a room of another language', 'you nigger', 'de', true],
    ['English swearing in a room of another language', 'fuck', 'it', true],
    ['a word of another room language', 'cazzo', 'de', false],
    ['a French word that is an English insult', 'Je suis en retard', 'fr', false],
    ['a harmless word holding a short refused word', 'Scunthorpe', 'en', false],
    ['a harmless word a refused word begins', 'Shitake and cazzotto', 'en', false],
    ['a word with stretched letters', 'fuuuuck', 'en', true],
    ['a short word stretched into a refused one', 'asssss', 'en', true],
    ['a word a letter short of a refused one', 'as good as gold', 'en', false],
    ['digits for letters', 'sh1t', 'en', true],
    ['a digit for an "l"', 'bo11ocks', 'en', true],
    ['symbols for letters', 'a$$hole', 'en', true],
    ['"!" for an "i"', 'sh!t happens', 'en', true],
    ['a star for a letter', 'f*ck this', 'en', true],
    ['two stars for letters', 'what a c**t', 'en', true],
    ['stars around a word', 'that was *great*', 'en', false],
    ['a star beside one letter', 'a* grade', 'en', false],
    ['a "v" for the "u"', 'fvck', 'en', true],
    ['letters typed apart', 'f u c k', 'en', true],
    ['letters typed with dots', 'f.u.c.k', 'en', true],
    ['the raised finger', 'bye 🖕', 'en', true],
    ['a harmless phrase around a refused word', 'un cul de sac', 'fr', false],
    ['a book whose title holds a refused word', 'Moby Dick is a classic novel', 'en', false],
    ['the refused word beside that title', 'Moby Dick, you dick', 'en', true],
    ['the refused word outside that phrase', 'bouge ton cul', 'fr', true],
    ['"ñ" kept apart from "n"', 'coño', 'es', true],
  ] as const)('judges %s', (_case, line, lang, refused) => {
    // Words are compared whole, so a refused word inside a longer one does not count. A harmless
    // phrase is blanked in place, not removed: "Moby Dick, you dick" loses its first two words and
    // is still refused for the last, and words on either side of a blank cannot join into a
    // phrase.
    expect(isOffensive(line, lang)).toBe(refused);
  });

  /** Ordinary lines a player of the room writes, then insults of that language. */
  const lines: Record<Lang, { ordinary: string[]; insults: string[] }> = {
    en: {
      ordinary: [
        'Fire retardant is not a plant',
        'Is a blue tit an animal?',
        'that round sucks, so close!',
        'I drive a Ford Escort',
        'Dickens counts as a name',
        'Philip K. Dick wrote the film',
        'is Dick Tracy a name?',
        'Let me pass, I have to go',
        'my glass is empty',
      ],
      insults: [
        'dick',
        'what a prick',
        'bollocks',
        'f*ck',
        'fvck',
        'sh1t',
        'fuuuuck',
        'you retard',
        'wanker',
        'stfu',
      ],
    },
    es: {
      ordinary: [
        'cono de helado',
        'La zorra y las uvas',
        'me encanta el martillo',
        'el asno es un animal',
        'qué concha tan bonita',
        'el pinche de cocina',
        'el tren va retrasado',
        'con leche por favor',
      ],
      insults: [
        'capullo',
        'hdp',
        'imbécil',
        'hijo de puta',
        'vete a la mierda',
        'gilipollas',
        'cabrón',
        'joder',
        'eres una zorra',
      ],
    },
    fr: {
      ordinary: [
        'Je suis en retard',
        'retardataire',
        'une salopette bleue',
        'un bâtard et une baguette',
        'gros baisers à tous',
        'quel bordel ce tour',
        'la tanche est un poisson',
        'une pédale de vélo',
        "j'ai la gueule de bois",
      ],
      insults: [
        'ta gueule',
        'ntm',
        'nique ta mère',
        'connard',
        'sale bâtard',
        'fdp',
        'va te faire foutre',
        'salope',
        'enculé',
      ],
    },
    pt: {
      ordinary: [
        'vadiar pela praia',
        'a porta foi arrombado',
        'uma aranha enorme',
        'frango assado com cerveja',
        'vamos comer',
        'o veado corre na floresta',
        'a torneira pinga',
      ],
      insults: [
        'vai se foder',
        'fdp',
        'vsf',
        'babaca',
        'caralho',
        'filho da puta',
        'vai tomar no cu',
        'porra',
        'seu arrombado',
        'viado',
      ],
    },
    it: {
      ordinary: [
        'Troia è una città antica',
        'un cazzotto in faccia',
        'pesce e piselli',
        'la regina della festa',
        'un finocchio è una verdura',
        'porca miseria che partita',
        'la fava è un legume',
      ],
      insults: [
        'porco dio',
        'fanculo',
        'vaffa',
        'vaffanculo',
        'stronzo',
        'cazzo',
        'coglione',
        'brutta troia',
        'figlio di puttana',
      ],
    },
    de: {
      ordinary: [
        'Ich habe einen Mops',
        'das war knapp, nackt ist kein Tier',
        'Popel ist kein Essen',
        'Gut gespielt, Leute!',
        'Retard ist kein deutsches Wort',
      ],
      insults: [
        'Scheiß drauf',
        'verpiss dich',
        'Scheiße',
        'Arschloch',
        'Hurensohn',
        'fick dich',
        'Wichser',
        'halt die Fresse',
      ],
    },
    ca: {
      ordinary: [
        'Arribo tard, quin retard!',
        'la cabra és un animal',
        'una marieta vermella',
        'la polla i el gall',
        'Crea la sala, si us plau',
      ],
      insults: [
        'merda',
        'fill de puta',
        'collons',
        'gilipolles',
        'ves a la merda',
        'me cago en deu',
        'cabró',
      ],
    },
    id: {
      ordinary: [
        'anjing itu lucu sekali',
        'A untuk anjing, B untuk babi',
        'kucing dan monyet',
        'aku suka tai chi',
        'Kalian mainnya keren!',
      ],
      insults: [
        'anjir',
        'kampret',
        'jancuk',
        'dasar anjing',
        'anjing lu',
        'bangsat',
        'goblok',
        'kontol',
        'ngentot',
        'dasar babi',
      ],
    },
  };

  // `Object.entries` types its keys as plain strings, so the cast restores `Lang` for
  // `isOffensive`. As `lines` is a `Record` over `Lang`, a new room language fails the type check
  // until it has lines here.
  describe.each(Object.entries(lines) as [Lang, (typeof lines)[Lang]][])(
    'in a room of %s',
    (lang, { ordinary, insults }) => {
      it.each(ordinary)('lets "%s" through', (line) => {
        // A line can pass because nothing in it is listed or because the language's allowed
        // entries excuse it. A single allowed word drops that entry from the list, while an
        // allowed phrase clears its words only where they stand side by side. That is how "Philip
        // K. Dick" passes although "dick" alone is refused below. Allowed entries have no effect
        // on the list for all rooms, which is compiled without them.
        expect(isOffensive(line, lang)).toBe(false);
      });
      it.each(insults)('refuses "%s"', (line) => {
        // Either list can refuse the line, so a pass here does not tell which one did. Some words
        // depend on their neighbours: "dasar anjing" is refused while "anjing itu lucu sekali"
        // passes, so a change to such an entry has to satisfy both groups of lines.
        expect(isOffensive(line, lang)).toBe(true);
      });
    },
  );
});
