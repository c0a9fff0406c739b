/*
 * Tests the parts of the engines and the input checks that need no running service: plain
 * functions and one persona object, called directly with small values. The persona tests follow a
 * text from rewriting and topic detection to whole conversations. The others check how a measured
 * voice becomes synthesizer settings, and how uploaded data and type names are recognised or
 * refused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { espeakVoiceFor } from '../src/engines/speech.ts';
import { answersFrom, intentOf, LocalPersona, rewriteAsPersona } from '../src/engines/persona.ts';
import { decodeBase64, sniffImage, videoExtension } from '../src/validate.ts';

describe('the persona speaks in its own voice', () => {
  const rewrites: [string, string][] = [
    ['She taught me to ride a bike.', 'I taught you to ride a bike'],
    ['He always makes pancakes for me on Sundays', 'I always make pancakes for you on Sundays'],
    ['You held my hand at the fair', 'I held your hand at the fair'],
    ['Her laugh filled the kitchen', 'my laugh filled the kitchen'],
    ['I made her smile every morning', 'you made me smile every morning'],
    ['she was always there when I was sad', 'I was always there when you were sad'],
    ['Never give up on your dreams', 'never give up on your dreams'],
    ['He is the reason I am strong', 'I am the reason you are strong'],
  ];
  for (const [from, to] of rewrites) {
    test(`${JSON.stringify(from)} → ${JSON.stringify(to)}`, () => assert.equal(rewriteAsPersona(from), to));
  }

  // Also used by the conversation test below, which takes only the texts.
  const topics: [string, string][] = [
    ['I miss you so much', 'missing'],
    ['I love you mom', 'love'],
    ["I'm sorry I wasn't there", 'guilt'],
    ['Today was so hard', 'sad'],
    ['Do you remember the beach?', 'memory'],
    ['Thank you for everything', 'thanks'],
    ['Hello!', 'greeting'],
    ['What should I do about my job?', 'advice'],
    ['I got a new puppy', 'news'],
  ];
  for (const [text, topic] of topics) {
    test(`"${text}" is about ${topic}`, () => assert.equal(intentOf(text), topic));
  }

  test('no reply repeats the one before it, for any topic, with or without answers', async () => {
    const persona = new LocalPersona();
    for (const answers of [{}, answersFrom({ lostName: 'Rose', relationship: 'Wife', firstMemory: 'We danced in the rain', taughtThing: 'Laugh every day', personality: ['Playful'] })]) {
      for (const [text] of topics) {
        // Starts empty for each text, so every conversation is judged by itself.
        const history: { role: 'user' | 'assistant'; content: string }[] = [];
        for (let i = 0; i < 12; i++) {
          const reply = await persona.reply(answers, history, text);
          // The assistant's entry is pushed last, so `at(-1)` is the previous reply. In the first
          // turn it is undefined and the check passes.
          assert.notEqual(reply, history.at(-1)?.content, `repeated after ${i} turns for "${text}"`);
          assert.ok(reply.length > 0 && reply.length < 400);
          history.push({ role: 'user', content: text }, { role: 'assistant', content: reply });
        }
      }
    }
  });

  test('answers of the wrong shape are ignored, not trusted', () => {
    // The number 42 is dropped, ' Friend ' is trimmed, 7 and '' leave the list, and `audioFile` is
    // not carried over. The strict comparison also fails on a key that is present but undefined,
    // so dropped answers must be absent.
    assert.deepEqual(answersFrom({ lostName: 42, relationship: ' Friend ', personality: ['Kind', 7, ''], audioFile: { base64: 'AAAA' } }), {
      relationship: 'Friend',
      personality: ['Kind'],
    });
    assert.deepEqual(answersFrom('nope'), {});
  });
});

describe('voice matching', () => {
  test('a higher, faster speaker gets a higher pitch and speed; a high voice gets the female variant', () => {
    const low = espeakVoiceFor({ pitchHz: 95, syllablesPerSecond: 3.8, speechSeconds: 10, durationSeconds: 12 });
    const high = espeakVoiceFor({ pitchHz: 230, syllablesPerSecond: 5.5, speechSeconds: 10, durationSeconds: 12 });
    assert.ok(high.speed > low.speed);
    assert.equal(low.variant, 'en-us+m3');
    assert.equal(high.variant, 'en-us+f3');
    // 50 separates the two: 95 Hz has to land below it and 230 Hz above it.
    assert.ok(high.pitch > 50 && low.pitch < 50);
  });

  test('a sample with no measurable pitch or pace still gets usable settings', () => {
    const v = espeakVoiceFor({ pitchHz: null, syllablesPerSecond: null, speechSeconds: 0, durationSeconds: 1 });
    // Comparisons with NaN are false, so this also catches a null that slipped into the
    // arithmetic.
    assert.ok(v.pitch >= 0 && v.pitch <= 99 && v.speed >= 110 && v.speed <= 280);
  });
});

describe('input checks', () => {
  test('Base64 in its standard, URL-safe and data: URL forms decodes to the same bytes', () => {
    // Chosen to use the characters in which the alphabets differ, and padding: standard Base64
    // gives "+/++AEE=", the URL-safe form "-_--AEE".
    const bytes = Buffer.from([0xfb, 0xff, 0xbe, 0x00, 0x41]);
    for (const form of [bytes.toString('base64'), bytes.toString('base64url'), `data:application/octet-stream;base64,${bytes.toString('base64')}`]) {
      assert.deepEqual(decodeBase64(form, 'data', 100), bytes);
    }
  });

  test('images are told by their bytes', () => {
    // `latin1` writes one byte for each character; as UTF-8, \x89 would become two bytes and spoil
    // the PNG signature. In the HEIC and WebP samples the telling names come after the first
    // bytes: "ftypheic" at offset 4, "WEBP" at offset 8. SVG is text without such a signature and
    // gives null.
    const cases: [Buffer, string | null][] = [
      [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'image/jpeg'],
      [Buffer.from('\x89PNG\r\n\x1a\n....', 'latin1'), 'image/png'],
      [Buffer.from('\0\0\0\x18ftypheic\0\0\0\0', 'latin1'), 'image/heic'],
      [Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), 'image/webp'],
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
      [Buffer.from('GIF89a'), 'image/gif'],
    ];
    for (const [bytes, type] of cases) assert.equal(sniffImage(bytes)?.contentType ?? null, type);
  });

  test('only plain video types become upload types', () => {
    assert.equal(videoExtension('video/mp4'), 'mp4');
    assert.equal(videoExtension('VIDEO/QuickTime'), 'mov');
    // An unknown but well-formed video type gets 'bin', while null below means refusal: another
    // main type, an empty subtype, a parameter, a line break or a path in front.
    assert.equal(videoExtension('video/x-unknown'), 'bin');
    for (const bad of ['audio/mpeg', 'video/', 'video/mp4; x=1', 'video/mp4\nx', '../video/mp4']) assert.equal(videoExtension(bad), null, bad);
  });
});
