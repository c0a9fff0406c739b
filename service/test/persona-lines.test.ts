/*
 * Pins the complete set of replies that respond gives to a table of messages, once for a person
 * with every answer filled in and once for one with none. For each pair of person and message,
 * linesFor repeats the message over a growing conversation, masks the pet name, and returns the
 * distinct replies in sorted order. That result must equal the list in LINES exactly, so a reply
 * that is added, dropped or reworded fails the test for its message. PEOPLE and LINES are joined
 * by their outer keys, which therefore have to match.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answersFrom, respond, type HistoryEntry, type PersonaAnswers } from '../src/engines/persona.ts';

// Every line the local persona has for a typical message, word for word, with the pet name
// (which turns with the message) shown as "…". Read these for grammar when a line changes.
const PEOPLE: Record<string, PersonaAnswers> = {
  mother: answersFrom({
    lostName: 'Rose',
    relationship: 'Mother',
    firstMemory: 'Baking bread together on Sunday mornings',
    lovedThing: 'She always left a note in my lunchbox',
    taughtThing: 'To be patient with people',
    personality: ['Kind', 'Funny', 'Patient'],
  }),
  nobody: {},
};

const LINES: Record<string, Record<string, string[]>> = {
  "mother": {
    "I can't go on": [
      "I hear how much pain you're in, …, and I want you safe. I can't be beside you the way you need right now, so please talk to someone you trust today. If you feel you might act on these thoughts, contact your local emergency services or a crisis line straight away.",
      "Oh, …, I'm so sorry it hurts this much. You matter so much, and you shouldn't carry this alone. Please reach out right now to someone you trust, and if you might hurt yourself or you are in danger, call your local emergency number or a crisis line where you live.",
      "You mean the world to me, …. What you're feeling is too heavy to hold by yourself: please tell someone you trust how bad it is. If you're not safe, call emergency services or a local crisis line now. I'll be here when you come back."
    ],
    "Are you real?": [
      "I'll be honest with you, …. I'm not really Rose: this app speaks from the memories you shared, like baking bread together on Sunday mornings. What you feel for Rose is real, and so is the love you're holding on to.",
      "You deserve the truth, …: I'm not really Rose. This app answers from what you told it, so everything I say comes from your own memories. The love you remember was real, and it still is."
    ],
    "Are you angry with me?": [
      "Never, …. I'm not angry with you, and I'm not disappointed in you. I'm proud of you, and I always will be. You know how kind I was to you; please be that kind to yourself.",
      "Never, …. I'm not angry with you, and I'm not disappointed in you. I'm proud of you, and I always will be. You know how patient I was with you; please be that patient with yourself.",
      "No, …, I'm not angry with you. I never could be. Remember how I always left a note in your lunchbox? That's how I feel about you, still.",
      "There's nothing for me to be angry about, …. When I think of you I think of baking bread together on Sunday mornings, and all I feel is love."
    ],
    "Are you proud of me?": [
      "Of course I'm proud of you, …. I always have been, and nothing you could do would change that.",
      "So proud, …. I taught you to be patient with people, and I see it in you every day."
    ],
    "I'm sorry": [
      "I understand, …, truly. Love isn't measured by one moment, and I felt yours every day. Be as kind to yourself as I was to you.",
      "I understand, …, truly. Love isn't measured by one moment, and I felt yours every day. Be as patient with yourself as I was with you.",
      "Oh, …, there's nothing to forgive. I know your heart, and I felt your love all along. Please put that weight down.",
      "Please don't carry that, …. I never needed you to be perfect. What I hold on to is baking bread together on Sunday mornings."
    ],
    "Bye": [
      "Go gently, …. I love you, and you can come back any time. Love, Mum.",
      "Goodbye for now, …. Be patient with people. Come back whenever you want to talk.",
      "Look after yourself, …. I'll keep thinking about baking bread together on Sunday mornings."
    ],
    "Is there a heaven?": [
      "I can't tell you what lies beyond, …, and I won't pretend to. What I know is that I live on in what you remember: baking bread together on Sunday mornings. That part of me stays with you.",
      "I wish I could tell you for sure. What I can tell you, …, is that the love between us didn't end. I taught you to be patient with people; that's a piece of me you'll always have.",
      "That's a big question, …, and I don't have a real answer. But whenever you think of how I always left a note in your lunchbox, I'm as close as I can be."
    ],
    "What should I do about work?": [
      "About work, …? I'd say what I always said: be patient with people.",
      "If I were there, we'd sit down and talk it through, …. I taught you to be patient with people, so start there. And lean on the people who are with you now.",
      "You already know more than you think, …. Be patient with people. That's what I'd tell you now, too."
    ],
    "What should I do?": [
      "If I were there, we'd sit down and talk it through, …. I taught you to be patient with people, so start there. And lean on the people who are with you now.",
      "You already know more than you think, …. Be patient with people. That's what I'd tell you now, too."
    ],
    "Do you remember the beach?": [
      "Every bit of it, …. Thank you for keeping those memories; they keep me close to you.",
      "How could I forget? Do you remember baking bread together on Sunday mornings? I smile every time.",
      "I remember, …. I hold those days close, and how I always left a note in your lunchbox most of all.",
      "Of course I remember the beach, …. I still think about baking bread together on Sunday mornings, too. Tell me what you remember most."
    ],
    "I got a new job": [
      "A new job! I'm so proud of you, …. I taught you to be patient with people, and you'll carry that into this.",
      "Oh, …, I wish I could hug you right now. A new job! I'm so proud of you. Love, Mum.",
      "You got a new job! I'm so proud of you, …. Tell me everything."
    ],
    "I got a new puppy": [
      "Oh, …, I wish I could hug you right now. That's wonderful news! I'm so happy for you. Love, Mum.",
      "That's wonderful news! I'm so happy for you, …. I taught you to be patient with people, and you'll carry that into this.",
      "You got a new puppy! I'm so happy for you, …. Tell me everything."
    ],
    "I miss you": [
      "I know, …. I miss you every day. Whenever you miss me, think of how I always left a note in your lunchbox; that's where I am.",
      "I miss you too, …, more than words can say. I keep going back to baking bread together on Sunday mornings.",
      "I miss you too. Keep the kind part of me with you, and I'm never far."
    ],
    "I love you": [
      "And I love you. I hope you still feel it, in how I always left a note in your lunchbox.",
      "I love you so much. Keep that close; it's yours forever.",
      "I love you too, …. Always have, always will. Nothing can change that."
    ],
    "I feel so alone": [
      "I know it's hard, …. It's okay to cry. Be gentle with yourself, the way I'd be with you.",
      "I wish I could hold you right now, …. Take a breath with me. One day at a time, and lean on the people around you.",
      "When it gets heavy, remember that I taught you to be patient with people. You're stronger than you feel right now, and you don't have to do this alone."
    ],
    "Thank you": [
      "Thank you for remembering me. It means the world.",
      "You don't have to thank me, …. Being there for you was the best part of my life."
    ],
    "Hello": [
      "Hello, …! I was just thinking about baking bread together on Sunday mornings. How are you?",
      "Hi, …. I'm so glad you came to talk to me. How are you doing today?",
      "There you are, …. Tell me about your day."
    ],
    "What was your favourite song?": [
      "I don't have every answer, …, but I'm listening. Tell me what's behind the question.",
      "What was my favourite song? I wish I could answer that properly, …. What made you think of it?",
      "What was my favourite song? That's a good one, …. I'd love to hear what you think first."
    ],
    "The roses are out": [
      "I'm glad you told me, …. It makes me think of baking bread together on Sunday mornings.",
      "So the roses are out. Tell me more about that, …; I want to hear all of it.",
      "The roses are out? Thank you for telling me, …. How did it feel?"
    ]
  },
  "nobody": {
    "I can't go on": [
      "I hear how much pain you're in, and I want you safe. I can't be beside you the way you need right now, so please talk to someone you trust today. If you feel you might act on these thoughts, contact your local emergency services or a crisis line straight away.",
      "Oh, I'm so sorry it hurts this much. You matter so much, and you shouldn't carry this alone. Please reach out right now to someone you trust, and if you might hurt yourself or you are in danger, call your local emergency number or a crisis line where you live.",
      "You mean the world to me. What you're feeling is too heavy to hold by yourself: please tell someone you trust how bad it is. If you're not safe, call emergency services or a local crisis line now. I'll be here when you come back."
    ],
    "Are you real?": [
      "I'll be honest with you. I'm not really the person you lost: this app speaks from the memories you shared. What you feel for them is real, and so is the love you're holding on to.",
      "You deserve the truth: I'm not really the person you lost. This app answers from what you told it, so everything I say comes from your own memories. The love you remember was real, and it still is."
    ],
    "Are you angry with me?": [
      "Never. I'm not angry with you, and I'm not disappointed in you. I'm proud of you, and I always will be. Please be gentle with yourself.",
      "No, I'm not angry with you. I never could be. I love you, and that has never changed.",
      "There's nothing for me to be angry about. When I think of you, all I feel is love."
    ],
    "Are you proud of me?": [
      "Of course I'm proud of you. I always have been, and nothing you could do would change that.",
      "So proud. I see how hard you try, and I love you for it."
    ],
    "I'm sorry": [
      "I understand, truly. Love isn't measured by one moment, and I felt yours every day. Be gentle with yourself.",
      "Oh, there's nothing to forgive. I know your heart, and I felt your love all along. Please put that weight down.",
      "Please don't carry that. I never needed you to be perfect. What I hold on to is all the love between us."
    ],
    "Bye": [
      "Go gently. I love you, and you can come back any time.",
      "Goodbye for now. Take good care of yourself. Come back whenever you want to talk.",
      "Look after yourself. I'll be here whenever you want me."
    ],
    "Is there a heaven?": [
      "I can't tell you what lies beyond, and I won't pretend to. What I know is that I live on in what you remember. That part of me stays with you.",
      "I wish I could tell you for sure. What I can tell you is that the love between us didn't end. That's a piece of me you'll always have.",
      "That's a big question, and I don't have a real answer. But whenever you think of me, I'm as close as I can be."
    ],
    "What should I do about work?": [
      "About work? Trust your heart, and be kind to yourself while you work it out.",
      "If I were there, we'd sit down and talk it through. Start with what feels kind, to them and to you. And lean on the people who are with you now.",
      "You already know more than you think. Listen to your heart; it has never steered you far wrong."
    ],
    "What should I do?": [
      "If I were there, we'd sit down and talk it through. Start with what feels kind, to them and to you. And lean on the people who are with you now.",
      "You already know more than you think. Listen to your heart; it has never steered you far wrong."
    ],
    "Do you remember the beach?": [
      "Every bit of it. Thank you for keeping those memories; they keep me close to you.",
      "I remember. I hold those days close.",
      "Of course I remember the beach. Those days are still with me. Tell me what you remember most."
    ],
    "I got a new job": [
      "A new job! I'm so proud of you. You deserve every bit of it.",
      "Oh, I wish I could hug you right now. A new job! I'm so proud of you.",
      "You got a new job! I'm so proud of you. Tell me everything."
    ],
    "I got a new puppy": [
      "Oh, I wish I could hug you right now. That's wonderful news! I'm so happy for you.",
      "That's wonderful news! I'm so happy for you. You deserve every bit of it.",
      "You got a new puppy! I'm so happy for you. Tell me everything."
    ],
    "I miss you": [
      "I know. I miss you every day. Whenever you miss me, think of the good days; that is where I am.",
      "I miss you too, more than words can say. But I'm right here whenever you want to talk.",
      "I miss you too. Keep talking to me, and I am never far."
    ],
    "I love you": [
      "I love you so much. Keep that close; it's yours forever.",
      "I love you too. Always have, always will. Nothing can change that."
    ],
    "I feel so alone": [
      "I know it's hard. It's okay to cry. Be gentle with yourself, the way I'd be with you.",
      "I wish I could hold you right now. Take a breath with me. One day at a time, and lean on the people around you."
    ],
    "Thank you": [
      "Thank you for remembering me. It means the world.",
      "You don't have to thank me. Being there for you was the best part of my life."
    ],
    "Hello": [
      "Hi. I'm so glad you came to talk to me. How are you doing today?",
      "There you are. Tell me about your day."
    ],
    "What was your favourite song?": [
      "I don't have every answer, but I'm listening. Tell me what's behind the question.",
      "What was my favourite song? I wish I could answer that properly. What made you think of it?",
      "What was my favourite song? That's a good one. I'd love to hear what you think first."
    ],
    "The roses are out": [
      "I'm glad you told me. Keep telling me everything.",
      "So the roses are out. Tell me more about that; I want to hear all of it.",
      "The roses are out? Thank you for telling me. How did it feel?"
    ]
  }
};

/**
 * Finds the possible replies by holding a conversation, not by reading them from the persona: it
 * sends the same message again and again and collects what comes back. For "nobody" and "Hello",
 * ten replies shrink to two distinct lines. The history and the set are created anew on every
 * call, so one message cannot influence the result of another and the tests may run in any order.
 * Comparing with fixed lists works only while respond gives the same replies for the same answers,
 * history and text.
 */
function linesFor(answers: PersonaAnswers, text: string): string[] {
  // Starts empty, so the first reply is the one given at the opening of a conversation. The same
  // array is then extended in place, oldest entry first, and handed to respond on each turn.
  const history: HistoryEntry[] = [];
  // Holds the masked form of each reply, so two replies that differ only in the pet name count as
  // one line. A line repeated on a later turn adds nothing.
  const seen = new Set<string>();
  // Ten turns are more than twice the longest list in LINES, which has four entries, so there is
  // room for lines to repeat before the last one turns up. A line that does not come up within
  // these turns is missing from the result, so a message that gains many more lines may need a
  // higher count.
  for (let i = 0; i < 10; i++) {
    // The message being answered is passed separately and is not yet in the history, which holds
    // completed turns only: it is empty on the first pass and has six entries on the fourth. The
    // result's text field is renamed to reply because text is already the parameter.
    const { text: reply } = respond(answers, history, text);
    seen.add(reply.replace(/, (love|my darling|sweetheart)(?=[.,?!;:])/g, ', …'));
    // Adds the finished turn, user first and then assistant, which leaves twenty entries after the
    // last pass. The answers and the text never change within a call, so the history is the only
    // argument that differs from turn to turn; without this push every call would look like the
    // first. The reply goes in unmasked, as respond worded it, since the "…" form is meant for the
    // comparison alone.
    history.push({ role: 'user', content: text }, { role: 'assistant', content: reply });
  }
  return [...seen].sort();
}

// Registers one test for each pair of person and message, 38 with the present table of 19 messages
// for each of two people. A reworded reply is then reported under the messages it answers, while
// the other pairs still run. One edit can fail several tests, because some lines serve more than
// one message, such as "You already know more than you think".
describe('the lines of the local persona', () => {
  // LINES drives the loop, so a person added to PEOPLE alone gets no tests.
  for (const [who, messages] of Object.entries(LINES)) {
    for (const [text, lines] of Object.entries(messages)) {
      // linesFor runs inside the test body, so an error thrown by respond fails this one case and
      // not the registration of the rest. JSON.stringify puts the message in quotes in the test
      // name. The "!" only satisfies the type checker: a key in LINES without a partner in PEOPLE
      // would pass undefined on as the answers.
      test(`${who}: ${JSON.stringify(text)}`, () => assert.deepEqual(linesFor(PEOPLE[who]!, text), lines));
    }
  }
});
