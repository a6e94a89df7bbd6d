/*
 * Checks which entries SearchIndex finds for a query and how it ranks them. `indexOf` builds an
 * index from names and optional channel numbers; `found` parses a query, searches and turns the
 * places that come back into names. As an index may work out an answer from the one before,
 * several tests put a series of queries to one index and hold the results against a fresh index
 * that is asked the query alone.
 */
import { describe, expect, it } from 'vitest';
import { SearchIndex } from './search-index';
import { parseQuery } from './search-match';

function indexOf(names: readonly string[], numbers?: readonly (number | undefined)[]): SearchIndex {
  const index = new SearchIndex();
  index.add(names, numbers);
  return index;
}

/**
 * Places count from the first name ever added, so `names` must list the entries in the order they
 * were added. Names beyond those indexed do no harm, as their places do not come back.
 */
const found = (index: SearchIndex, names: readonly string[], query: string) => [...index.search(parseQuery(query))].map((i) => names[i]);

describe('searching a list', () => {
  const names = ['Reação em Cadeia', 'Canal Ação', 'ação total', 'Açãozinha', 'TV Brasil', 'O Segredo das Águas', 'Ação'];
  // Shared by all the cases below, so each query also runs after the ones before it and must not
  // be swayed by them.
  const index = indexOf(names);

  it.each([
    ['acao', ['Ação', 'ação total', 'Canal Ação', 'Açãozinha', 'Reação em Cadeia']],
    ['ACAO total', ['ação total']],
    ['total acao', ['ação total']],
    ['aguas segredo', ['O Segredo das Águas']],
    ['brasil tv', ['TV Brasil']],
    ['xyz', []],
    ['', []],
    ['  ', []],
    ['#?', []],
  ])('%j', (query, expected) => {
    // For 'acao' the order is: the whole name, a whole word at the start, a whole word later on,
    // the start of a word ('Açãozinha'), then inside a word ('Reação'). A query with no letters or
    // digits finds nothing rather than everything.
    expect(found(index, names, query)).toEqual(expected);
  });

  it.each([
    // The word's first place in a name is not its best: a later whole word or word start counts.
    ['casa', ['xcasa casa', 'xcasa casamento', 'xcasa'], ['xcasa casa', 'xcasa casamento', 'xcasa']],
    ['casa', ['xcasa', 'casamento', 'a casa'], ['a casa', 'casamento', 'xcasa']],
    // Names one after the other, each holding the word: none is skipped, however it fits.
    ['ab', ['ab', 'xab', 'ab ab', 'abab', 'b', 'ab'], ['ab', 'ab', 'ab ab', 'abab', 'xab']],
  ])('%j over %j, each name fitted by its best occurrence', (query, list, expected) => {
    expect(found(indexOf(list), list, query)).toEqual(expected);
  });

  it('a name of the first entry and of the last one is found (no match across two names)', () => {
    const ends = ['alfa', 'beta'];
    const twoNames = indexOf(ends);
    expect(found(twoNames, ends, 'alfa')).toEqual(['alfa']);
    expect(found(twoNames, ends, 'beta')).toEqual(['beta']);
    // 'alfa' ends in a and 'beta' begins with b, so the two names run together would hold 'ab'.
    expect(found(twoNames, ends, 'ab')).toEqual([]);
  });
});

describe('typing a query key by key', () => {
  const names = ['Canal Ação', 'Cantos', 'Ação Total', 'Tela Ação', 'Acampamento'];
  // Among many other names a query typed on top of the last looks only among its matches; among few it scans again.
  const fillers = Array.from({ length: 100 }, (_, i) => `Filler ${i}`);

  it.each([
    ['few names', []],
    ['many names', fillers],
  ])('with %s, every step of the typing finds what the query alone finds', (_case, others) => {
    const all = [...names, ...others];
    const index = indexOf(all);
    // Goes back as well as forward: 'acao t' after 'acao ta' and 'c' after 'acao to' have matches
    // that the previous answer lacks, so they cannot be drawn from it.
    for (const query of ['a', 'ac', 'aca', 'acao', 'acao ', 'acao t', 'acao ta', 'acao t', 'acao', 'acao to', 'c', 'ca', 'can']) {
      expect(found(index, all, query), query).toEqual(found(indexOf(all), all, query));
    }
  });

  it('narrowed over odd names (accents, numbers, repeated and run-together words), in any word order, as a fresh index', () => {
    const odd = [
      'AÇÃO 24H HD',
      'Ação²',
      '24 Horas de Ação',
      'ação-ação (2024)',
      'Reação em Cadeia 2',
      'Cão & Gato',
      'CANAL 2 ação',
      '[BR] Ação Total 4K',
      'Canção',
      '',
      '   ',
      ...fillers,
      // The last name of the text, where no next name marks its end.
      'Ação final 24',
    ];
    // Number 24 goes to 'Cão & Gato', which has no digit in its name. Numbers match as a whole, so
    // '2' does not find it but '24' does: typing one more digit can add a match, and looking only
    // among the matches of '2' would miss it.
    const index = indexOf(
      odd,
      odd.map((_, i) => (i === 5 ? 24 : undefined)),
    );
    const typings = [
      'a',
      'ac',
      'aca',
      'acao',
      'acao 2',
      'acao 24',
      'acao 24h',
      'c',
      'ca',
      'cao',
      'cao ',
      'cao g',
      '2',
      '24',
      '24 a',
      '24 acao',
      'acao acao',
      'ç',
      'çã',
      'h',
      'hd',
      'hd a',
    ];
    for (const query of typings) {
      expect(found(index, odd, query), query).toEqual(
        found(
          indexOf(
            odd,
            odd.map((_, i) => (i === 5 ? 24 : undefined)),
          ),
          odd,
          query,
        ),
      );
    }
  });

  it('an answer read keeps its places while later queries are answered', () => {
    const index = indexOf([...names, ...fillers]);
    const first = index.search(parseQuery('ac'));
    // Copied before the later queries run: if they wrote over the places that `first` holds, the
    // comparison below would show it.
    const kept = [...first];
    for (const query of ['aca', 'acao', 'c', 'can', 'filler', 'filler 1']) index.search(parseQuery(query));
    expect([...first]).toEqual(kept);
    expect([...index.search(parseQuery('ac'))]).toEqual(kept);
  });

  it.each([
    [
      ['a', 'ac', 'aca', 'acao', 'acao ', 'acao t'],
      ['Tela Ação', 'Ação Total'],
    ],
    [['can', 'cant'], ['Cantos']],
    [
      ['acao t', 'acao'],
      ['Ação Total', 'Tela Ação', 'Canal Ação'],
    ],
    [
      ['tela', 'acao'],
      ['Ação Total', 'Tela Ação', 'Canal Ação'],
    ],
  ])('%j ends with the same matches as the last query alone', (typed, expected) => {
    const index = indexOf(names);
    let last: (string | undefined)[] = [];
    // Only the answer to the last query is kept; the earlier ones are there to leave their state
    // in the index.
    for (const query of typed) last = found(index, names, query);
    expect(last).toEqual(expected);
    // Holds the written expectation to a fresh index too. 'Tela Ação' comes before 'Canal Ação'
    // because it is one character shorter.
    expect(found(indexOf(names), names, typed.at(-1)!)).toEqual(expected);
  });

  it('entries added after a query are searched by the next one', () => {
    const all = ['Ação Total', 'Reação', 'Ação'];
    const index = indexOf(all.slice(0, 2));
    expect(found(index, all, 'acao')).toEqual(['Ação Total', 'Reação']);
    // The new name takes place 2, its index in `all`. The same query is asked before and after, so
    // an answer remembered from before the add would lack it.
    index.add(all.slice(2));
    expect(found(index, all, 'acao')).toEqual(['Ação', 'Ação Total', 'Reação']);
  });
});

describe('channel numbers', () => {
  const names = ['Canal 7', 'TV Brasil', 'Rede 1070', 'Sinal 70', 'Sem número'];
  // 'Sinal 70' has number 12 and 'TV Brasil' has 70, so a match by number can be told from a match
  // by name.
  const numbers = [7, 70, 1070, 12, undefined];
  const index = indexOf(names, numbers);

  it.each([
    ['70', ['TV Brasil', 'Sinal 70', 'Rede 1070']],
    ['7', ['Canal 7', 'Sinal 70', 'Rede 1070']],
    ['007', ['Canal 7']],
    ['12', ['Sinal 70']],
    ['canal 7', ['Canal 7']],
    ['99', []],
  ])('%j', (query, expected) => {
    // For '70' the channel numbered 70 comes before the names holding 70. '7' does not find 'TV
    // Brasil', as 70 is not 7, while '007' is read as the number 7.
    expect(found(index, names, query)).toEqual(expected);
  });
});

describe('order among equals', () => {
  it('shorter names first, then the order of the list', () => {
    const names = ['Filme Ação Longa', 'Outra Ação', 'Uma Ação', 'Ação Dois', 'Ação Um'];
    // How well the word fits comes before length: 'Ação Dois' (9 characters) precedes 'Uma Ação'
    // (8) because it starts with the word. Among the names that hold it later, 8, 10 and 16
    // characters follow in turn.
    expect(found(indexOf(names), names, 'acao')).toEqual(['Ação Um', 'Ação Dois', 'Uma Ação', 'Outra Ação', 'Filme Ação Longa']);
  });
});

describe('answers worked out ahead', () => {
  it.each([['a'], ['c'], ['7']])('%j prepared gives what it gives asked, and entries added later are found', (query) => {
    const names = ['Canal Ação 7', 'Cacau', 'Acre', 'Rede 77', 'TV Brasil'];
    const index = indexOf(names, [7, 2, 3, 77, 5]);
    // Taken from a separate index that was never prepared, so the comparison does not test the
    // prepared answer against itself.
    const asked = found(indexOf(names, [7, 2, 3, 77, 5]), names, query);
    index.prepare(query);
    expect(found(index, names, query)).toEqual(asked);
    const more = [...names, 'Nova Ação 7'];
    // The new name matches 'a', 'c' and '7' alike, the last by its text since its number is 8. An
    // answer prepared before this add would therefore be short of one entry for each query.
    index.add(['Nova Ação 7'], [8]);
    expect(found(index, more, query)).toEqual(found(indexOf(more, [7, 2, 3, 77, 5, 8]), more, query));
  });
});
