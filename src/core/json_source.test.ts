/*
 * Checks that text cut out of a JSON answer keeps the spacing and number forms it was written
 * with. Fixed tables cover awkward shapes, such as brackets inside strings and repeated keys, and
 * a property test then runs memberSource over generated objects. The sourceOf cases decode each
 * body first, since that function picks between raw text and text form by looking at the decoded
 * value.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseJson } from "./json";
import { memberSource, sourceOf } from "./json_source";

describe("memberSource", () => {
  it.each([
    ["the only member", '{"data": [1, 2]}', "data", "[1, 2]"],
    ["the first of several", '{"data":[{"a":1}],"other":1}', "data", '[{"a":1}]'],
    ["the last of several", '{"status":200,"data":{"x":[]}}', "data", '{"x":[]}'],
    ["blanks everywhere", ' \n{ "a" : 1 ,\r\n\t"data" :\n [ 1 ,2 ] \n} ', "data", "[ 1 ,2 ]"],
    [
      "brackets and quotes inside strings",
      '{"data": ["]}", "\\"[", {"k": "{\\\\"}], "n": 1}',
      "data",
      '["]}", "\\"[", {"k": "{\\\\"}]',
    ],
    ["a key written with an escape", '{"d\\u0061ta": [3]}', "data", "[3]"],
    ["a repeated key: the last, as decoding takes it", '{"data": [1], "data": [2]}', "data", "[2]"],
    ["a string member", '{"data": "a,b}"}', "data", '"a,b}"'],
    ["a number member", '{"data": -1.5e3, "x": 1}', "data", "-1.5e3"],
    ["a literal member", '{"x": true, "data": null}', "data", "null"],
    ["the key only deeper down", '{"x": {"data": [1]}}', "data", undefined],
    ["the key as a value", '{"x": "data"}', "data", undefined],
    ["no such key", '{"x": 1}', "data", undefined],
    ["an empty object", "{}", "data", undefined],
    ["a body that is an array", '[{"data": 1}]', "data", undefined],
  ])("%s", (_, text, key, want) => {
    expect(memberSource(text, key)).toBe(want);
  });

  it("finds any member of any object, as written compact or spread out", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.boolean(), (obj, spread) => {
        // An indent of 2 puts blanks and line breaks between tokens, while undefined gives compact
        // text, so both layouts go through the same scan.
        const text = JSON.stringify(obj, null, spread ? 2 : undefined);
        for (const key of Object.keys(obj)) {
          const source = memberSource(text, key);
          expect(source).toBeDefined();
          const compact = JSON.stringify(obj[key]);
          // Spread text carries the indentation of its place in the object: [1] under a top-level
          // key comes back with a line break and four spaces before the 1. That branch therefore
          // compares decoded values. The expected side goes through compact text as well, because
          // JSON writes -0 as 0 and toEqual tells the two apart.
          if (spread) expect(JSON.parse(source as string)).toEqual(JSON.parse(compact));
          else expect(source).toBe(compact);
        }
      }),
    );
  });
});

describe("sourceOf", () => {
  it.each([
    ["the whole body, blanks around it dropped", ' {"a": [1.50]}\n', undefined, '{"a": [1.50]}'],
    ["a whole array body", "[ 1, 2 ]", undefined, "[ 1, 2 ]"],
    ["a string body in its text form", ' "ok" ', undefined, "ok"],
    ["a number body as written", "1.50", undefined, "1.50"],
    ["the array under a key as written", '{"data": [ {"n": 1.50} ]}', "data", '[ {"n": 1.50} ]'],
    ["a string under a key in its text form", '{"data": "a\\nb"}', "data", "a\nb"],
    ["a missing key", '{"x": 1}', "data", "null"],
  ])("%s", (_, text, key, want) => {
    expect(sourceOf(text, parseJson(text), key)).toBe(want);
  });
});
