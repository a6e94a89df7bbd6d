/*
 * Follows a search from typed text to ordered names: folding, cutting the query into words,
 * fitting each word in a name, then ranking. The tables list an input beside its expected result,
 * and later groups build on the earlier steps. The last group folds names and parses queries
 * before it ranks them, so a change in folding can fail tests there too.
 */
import { describe, expect, it } from 'vitest';
import { WordFit, foldText, nameRank, parseQuery, wordFit, wordFitIn } from './search-match';

describe('folding a name or a query', () => {
  it.each([
    ['Ação', 'acao'],
    ['SÉRIE', 'serie'],
    ['Coração à Meia-Noite', 'coracao a meia noite'],
    ['Ribeirão São João', 'ribeirao sao joao'],
    ['Açores ÔNIBUS über', 'acores onibus uber'],
    ['Straße', 'strasse'],
    ['Ærø Œuvre', 'aero oeuvre'],
    ['Łódź Đakovo', 'lodz dakovo'],
    ['Ñandú Çà', 'nandu ca'],
    ['  TV   Brasil  HD!! ', 'tv brasil hd'],
    ['Canal+ (24h) | 4K', 'canal 24h 4k'],
    ['', ''],
    ['  ', ''],
    ['!!! ??? ---', ''],
    // Letters past one byte stay as they are, beside the ones that fold.
    ['Ωmega Ação', 'ωmega acao'],
    ['Москва 24', 'москва 24'],
    ['東京 Açaí', '東京 acai'],
  ])('%j → %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // The folded text has 3,003 characters, past the 2,048 at which `narrow` hands the text back
  // instead of passing every character code to one call.
  it('folds a name of thousands of characters too', () => {
    expect(foldText(`${'Ação '.repeat(600)}Fim`)).toBe(`${'acao '.repeat(600)}fim`);
  });
});

describe('reading a query', () => {
  it.each([
    ['acao', ['acao'], undefined],
    ['  Ação   TOTAL ', ['total', 'acao'], undefined],
    ['total ação', ['total', 'acao'], undefined],
    ['a a', ['a'], undefined],
    ['101', ['101'], 101],
    [' 007 ', ['007'], 7],
    ['canal 5', ['canal', '5'], undefined],
    ['', [], undefined],
    ['     ', [], undefined],
    ['?!*+', [], undefined],
  ])('%j', (text, words, number) => {
    const query = parseQuery(text);
    // Longer words come first and equal lengths keep the typed order; a repeated word is looked
    // for once, so "a a" gives one word.
    expect(query.words).toEqual(words);
    // "007" reads as number 7 while its word stays "007"; a second word, as in "canal 5", leaves
    // no number.
    expect(query.number).toBe(number);
  });
});

describe('where a word fits in a name', () => {
  it.each([
    ['acao total', 'acao', WordFit.Whole],
    ['filme acao', 'acao', WordFit.Whole],
    ['acaozinha', 'acao', WordFit.Start],
    ['reacao e acaozinha', 'acao', WordFit.Start],
    ['reacao', 'acao', WordFit.Inside],
    ['reacao acao', 'acao', WordFit.Whole],
    ['tv brasil', 'acao', WordFit.Missing],
    ['canal 101 hd', '101', WordFit.Whole],
    ['canal 1010', '101', WordFit.Start],
    ['aa', 'aaa', WordFit.Missing],
    ['aaa', 'aa', WordFit.Start],
    ['x aab', 'ab', WordFit.Inside],
    ['abab ab', 'ab', WordFit.Whole],
  ])('%j holds %j: %i', (name, word, fit) => {
    // A better fit found later replaces a worse one, never the reverse: "aaa" holds "aa" at 0 (a
    // word start) and at 1 (inside), and stays `Start`.
    expect(wordFit(name, word)).toBe(fit);
    // The same read inside the index's one text, between the names before and after it, which hold the word too.
    const before = `${word} ${word}\n`;
    // The neighbours hold the word whole, so a scan that strayed past either bound would report
    // `Whole` even for "tv brasil".
    const text = `${before}${name}\n${word}`;
    // The characters around the name are line breaks, not spaces, so only the bounds passed in
    // tell that a word at either edge of the name is complete there.
    expect(wordFitIn(text, word, before.length, before.length + name.length)).toBe(fit);
  });
});

describe('matching and ranking names', () => {
  const rankOf = (name: string, query: string) => nameRank(foldText(name), parseQuery(query).words);

  it.each([
    ['every word, any order', 'Ação Total', 'total acao', true],
    ['words inside other words', 'Reação em Cadeia', 'aca cade', true],
    ['one word missing', 'Ação Total', 'acao parcial', false],
    ['case and accents of the query too', 'serie policial', 'SÉRIE', true],
    ['no match across two words', 'ab cd', 'bc', false],
    ['an empty query finds nothing', 'Ação', '', false],
    ['only symbols find nothing', 'Ação', ' +*? ', false],
  ])('%s', (_case, name, query, matches) => {
    // Only match or no match is checked here, as a missing word or an empty query gives undefined.
    expect(rankOf(name, query) !== undefined).toBe(matches);
  });

  it('whole words and the start of the name come first, then word starts, then inner matches', () => {
    // Listed worst first, so the sort has to turn the whole list round.
    const names = ['Reação', 'Canal Açãozinha', 'Açãozinha', 'Canal Ação', 'Ação Total'];
    const order = [...names].sort((a, b) => rankOf(a, 'acao')! - rankOf(b, 'acao')!);
    // The ranks are 1, 2, 3, 4 and 6, with no ties, so name length plays no part in this order.
    expect(order).toEqual(['Ação Total', 'Canal Ação', 'Açãozinha', 'Canal Açãozinha', 'Reação']);
  });
});
