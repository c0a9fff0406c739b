/*
 * Checks the validators for client input: Base64 bodies, the first bytes of photos, video content
 * types and JSON to be stored. The rows of several tables become tests of their own, named after
 * the row, so a new case is mostly a new row. Two validators throw when they refuse, and a helper
 * turns that HttpError into a plain object so that status, code and message are compared at once;
 * the other two refuse by their return value. Values sit on both sides of the bounds, so a limit
 * moved by one fails here. The validators are called directly, with no service running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HttpError } from '../src/errors.ts';
import { decodeBase64, sniffImage, storableJson, videoExtension } from '../src/validate.ts';

/**
 * Runs fn and answers what it was refused with. An error of another class, such as a TypeError or
 * a stack overflow, fails the test here and is not taken for a refusal.
 */
function refusal(fn: () => unknown): { status: number; code: string | undefined; message: string } {
  try {
    fn();
  } catch (err) {
    assert.ok(err instanceof HttpError, `not an HttpError: ${String(err)}`);
    return { status: err.statusCode, code: err.code, message: err.message };
  }
  // Stands behind the catch: inside the try, its own AssertionError would be caught and reported
  // as "not an HttpError".
  assert.fail('accepted');
}

describe('Base64', () => {
  // Chosen so that both alphabets and the padding matter. fb ff be encodes to "+/++", or "-_--" in
  // the URL-safe form, and the lone seventh byte needs two padding signs: the whole text is
  // "+/++AEFCQw==".
  const bytes = Buffer.from([0xfb, 0xff, 0xbe, 0x00, 0x41, 0x42, 0x43]);
  const b64 = bytes.toString('base64');

  const accepted: [string, string][] = [
    ['standard', b64],
    ['URL-safe, unpadded', bytes.toString('base64url')],
    ['with blanks around it', `\n  ${b64} \t`],
    ['in MIME lines', `${b64.slice(0, 4)}\r\n${b64.slice(4, 8)}\n${b64.slice(8)}`],
    ['in a data: URL', `data:application/octet-stream;base64,${b64}`],
    ['in a data: URL with parameters', `data:audio/mpeg;codecs=mp3;name=a.mp3;base64,${b64}`],
    ['in a data: URL without a type', `data:;base64,${b64}`],
    ['in an upper-case data: URL', `DATA:AUDIO/MPEG;BASE64,${b64}`],
    ['in a data: URL after a line break', `\n data:audio/mpeg;base64,${b64}`],
  ];
  for (const [name, text] of accepted) {
    test(`${name} decodes`, () => assert.deepEqual(decodeBase64(text, 'data', 100), bytes));
  }

  // One, two and three bytes give two, three and four characters without padding. A remainder of
  // one character cannot occur, which is why the refused texts below include 'A' and 'AAAAA'.
  test('every unpadded length that Base64 can have decodes', () => {
    for (const n of [1, 2, 3]) {
      const some = bytes.subarray(0, n);
      assert.deepEqual(decodeBase64(some.toString('base64url'), 'data', 100), some);
      assert.deepEqual(decodeBase64(some.toString('base64'), 'data', 100), some);
    }
  });

  // Node decodes loosely: junk must be refused before it gets there.
  const invalid: [string, string][] = [
    ['junk in front', `!!!!${b64}`],
    ['a space-free junk word in front', `@@@@${b64}`],
    ['junk behind', `${b64}!!!!`],
    ['junk in the middle', `${b64.slice(0, 4)}*${b64.slice(4)}`],
    ['a data: URL after other text', `x data:;base64,${b64}`],
    ['a data: URL that is not Base64', 'data:text/plain,hello'],
    ['three padding signs', 'QQ==='],
    ['padding in the middle', 'QQ==QUJD'],
    ['a length that Base64 never has', 'AAAAA'],
    ['one character', 'A'],
  ];
  // The name passed in is 'photo' here and 'data' above, because the message has to carry the
  // caller's field name. In the last two rows one character is left over after groups of four; its
  // 6 bits cannot fill a byte.
  for (const [name, text] of invalid) {
    test(`${name} is refused`, () => {
      assert.deepEqual(refusal(() => decodeBase64(text, 'photo', 100)), { status: 400, code: 'invalid_base64', message: 'photo is not valid Base64' });
    });
  }

  const empty: [string, string][] = [['nothing', ''], ['blanks', ' \n\t '], ['an empty data: URL', 'data:image/png;base64,']];
  for (const [name, text] of empty) {
    test(`${name} is refused as empty`, () => {
      assert.deepEqual(refusal(() => decodeBase64(text, 'photo', 100)), { status: 400, code: 'empty', message: 'photo is empty' });
    });
  }

  describe('size limit', () => {
    // A limit of 3n+1 bytes: its padded Base64 is the longest text that may pass.
    const limit = 31;
    // Sizes around the limit, with every padding a size can have.
    for (const size of [limit - 2, limit - 1, limit]) {
      // Padded, 29 and 30 bytes take 40 characters and 31 take 44; unpadded, they take 39, 40 and
      // 42.
      test(`exactly ${size} bytes of ${limit} are taken, padded or not`, () => {
        const data = Buffer.alloc(size, 7);
        assert.deepEqual(decodeBase64(data.toString('base64'), 'data', limit), data);
        assert.deepEqual(decodeBase64(data.toString('base64url'), 'data', limit), data);
      });
    }
    // 32 and 33 bytes also fill 44 padded characters, just like the permitted 31, so the text's
    // length alone cannot tell them apart: padding or decoded size has to count. From 34 bytes on,
    // the padded text is longer, at 48 characters.
    for (const size of [limit + 1, limit + 2, limit + 3, limit * 10]) {
      test(`${size} bytes of ${limit} are a 413, padded or not`, () => {
        const data = Buffer.alloc(size, 7);
        for (const text of [data.toString('base64'), data.toString('base64url')]) {
          assert.deepEqual(refusal(() => decodeBase64(text, 'data', limit)), { status: 413, code: 'too_large', message: `data is larger than ${limit} bytes` });
        }
      });
    }
  });
});

describe('photos are told by their first bytes', () => {
  // latin1 turns each character up to \xff into one byte. In UTF-8, '\x89' would become two bytes
  // and the PNG signature would be wrong.
  const b = (text: string) => Buffer.from(text, 'latin1');
  // Four bytes of box size, the tag at offset 4 and the brand at offset 8. The near miss "fty
  // heic" keeps the brand at its offset and spoils just the tag.
  const ftyp = (brand: string) => b(`\0\0\0\x18ftyp${brand}`);
  const cases: [string, Buffer, string | null][] = [
    // The shortest input each kind is told from.
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg'],
    ['a PNG', b('\x89PNG\r\n\x1a\n'), 'image/png'],
    ['a WebP', b('RIFF\0\0\0\0WEBP'), 'image/webp'],
    ['a GIF87a', b('GIF87a'), 'image/gif'],
    ['a GIF89a', b('GIF89a'), 'image/gif'],
    ...['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx'].map((brand): [string, Buffer, string] => [`a HEIC of brand ${brand}`, ftyp(brand), 'image/heic']),
    ...['mif1', 'msf1'].map((brand): [string, Buffer, string] => [`a HEIF of brand ${brand}`, ftyp(brand), 'image/heif']),
    ...['avif', 'avis'].map((brand): [string, Buffer, string] => [`an AVIF of brand ${brand}`, ftyp(brand), 'image/avif']),
    // Near misses.
    ['a WAV', b('RIFF\x24\0\0\0WAVEfmt '), null],
    ['an AVI', b('RIFF\x24\0\0\0AVI LIST'), null],
    ['a WebP tag without RIFF', b('RIFX\0\0\0\0WEBP'), null],
    ['an MP4 video', ftyp('isom'), null],
    ['a QuickTime video', ftyp('qt  '), null],
    ['a 3GP video', ftyp('3gp4'), null],
    ['a HEIC brand not after ftyp', b('\0\0\0\x18fty heic'), null],
    ['a cut JPEG marker', Buffer.from([0xff, 0xd8]), null],
    ['a JPEG marker with a wrong third byte', Buffer.from([0xff, 0xd8, 0xfe, 0xe0]), null],
    ['a JPEG marker with a wrong second byte', Buffer.from([0xff, 0xd9, 0xff, 0xe0]), null],
    ['a JPEG marker with a wrong first byte', Buffer.from([0xfe, 0xd8, 0xff, 0xe0]), null],
    ['a PNG signature with a wrong last byte', b('\x89PNG\r\n\x1a\r'), null],
    ['a cut PNG signature', b('\x89PNG\r\n\x1a'), null],
    ['a GIF of an unknown version', b('GIF88a'), null],
    ['a GIF tag later in the file', b('xGIF89a'), null],
    ['an SVG', b('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['an MP3', b('ID3\x04\0\0\0\0\0\0'), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [name, bytes, type] of cases) {
    // A missing result is folded to null, so the table can say null for "no photo".
    test(`${name} is ${type ?? 'no photo'}`, () => assert.equal(sniffImage(bytes)?.contentType ?? null, type));
  }
});

describe('video types', () => {
  const known: [string, string][] = [
    ['video/mp4', 'mp4'],
    ['video/quicktime', 'mov'],
    ['video/webm', 'webm'],
    ['video/3gpp', '3gp'],
    ['video/3gpp2', '3g2'],
    ['video/x-matroska', 'mkv'],
    ['video/x-msvideo', 'avi'],
    ['video/x-m4v', 'm4v'],
    ['video/mpeg', 'mpg'],
    ['video/ogg', 'ogv'],
  ];
  for (const [type, ext] of known) {
    test(`${type} is stored as .${ext}, in any case and with blanks around`, () => {
      assert.equal(videoExtension(type), ext);
      assert.equal(videoExtension(` ${type.toUpperCase()}\n`), ext);
    });
  }

  test('other plain video types are taken as opaque files', () => {
    // 60 characters after the slash are the most that pass; 61 are refused below. 'constructor' is
    // a name plain objects inherit, so a lookup that does not check for own keys would answer a
    // function instead of 'bin'.
    for (const type of ['video/x-unknown', 'video/vnd.dlna.mpeg-tts', 'video/x+y', `video/${'a'.repeat(60)}`, 'video/constructor']) {
      assert.equal(videoExtension(type), 'bin', type);
    }
  });

  test('anything else is refused', () => {
    // Blanks are dropped at the ends only: a line break inside the type, a parameter or a second
    // slash refuses the value.
    for (const bad of ['audio/mpeg', 'video/', 'video/mp4; x=1', 'video/mp4\nx', '../video/mp4', 'xvideo/mp4', 'video/mp4/x', 'video/a_b', `video/${'a'.repeat(61)}`, 'image/png', '']) {
      assert.equal(videoExtension(bad), null, bad);
    }
  });
});

describe('stored client values', () => {
  const limits = { maxDepth: 4, maxBytes: 60 };
  // Counts the innermost {} as a level: nested(1) is {} and nested(4) is {"a":{"a":{"a":{}}}}.
  const nested = (levels: number) => JSON.parse(`${'{"a":'.repeat(levels - 1)}{}${'}'.repeat(levels - 1)}`);

  test('a value within both bounds is kept as its JSON text', () => {
    for (const value of [{}, { lostName: 'Ann', personality: ['Kind', 'Funny'] }, nested(4), [[[{}]]], { a: [1, { b: null }] }, 'text', null]) {
      assert.equal(storableJson(value, 'answers', limits), JSON.stringify(value));
    }
  });

  test('a value nested one level too deep is a 400, in objects and arrays alike', () => {
    // Arrays count like objects, and the deepest branch decides: { wide, deep: nested(4) } has 1 +
    // 4 = 5 levels. These texts stay below 60 bytes, so depth is what refuses them.
    for (const value of [nested(5), [[[[{}]]]], { a: [{ b: [{}] }] }, { wide: 1, deep: nested(4) }]) {
      assert.deepEqual(refusal(() => storableJson(value, 'answers', limits)), { status: 400, code: 'too_deep', message: 'answers is nested deeper than 4 levels' });
    }
  });

  test('something that is no JSON value is a 400', () => {
    // JSON.stringify answers undefined for undefined, which is no text to store.
    assert.deepEqual(refusal(() => storableJson(undefined, 'answers', limits)), { status: 400, code: 'invalid_body', message: 'answers is not a JSON value' });
  });

  test('thousands of levels are refused without running out of stack', () => {
    // The text has about 300,000 bytes, well below the 1 MiB allowed here, so the size bound
    // cannot refuse it first. Recursing through every level, as JSON.stringify does, would throw a
    // RangeError, which refusal() does not accept.
    const value = nested(50_000);
    assert.deepEqual(refusal(() => storableJson(value, 'answers', { maxDepth: 32, maxBytes: 1 << 20 })).code, 'too_deep');
  });

  test('a value one byte over the size bound is a 413; exactly the bound is kept', () => {
    // {"t":""} takes 8 bytes, so 52 more make exactly 60.
    const exact = { t: 'x'.repeat(52) };
    assert.equal(Buffer.byteLength(JSON.stringify(exact)), 60);
    assert.equal(storableJson(exact, 'answers', limits), JSON.stringify(exact));
    // Counted in bytes, not characters.
    for (const over of [{ t: 'x'.repeat(53) }, { t: `${'x'.repeat(51)}é` }]) {
      // The second value has 60 characters like the exact one, but é takes two bytes in UTF-8,
      // which makes 61.
      assert.deepEqual(refusal(() => storableJson(over, 'answers', limits)), { status: 413, code: 'too_large', message: 'answers is larger than 60 bytes' });
    }
  });
});
