/*
 * Checks both directions of the bridge between the app and a game page. Scripts from `prepareCall`
 * are really executed, and the arguments that arrive are compared with those put in, so the
 * escaping is judged by its effect. Messages from the page are fed to `decodeGameMessage` as raw
 * text, with null expected for whatever is not a known command.
 */
import { decodeGameMessage, prepareCall, scriptString } from './gameBridge';

const args = {
  pageColor: '#1f1f1f',
  imageUrl: 'http://x/content/a.png',
  level: 3,
  ratio: 0.6,
  canvasColor: '#f6f6f6',
};

/** Runs the call as the page would and returns the arguments `prepare` received. */
function received(script: string): unknown[] {
  let got: unknown[] = [];
  const prepare = (...values: unknown[]) => {
    got = values;
  };
  // `prepare` is a parameter of the built function, so the script finds it by name as it would a
  // page global; a literal that ended early would throw or change `got`.
  new Function('prepare', script)(prepare);
  return got;
}

describe('prepareCall', () => {
  it.each([
    ['a plain address', 'http://127.0.0.1:8080/content/drawings/l7_2.png'],
    ['quotes and a backslash', `http://x/a"b'c\\d.png`],
    ['a script end tag', 'http://x/</script><script>alert(1)</script>'],
    ['line and paragraph separators', 'http://x/a\u2028b\u2029c\nd'],
    ['a call breakout attempt', 'x");alert(1);//'],
  ])('hands the page %s as one unchanged argument', (_name, imageUrl) => {
    // The colour starts with a quote, so the first argument's escaping is tested along with the
    // address.
    const script = prepareCall({ ...args, imageUrl, pageColor: '"#fff' });
    expect(script).not.toMatch(/<\/script/i);
    expect(received(script)).toEqual(['"#fff', imageUrl, 3, 0.6, '#f6f6f6']);
  });

  it('writes the numbers as plain numbers and replaces ones that are not', () => {
    expect(prepareCall({ ...args, level: 5, ratio: 1.25 })).toContain(',5,1.25,');
    // NaN and Infinity are not finite, so the fallbacks 3 and 1 arrive instead.
    expect(received(prepareCall({ ...args, level: NaN, ratio: Infinity }))).toEqual([
      '#1f1f1f',
      args.imageUrl,
      3,
      1,
      '#f6f6f6',
    ]);
  });

  it('escapes what an HTML parser would see', () => {
    expect(scriptString('<a&b>')).toBe('"\\u003ca\\u0026b\\u003e"');
  });
});

describe('decodeGameMessage', () => {
  // A missing `yOffset` becomes NaN through `Number(undefined)` and then 0. The "100%" row cannot
  // be percent-decoded, so its text goes to the JSON parser unchanged.
  it.each([
    ['{"cmd":"ready"}', { cmd: 'ready' }],
    ['{"cmd":"done","extra":1}', { cmd: 'done' }],
    ['{"cmd":"playSoundCorrect"}', { cmd: 'playSoundCorrect' }],
    ['{"cmd":"showMe","yOffset":42.5}', { cmd: 'showMe', yOffset: 42.5 }],
    ['{"cmd":"showMe","yOffset":"17"}', { cmd: 'showMe', yOffset: 17 }],
    ['{"cmd":"showMe"}', { cmd: 'showMe', yOffset: 0 }],
    [encodeURIComponent('{"cmd":"showMe","yOffset":8}'), { cmd: 'showMe', yOffset: 8 }],
    [encodeURIComponent(encodeURIComponent('{"cmd":"done"}')), { cmd: 'done' }],
    ['{"cmd":"ready","note":"100%"}', { cmd: 'ready' }],
  ])('reads %s', (text, message) => {
    expect(decodeGameMessage(text)).toEqual(message);
  });

  it.each([
    ['not JSON', 'ready'],
    ['an unknown command', '{"cmd":"quit"}'],
    ['no command', '{"yOffset":3}'],
    ['a list', '["ready"]'],
    ['null', 'null'],
    ['a bare string', '"ready"'],
    ['not a text', { cmd: 'ready' }],
  ])('ignores %s', (_name, text) => {
    expect(decodeGameMessage(text)).toBeNull();
  });
});
