import { z } from 'zod';

/** The 66 books in canonical order, spelled as the World English Bible names them. */
export const BIBLE_BOOKS = [
  'Genesis',
  'Exodus',
  'Leviticus',
  'Numbers',
  'Deuteronomy',
  'Joshua',
  'Judges',
  'Ruth',
  '1 Samuel',
  '2 Samuel',
  '1 Kings',
  '2 Kings',
  '1 Chronicles',
  '2 Chronicles',
  'Ezra',
  'Nehemiah',
  'Esther',
  'Job',
  'Psalms',
  'Proverbs',
  'Ecclesiastes',
  'Song of Solomon',
  'Isaiah',
  'Jeremiah',
  'Lamentations',
  'Ezekiel',
  'Daniel',
  'Hosea',
  'Joel',
  'Amos',
  'Obadiah',
  'Jonah',
  'Micah',
  'Nahum',
  'Habakkuk',
  'Zephaniah',
  'Haggai',
  'Zechariah',
  'Malachi',
  'Matthew',
  'Mark',
  'Luke',
  'John',
  'Acts',
  'Romans',
  '1 Corinthians',
  '2 Corinthians',
  'Galatians',
  'Ephesians',
  'Philippians',
  'Colossians',
  '1 Thessalonians',
  '2 Thessalonians',
  '1 Timothy',
  '2 Timothy',
  'Titus',
  'Philemon',
  'Hebrews',
  'James',
  '1 Peter',
  '2 Peter',
  '1 John',
  '2 John',
  '3 John',
  'Jude',
  'Revelation',
] as const;

export const BibleBookSchema = z.enum(BIBLE_BOOKS);
export type BibleBook = z.infer<typeof BibleBookSchema>;

const verseNumber = z.number().int().positive();

export const ScriptureReferenceSchema = z
  .strictObject({
    book: BibleBookSchema,
    chapter: verseNumber,
    verseStart: verseNumber,
    verseEnd: verseNumber.optional(),
    translation: z.literal('WEB'),
  })
  .refine(
    (reference) => reference.verseEnd === undefined || reference.verseEnd >= reference.verseStart,
    {
      path: ['verseEnd'],
      message: 'verseEnd must not precede verseStart',
      // Report the range alongside other broken fields, but only once both ends are numbers.
      when: ({ value }) => {
        if (typeof value !== 'object' || value === null) return false;
        const { verseStart, verseEnd } = value as Record<string, unknown>;
        return Number.isFinite(verseStart) && Number.isFinite(verseEnd);
      },
    },
  );
export type ScriptureReference = z.infer<typeof ScriptureReferenceSchema>;
