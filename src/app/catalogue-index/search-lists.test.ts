/*
 * Runs searches through real `SearchLists` objects, each standing in for a worker that holds one
 * list, and checks the single reply that `joinedReply` makes of their answers. Counts and tiles
 * must come from the worker that owns the list, while byte totals are summed. An answer that is
 * still missing holds the whole reply back.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_LISTS, SearchList, SearchLists, SearchReply, joinedReply } from './search-lists';

/** The answer of a worker that holds only `list`, with `names` in it. */
function workerAnswer(list: SearchList, names: string[], text: string): SearchReply {
  const lists = new SearchLists();
  lists.handle({ kind: 'add', list, names, tiles: names });
  return lists.handle({ kind: 'search', seq: 4, text, tiles: { [list]: 10 } })!;
}

describe('joinedReply', () => {
  const answers = {
    channels: workerAnswer('channels', ['Canal Ação', 'TV Brasil', 'Ação 24h'], 'acao'),
    movies: workerAnswer('movies', ['Ação Total'], 'acao'),
    series: workerAnswer('series', ['Série', 'Reação', 'Outra'], 'acao'),
  };

  it('takes each list from the worker that holds it', () => {
    const whole = joinedReply(answers)!;
    expect(whole).toMatchObject({ seq: 4, text: 'acao' });
    expect(whole.found).toEqual({ channels: 2, movies: 1, series: 1 });
    // "acao" is a whole word in both channels, but it begins "acao 24h" (rank 1) and not "canal
    // acao" (rank 2), so the channel added later comes first.
    expect(whole.tiles).toEqual({ channels: ['Ação 24h', 'Canal Ação'], movies: ['Ação Total'], series: ['Reação'] });
    expect(whole.indexed).toEqual({ channels: 3, movies: 1, series: 3 });
    // Each answer's bytes also count its two empty indexes, whose number arrays exist from the
    // start.
    expect(whole.indexBytes).toBe(answers.channels.indexBytes + answers.movies.indexBytes + answers.series.indexBytes);
  });

  it.each(SEARCH_LISTS)('waits while the answer for %s is missing', (list) => {
    // The key stays present with an undefined value, which counts as missing.
    expect(joinedReply({ ...answers, [list]: undefined })).toBeUndefined();
  });
});

describe('a joined reply and the tiles held with an index', () => {
  it('brings the tiles of each list from the worker that holds them, as many as asked, best first', () => {
    const answer = (list: SearchList, names: string[]) => {
      const lists = new SearchLists();
      lists.handle({ kind: 'add', list, names, tiles: names.map((name) => ({ name })) });
      return lists.handle({ kind: 'search', seq: 2, text: 'acao', tiles: { movies: 1, series: 5 } })!;
    };
    const channels = new SearchLists();
    // Added without tiles, so no entries are kept and the joined reply has no `channels` key in
    // its tiles.
    channels.handle({ kind: 'add', list: 'channels', names: ['Ação 24h'] });
    const whole = joinedReply({
      channels: channels.handle({ kind: 'search', seq: 2, text: 'acao' })!,
      movies: answer('movies', ['Reação em cadeia', 'Ação', 'Sem nada']),
      series: answer('series', ['Ação Séria', 'Outra']),
    })!;
    // One movie tile is asked for: "Ação" ranks 1 and "Reação em cadeia" 6, so the later entry
    // wins. Series asks for five but only one matches.
    expect(whole.tiles).toEqual({ movies: [{ name: 'Ação' }], series: [{ name: 'Ação Séria' }] });
  });
});
