/*
 * Checks that member names are read from JSON text in written order, with escapes decoded and
 * duplicates kept, and that other JSON values give undefined.
 */
import { describe, expect, it } from 'vitest';
import { topLevelMemberNames } from './json-member-order';

describe('topLevelMemberNames', () => {
  it.each([
    ['{}', []],
    [' { } ', []],
    ['{"b":1,"a":2}', ['b', 'a']],
    ['{"2":[],"1":[],"x":0,"0":null}', ['2', '1', 'x', '0']],
    ['{ "s" : { "1" : [ {"a":"}],{\\"\\\\"} ] } , "e" : [ [ 1 ] , { } ] }', ['s', 'e']],
    ['{"a\\"b":"c,d","\\u0031":true}', ['a"b', '1']],
    ['{"a\\\\":"\\\\","b":"x"}', ['a\\', 'b']],
    ['{"k":1,"k":2}', ['k', 'k']],
    ['\n\t{\r\n"only": -1.5e3\n}\n', ['only']],
  ])('%s → %j', (text, names) => {
    // Confirms that the sample meets the function's precondition: text JSON.parse accepts.
    expect(JSON.parse(text)).toBeTypeOf('object');
    expect(topLevelMemberNames(text)).toEqual(names);
  });

  it.each(['[]', '[{"a":1}]', '"x"', '3', 'null'])('%s is not an object', (text) => {
    expect(topLevelMemberNames(text)).toBeUndefined();
  });
});
