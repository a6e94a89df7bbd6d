/** A key of the on-screen keyboard: what it shows, its accessible name, and what it does to the query. */
export interface SearchKey {
  readonly text: string;
  readonly label: string;
  readonly apply: (query: string) => string;
  /** Spans more than one column. */
  readonly wide?: boolean;
}

const typing = (character: string): SearchKey => ({ text: character, label: character, apply: (query) => query + character });

/** The keys in rows, as laid out on screen: digits, the letters, then space, delete and clear. */
export const SEARCH_KEY_ROWS: readonly (readonly SearchKey[])[] = [
  [...'1234567890'].map(typing),
  [...'abcdefghij'].map(typing),
  [...'klmnopqrst'].map(typing),
  [...'uvwxyzç'].map(typing),
  [
    { text: 'Espaço', label: 'Espaço', apply: (query) => query + ' ', wide: true },
    { text: '⌫', label: 'Apagar', apply: (query) => [...query].slice(0, -1).join(''), wide: true },
    { text: 'Limpar', label: 'Limpar', apply: () => '', wide: true },
  ],
];
