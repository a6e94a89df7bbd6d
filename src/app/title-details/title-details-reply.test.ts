/*
 * Feeds replies of many shapes to `movieFacts` and `seriesFacts` and compares the whole result, so
 * a malformed reply must give empty facts and not throw. Each row is a name, a reply and the facts
 * expected from it.
 */
import { describe, expect, it } from 'vitest';
import { movieFacts, seriesFacts } from './title-details-reply';

/**
 * Rows spread this and override what their reply fills in. `seasons` is left out because it
 * differs: undefined for a movie, a number for a series.
 */
const none = { plot: '', genre: '', released: '', duration: '', rating: '', cast: '', director: '', backdrop: undefined };

describe('the details replies', () => {
  it.each([
    ['an empty info list', { info: [], movie_data: { name: 'x' } }, { ...none, seasons: undefined }],
    ['no info', {}, { ...none, seasons: undefined }],
    ['not a record', 'nada', { ...none, seasons: undefined }],
    [
      'a described movie, numbers and texts',
      {
        info: {
          plot: 'Uma história',
          genre: 'Drama',
          releasedate: '2020-01-02',
          duration: '01:40:00',
          rating: 7.5,
          actors: 'Ana',
          director: null,
          backdrop_path: ['http://img.test/b.jpg'],
        },
      },
      {
        ...none,
        plot: 'Uma história',
        genre: 'Drama',
        released: '2020-01-02',
        duration: '01:40:00',
        rating: '7.5',
        cast: 'Ana',
        backdrop: 'http://img.test/b.jpg',
        seasons: undefined,
      },
    ],
    [
      'a backdrop as a text, an empty one skipped',
      { info: { backdrop_path: 'http://img.test/c.jpg', plot: '  ' } },
      { ...none, backdrop: 'http://img.test/c.jpg', seasons: undefined },
    ],
    ['an empty backdrop list', { info: { backdrop_path: [] } }, { ...none, seasons: undefined }],
  ])('a movie with %s', (_name, reply, facts) => {
    // In the described movie, 7.5 becomes '7.5' and `actors` fills `cast`, which the reply lacks.
    // A plot of two blanks is trimmed to ''.
    expect(movieFacts(reply)).toEqual(facts);
  });

  it.each([
    [
      'seasons and info',
      { seasons: [{}, {}, {}], info: { plot: 'P', cast: 'C', rating: '8' } },
      { ...none, plot: 'P', cast: 'C', rating: '8', seasons: 3 },
    ],
    ['seasons null, info a list', { seasons: null, info: [] }, { ...none, seasons: 0 }],
  ])('a series with %s', (_name, reply, facts) => {
    // Only the list's length counts, so three empty records give 3, while null is no list and
    // gives 0.
    expect(seriesFacts(reply)).toEqual(facts);
  });
});
