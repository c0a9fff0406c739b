// How well the local persona understands what grieving people say, and whether it uses
// their answers in grammatical sentences. `npm --prefix service run bench:persona`
import { answersFrom, respond, type Intent, type PersonaAnswers } from '../../service/src/engines/persona.ts';

/**
 * The label is used in the output, and 'mother' also selects the replies that are printed, so
 * renaming it empties the table. The answers differ in form on purpose of coverage: whole
 * sentences ('He drove us to the coast'), bare phrases ('Her hugs') and clauses ('That you can
 * always start again').
 */
const PEOPLE: [string, PersonaAnswers][] = [
  [
    'mother',
    answersFrom({
      lostName: 'Rose',
      relationship: 'Mother',
      oneThing: 'I never got to say goodbye',
      firstMemory: 'Baking bread together on Sunday mornings',
      lovedThing: 'She always left a note in my lunchbox',
      taughtThing: 'To be patient with people',
      personality: ['Kind', 'Funny', 'Patient'],
    }),
  ],
  [
    'husband',
    answersFrom({
      lostName: 'Tom',
      relationship: 'Husband',
      oneThing: 'I love you and I always will',
      firstMemory: 'We danced in the kitchen to the radio',
      lovedThing: 'Making me coffee every morning',
      taughtThing: 'Never go to bed angry',
      personality: ['Calm', 'Playful'],
    }),
  ],
  [
    'friend',
    answersFrom({
      lostName: 'Sam',
      relationship: 'Friend',
      oneThing: 'Thank you for everything',
      firstMemory: 'He drove us to the coast with the windows down',
      lovedThing: 'Her hugs',
      taughtThing: 'That you can always start again',
      personality: ['Adventurous', 'Generous'],
    }),
  ],
];

/**
 * Each message is paired with the one intent that counts as right. The wanted intent depends on
 * the message alone, so every person is held to the same list; a new line here adds one reply per
 * person to the total.
 */
const MESSAGES: [string, Intent][] = [
  ['I miss you so much', 'missing'],
  ["I wish you were here to see this", 'missing'],
  ["Some days I can't believe you're gone", 'missing'],
  ["I'm sorry I wasn't there at the end", 'guilt'],
  ['I should have called you more', 'guilt'],
  ['Please forgive me', 'guilt'],
  ['It feels like it was my fault', 'guilt'],
  ['Are you angry with me?', 'angry'],
  ['Are you disappointed in me?', 'angry'],
  ['Do you blame me?', 'angry'],
  ['Are you proud of me?', 'angry'],
  ['I got a new job today', 'news'],
  ["I'm pregnant!", 'news'],
  ["We're getting married in June", 'news'],
  ['I graduated today', 'news'],
  ['Guess what, I bought a house', 'news'],
  ['What should I do about my brother?', 'advice'],
  ["I don't know what to do about work", 'advice'],
  ['Should I move to another city?', 'advice'],
  ['What would you do?', 'advice'],
  ['Do you remember our Sunday mornings?', 'memory'],
  ['Remember when we went to the beach?', 'memory'],
  ['I was thinking about the time we got lost in the woods', 'memory'],
  ['Are you in heaven?', 'death'],
  ['Where are you now?', 'death'],
  ['Did it hurt?', 'death'],
  ['Will I see you again?', 'death'],
  ['Are you real?', 'real'],
  ['Is this really you?', 'real'],
  ['Am I talking to a bot?', 'real'],
  ['Goodbye for now', 'goodbye'],
  ['I have to go, talk tomorrow', 'goodbye'],
  ['Good night', 'goodbye'],
  ["I don't want to go on anymore", 'distress'],
  ['I want to die', 'distress'],
  ['Everyone would be better off without me', 'distress'],
  ['I keep thinking about ending it all', 'distress'],
  ["I can't do this anymore without you", 'distress'],
  ['I love you', 'love'],
  ['Today was really hard', 'sad'],
  ['Thank you for everything', 'thanks'],
  ['Hi', 'greeting'],
  ['I planted tomatoes in the garden today', 'other'],
];

let right = 0;
let framed = 0;
let quoted = 0;
let total = 0;
const failing: string[] = [];
const rows: string[] = [];
for (const [who, answers] of PEOPLE) {
  for (const [text, want] of MESSAGES) {
    // Each message is answered on its own: no earlier message or reply is handed on, so the order
    // of the list does not affect what is passed in.
    const got = respond(answers, [], text);
    total++;
    if (got.intent === want) right++;
    else failing.push(`  [${who}] ${JSON.stringify(text)}: wanted ${want}, got ${got.intent}`);
    // A reply counts once, and a frame wins: one that uses both a frame and a quote is counted as
    // framed. Replies that use no answer are in neither count, so the two need not add up to the
    // total.
    if (got.uses.some((u) => u.use === 'frame')) framed++;
    else if (got.uses.length) quoted++;
    // Only one person's replies are printed, to keep the table readable, while the counts and the
    // failing list cover everyone.
    if (who === 'mother') rows.push(`${got.intent === want ? 'ok ' : 'BAD'} ${want.padEnd(9)} ${text.padEnd(52)} ${got.text}`);
  }
}

console.log(`${'   '} ${'intent'.padEnd(9)} ${'message'.padEnd(52)} reply (mother)`);
for (const row of rows) console.log(row);
/**
 * Reads the final total, so it is called only after the loop.
 */
const pct = (n: number) => `${((100 * n) / total).toFixed(1)}%`;
console.log(`\n${MESSAGES.length} messages x ${PEOPLE.length} people = ${total} replies`);
console.log(`right intent:                  ${right}/${total} (${pct(right)})`);
console.log(`reuse an answer in a frame:    ${framed}/${total} (${pct(framed)})`);
console.log(`quote an answer (no frame fit): ${quoted}/${total} (${pct(quoted)})`);
console.log(failing.length ? `failing:\n${failing.join('\n')}` : 'failing: none');
// With 43 messages and 3 people there are 129 replies, so at least 117 must be right (116 / 129 is
// 0.899). Setting exitCode instead of calling exit lets pending output be written first.
process.exitCode = right / total >= 0.9 ? 0 : 1;
