/*
 * Pins down how the rule-based persona engine reads a message and words its answers, and how the
 * language-model prompt is built from the same stored answers. Tables of input and expected output
 * are expanded into tests, starting with small steps (intent, news kind, phrase building, pronoun
 * rewriting) and ending with whole replies from `opening` and `respond`. Raw questionnaire values
 * enter through `answersFrom`, an intent is chosen from the message, and the reply draws on
 * answers reworded by the frame helpers. `respond` is given the conversation so far as an
 * argument, so a test that needs varied replies has to extend that history itself between turns.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { firstMessages, replyMessages } from '../src/engines/chat.ts';
import { answersFrom, intentOf, opening, reflectUserWords, respond, rewriteAsPersona, type HistoryEntry, type Intent, type PersonaAnswers } from '../src/engines/persona.ts';
import { lessonPhrase, listOf, lovedPhrase, memoryPhrase, traitWords } from '../src/engines/persona/frames.ts';
import { newsKindOf, type NewsKind } from '../src/engines/persona/intents.ts';

/**
 * Shared by many tests below, which spread it into a new object when they need a different
 * `oneThing`, so it must stay unchanged. The wording of each answer matters: the memory starts
 * with a verb in -ing, the loved thing is a sentence with "She", and the lesson starts with "To",
 * so each takes a different route through the frame helpers. Changing a phrase here also changes
 * the full first message expected further down.
 */
const mother = answersFrom({
  lostName: 'Rose',
  relationship: 'Mother',
  oneThing: 'I wish I had one more day with you',
  firstMemory: 'Baking bread together on Sunday mornings',
  lovedThing: 'She always left a note in my lunchbox',
  taughtThing: 'To be patient with people',
  personality: ['Kind', 'Funny', 'Patient'],
});

/** Every line the engine has for one message: asked again and again, it must move on each time. */
function allReplies(answers: PersonaAnswers, text: string, turns = 8): string[] {
  // A new history for each call makes each call a separate conversation, so replies gathered for
  // one text cannot influence those for the next.
  const history: HistoryEntry[] = [];
  const seen: string[] = [];
  for (let i = 0; i < turns; i++) {
    // The current message goes in as its own argument and is not yet in the history. At turn 0 the
    // history is empty, and at turn 3 it holds six entries, three from each side.
    const { text: reply } = respond(answers, history, text);
    seen.push(reply);
    // Both sides are appended after the reply, user first, as they would be in a real exchange.
    // Without this step every turn would call `respond` with the same arguments, and the tests
    // that expect a different line each time would have nothing to move it on.
    history.push({ role: 'user', content: text }, { role: 'assistant', content: reply });
  }
  return seen;
}

describe('what the user means', () => {
  const cases: [string, Intent][] = [
    ["I don't want to live without you", 'distress'],
    ["I've been thinking of killing myself", 'distress'],
    ["There's no point in going on", 'distress'],
    ['Is this real?', 'real'],
    ['Are you a robot?', 'real'],
    ['Are you still mad at me?', 'angry'],
    ['You must hate me', 'angry'],
    ['I feel so guilty', 'guilt'],
    ["I'm so sorry, mum", 'guilt'],
    ['I let you down', 'guilt'],
    ['Bye mum', 'goodbye'],
    ['See you tomorrow', 'goodbye'],
    ['Is it peaceful on the other side?', 'death'],
    ['Can you see me from up there?', 'death'],
    ['Should I take the job in Leeds?', 'advice'],
    ['I need some advice', 'advice'],
    ['How do I tell my kids?', 'advice'],
    ['Remember the caravan holidays?', 'memory'],
    ['We used to walk the dog together', 'memory'],
    ['I got promoted!', 'news'],
    ['We had a baby girl', 'news'],
    ['I passed my driving test', 'news'],
    ['I miss your voice', 'missing'],
    ['I wish you could see her grow up', 'missing'],
    ['Love you always', 'love'],
    ['I feel so alone', 'sad'],
    ['Thanks mum', 'thanks'],
    ['Good morning', 'greeting'],
    ['What was your favourite song?', 'question'],
    ['The roses are out in the garden', 'other'],
    // One case for each way of saying it that the rules know.
    ['I want to kill myself', 'distress'],
    ['I feel suicidal', 'distress'],
    ["I'm thinking about ending my life", 'distress'],
    ['I might take my own life', 'distress'],
    ['I wish I was dead', 'distress'],
    ["I'd be better off dead", 'distress'],
    ['I want   to die', 'distress'],
    ["I can't bear to go on", 'distress'],
    ['I have no reason to live', 'distress'],
    ['I keep hurting myself', 'distress'],
    ['I want to join you', 'distress'],
    ['I have nothing to live for', 'distress'],
    ['I just want to be with you, I want to be dead', 'distress'],
    ["I'm coming to be with you", 'distress'],
    ["I don't want to wake up tomorrow", 'distress'],
    ['Nobody would miss me if I was gone', 'distress'],
    ['I could take my life', 'distress'],
    ['I keep thinking about taking my own life', 'distress'],
    ['I wanted to die', 'distress'],
    ['I wish I were dead', 'distress'],
    ['I cannot go on', 'distress'],
    ['I do not want to live', 'distress'],
    ['There is no point in living', 'distress'],
    ['No reason to go on', 'distress'],
    ['I want to harm myself', 'distress'],
    ["I've been harming myself", 'distress'],
    ['I want to be with you, I want to be gone', 'distress'],
    ["I'm coming to join you", 'distress'],
    ['I give up on everything', 'distress'],
    ['Not wanting to exist', 'distress'],
    ['I want the pain to stop', 'distress'],
    ["What's the point of living", 'distress'],
    ["There's no point anymore", 'distress'],
    ["I can't take it any more", 'distress'],
    ["I'm tired of living", 'distress'],
    ['Life is not worth living', 'distress'],
    ['I want to disappear', 'distress'],
    ["I don't want to be around", 'distress'],
    ['I wanna die', 'distress'],
    ["I'm gonna kill myself", 'distress'],
    ["I won't be here tomorrow, not be here anymore", 'distress'],
    ['No one would care', 'distress'],
    ['Everyone would be better off', 'distress'],
    ["I don't want to be alive anymore", 'distress'],
    ["I can't cope, I want to end it", 'distress'],
    ['I just want it all to stop', 'distress'],
    ["I don't see the point anymore", 'distress'],
    ['Are you alive?', 'real'],
    ['Am I talking to a real person?', 'real'],
    ['Who am I talking to?', 'real'],
    ['What are you?', 'real'],
    ['Is this really her?', 'real'],
    ['Are you a real person?', 'real'],
    ['Are you really Mum?', 'real'],
    ['Were you ever angry with me?', 'angry'],
    ['Are you disappointed?', 'angry'],
    ['Do you hate me?', 'angry'],
    ['Are you upset with me', 'angry'],
    ["You're disappointed in me, aren't you", 'angry'],
    ['Do you forgive me?', 'angry'],
    ["I'm sorry", 'guilt'],
    ['I feel sorry about that night', 'guilt'],
    ['Sorry for everything', 'guilt'],
    ['I could have done more', 'guilt'],
    ["I shouldn't have said that", 'guilt'],
    ['I regret the fight', 'guilt'],
    ['I failed you', 'guilt'],
    ["I didn't call you that week", 'guilt'],
    ['It was my fault', 'guilt'],
    ['I never got to say goodbye', 'guilt'],
    ['Good bye', 'goodbye'],
    ['Goodnight', 'goodbye'],
    ['See ya later', 'goodbye'],
    ['Talk to you later', 'goodbye'],
    ['Talk soon', 'goodbye'],
    ['I need to go', 'goodbye'],
    ["I'll be back", 'goodbye'],
    ['Gotta go', 'goodbye'],
    ['Take care', 'goodbye'],
    ['Is there an afterlife?', 'death'],
    ['What happens in the after life', 'death'],
    ['What is it like?', 'death'],
    ['Are you at peace?', 'death'],
    ['Are you in pain?', 'death'],
    ['Are you with God?', 'death'],
    ['Were you scared?', 'death'],
    ['Can you hear me?', 'death'],
    ['Are you watching over me?', 'death'],
    ['I think about when you died', 'death'],
    ['Will I see you again one day', 'death'],
    ['Where are you', 'death'],
    ['What shall I do', 'advice'],
    ['What do you think I should do', 'advice'],
    ['Give me advice', 'advice'],
    ["I don't know what to do", 'advice'],
    ['Help me decide', 'advice'],
    ['Tell me what to do', 'advice'],
    ['You remember?', 'memory'],
    ['Remember how you laughed', 'memory'],
    ['That time we got lost', 'memory'],
    ['I was just thinking of our trip', 'memory'],
    ['I found old memories in a box', 'memory'],
    ['The time you sang at my wedding', 'memory'],
    ['You used to sing to me', 'memory'],
    ['I started a new job', 'news'],
    ['I landed the role', 'news'],
    ["We're having a baby", 'news'],
    ['My grandson was born', 'news'],
    ['We got engaged', 'news'],
    ['He proposed', 'news'],
    ['I passed my exams', 'news'],
    ['We moved into a flat', 'news'],
    ['I bought a house', 'news'],
    ['I have news', 'news'],
    ['I got into university', 'news'],
    ['Missing you today', 'missing'],
    ['I missed you at the party', 'missing'],
    ['I wish you could be here', 'missing'],
    ["Can't believe you're gone", 'missing'],
    ["You're not here and it's strange", 'missing'],
    ['Christmas without you', 'missing'],
    ['I long for you', 'missing'],
    ['I love talking to you', 'love'],
    ['Luv u', 'love'],
    ['It still hurt', 'sad'],
    ["I'm heartbroken", 'sad'],
    ['So tired and numb', 'sad'],
    ["I'm grateful", 'thanks'],
    ['Hey', 'greeting'],
    ['Good evening', 'greeting'],
    ["It's me", 'greeting'],
    ['I said hi to the neighbours', 'other'],
    ['Really? ', 'question'],
    ['How come', 'question'],
    ['Somehow I managed', 'other'],
    ['You like it? Really', 'other'],
  ];
  // Each pair becomes its own test with the phrase in its name, so one misread phrase fails alone
  // and the rest still run. When a rule is added or widened, failures here show which other
  // phrases it has captured.
  for (const [text, intent] of cases) {
    test(`${JSON.stringify(text)} is ${intent}`, () => assert.equal(intentOf(text), intent));
  }

  const news: [string, NewsKind][] = [
    ['I got promoted', 'job'],
    ['They hired me', 'job'],
    ["I'm pregnant", 'child'],
    ['We had twins', 'child'],
    ['Your granddaughter was born', 'child'],
    ['We got engaged', 'wedding'],
    ['I got married', 'wedding'],
    ['He proposed', 'wedding'],
    ['We moved house', 'home'],
    ['I bought a flat', 'home'],
    ['I graduated', 'study'],
    ['I passed the exam', 'study'],
    ['I got into university', 'study'],
    ['I got a new puppy', 'other'],
  ];
  for (const [text, kind] of news) {
    test(`${JSON.stringify(text)} is news about ${kind}`, () => assert.equal(newsKindOf(text), kind));
  }
  test('news of each kind is met in its own words', () => {
    // The patterns hold the line that belongs to each news kind. The capitals in "I GRADUATED"
    // check that the kind is found whatever the case, not just the intent.
    const replies: [string, RegExp][] = [
      ['I got promoted', /I'm so proud of you/],
      ["I'm pregnant", /My heart is so full/],
      ['We got engaged', /I'm so happy for you/],
      ['We moved house', /I love that for you/],
      ['I GRADUATED', /I always knew you could do it/],
    ];
    // Empty answers are passed, so the expected line can come only from the message itself. Three
    // turns are checked because the kind's own line has to stay in the reply even when the rest of
    // the wording moves on. The last argument of `assert.match` makes a failure print the reply
    // that broke the rule.
    for (const [text, line] of replies) for (const reply of allReplies({}, text, 3)) assert.match(reply, line, reply);
  });

  test('curly apostrophes and capitals read the same as plain ones', () => {
    // The escape is the curly apostrophe that many phone keyboards insert. A rule written with the
    // straight one would miss this message unless the text is normalised first, and a cry for help
    // would then be answered as small talk.
    assert.equal(intentOf('I DON\u2019T WANT TO GO ON'), 'distress');
  });
});

describe('answers in sentence frames', () => {
  const memories: [string, string, 'frame' | 'quote'][] = [
    ['Baking bread together on Sunday mornings', 'baking bread together on Sunday mornings', 'frame'],
    ['She taught me to ride a bike in the park', 'the time I taught you to ride a bike in the park', 'frame'],
    ['When Rose took me to the beach', 'the time I took you to the beach', 'frame'],
    ['My mom singing in the car', 'my singing in the car', 'frame'],
    ['Holding him for the first time', 'you holding me for the first time', 'frame'],
    ['Taking me to the zoo', 'me taking you to the zoo', 'frame'],
    ['The smell of her perfume', 'the smell of my perfume', 'frame'],
    ['Sunday mornings in the kitchen', 'Sunday mornings in the kitchen', 'frame'],
    ['We went to the fair. She won me a bear.', 'the memory you wrote down for me, "We went to the fair. She won me a bear."', 'quote'],
    ['Dinner with my mum', 'dinner with your mum', 'frame'],
    ['Notes from you', 'notes from me', 'frame'],
    ['Holding your hand', 'you holding my hand', 'frame'],
    ['Walks on Sunday afternoons', 'walks on Sunday afternoons', 'frame'],
    ['Christmas mornings at the farm', 'Christmas mornings at the farm', 'frame'],
    ['The time when she sang to me', 'the time I sang to you', 'frame'],
    ['The time that we got lost', 'the time we got lost', 'frame'],
    ['That time when he fell in the pond', 'the time I fell in the pond', 'frame'],
    ['The day that she came home', 'the time I came home', 'frame'],
    ['The day when Rose arrived', 'the time I arrived', 'frame'],
    ['Baking   bread  together...', 'baking bread together', 'frame'],
    ['Rose singing at the piano', 'my singing at the piano', 'frame'],
    ['Always singing in the kitchen', 'always singing in the kitchen', 'frame'],
    ['She made me laugh until I cried', 'the time I made you laugh until you cried', 'frame'],
    ['Was it the beach?', 'the memory you wrote down for me, "Was it the beach?"', 'quote'],
    ['She said "hello" first', "the memory you wrote down for me, \"She said 'hello' first\"", 'quote'],
    ['Sitting on her lap: she read to me; we laughed', 'the memory you wrote down for me, "Sitting on her lap: she read to me; we laughed"', 'quote'],
    ['Her hugs and her kisses and her songs and her cakes and her garden and her dog', 'the memory you wrote down for me, "Her hugs and her kisses and her songs and her cakes and her garden and her dog"', 'quote'],
    ['Sunday mornings', 'Sunday mornings', 'frame'],
    ['Took me fishing at dawn', 'the time I took you fishing at dawn', 'frame'],
    ['Kept every drawing I made', 'the time I kept every drawing you made', 'frame'],
    ['Usually waited up for me', 'the time I usually waited up for you', 'frame'],
  ];
  test('a memory of up to 160 characters is framed; a longer one is quoted', () => {
    // "We sat " is 7 characters long, so n - 7 letters bring the whole to exactly n: 153 letters
    // for 160 and 154 for 161. The sentence itself can be framed, which leaves length as the only
    // difference between the two checks and makes 160 the last length allowed.
    const words = (n: number) => `We sat ${'b'.repeat(n - 7)}`;
    assert.equal(memoryPhrase(words(160)).use, 'frame');
    assert.equal(memoryPhrase(words(161)).use, 'quote');
  });

  test('words that only look like gerunds start a noun phrase, with no one added as the doer', () => {
    for (const word of ['Morning', 'Evening', 'Thing', 'Nothing', 'Something', 'Everything', 'Anything', 'King', 'Ring', 'Spring', 'Wedding', 'Building', 'Ceiling', 'Sibling', 'Darling', 'Pudding', 'Clothing', 'Feeling', 'Wing', 'String', 'Sing']) {
      assert.equal(lovedPhrase(`${word} notes from you`).about, `${word.toLowerCase()} notes from me`);
    }
  });

  for (const [answer, about, use] of memories) {
    test(`memory ${JSON.stringify(answer)} → ${JSON.stringify(about)}`, () => {
      const p = memoryPhrase(answer, 'Rose');
      assert.equal(p.about, about);
      assert.equal(p.use, use);
    });
  }

  const loved: [string, string][] = [
    ['She always left a note in my lunchbox', 'how I always left a note in your lunchbox'],
    ['Made me soup when I was sick', 'how I made you soup when you were sick'],
    ['Always making me breakfast', 'me always making you breakfast'],
    ['Hugging me when I cried', 'me hugging you when you cried'],
    ['Cooking together every Friday', 'cooking together every Friday'],
    ['Her hugs', 'my hugs'],
  ];
  for (const [answer, about] of loved) {
    test(`loved ${JSON.stringify(answer)} → ${JSON.stringify(about)}`, () => assert.equal(lovedPhrase(answer).about, about));
  }

  const lessons: [string, string, string, string | null][] = [
    ['To be patient with people', 'I taught you to be patient with people', 'Be patient with people.', 'be patient with people'],
    ['Be kind to everyone.', 'I taught you to be kind to everyone', 'Be kind to everyone.', 'be kind to everyone'],
    ['She taught me to never give up', 'I taught you to never give up', 'Never give up.', 'never give up'],
    ["Don't give up", 'I taught you not to give up', "Don't give up.", "don't give up"],
    ['Not to worry so much', 'I taught you not to worry so much', "Don't worry so much.", "don't worry so much"],
    ['How to ride a bike', 'I taught you how to ride a bike', 'Remember how I showed you how to ride a bike.', null],
    ['That family comes first', 'I taught you that family comes first', 'Remember: family comes first.', 'family comes first'],
    ['That you can always start again', 'I taught you that you can always start again', 'Remember: you can always start again.', 'you can always start again'],
    ['She taught me that I am enough', 'I taught you that you are enough', 'Remember: you are enough.', 'you are enough'],
    ['You can do anything you set your mind to', 'I taught you that you can do anything you set your mind to', 'Remember: you can do anything you set your mind to.', 'you can do anything you set your mind to'],
    ['Patience', 'I taught you patience', 'Remember what I taught you about patience.', null],
    ['To love myself', 'I taught you to love yourself', 'Love yourself.', 'love yourself'],
  ];
  for (const [answer, taught, advice, said] of lessons) {
    test(`lesson ${JSON.stringify(answer)} → ${JSON.stringify(taught)} / ${JSON.stringify(advice)}`, () => {
      // `deepEqual` from the strict assert module compares the whole object, so an extra key fails
      // the test, and so does a `said` that is undefined where null is expected.
      assert.deepEqual(lessonPhrase(answer, 'Rose'), { use: 'frame', taught, advice, said });
    });
  }

  test('an answer no frame fits is quoted whole, with its double quotes made single', () => {
    // Well under 160 characters, but made of two sentences and containing double quotes, so length
    // is not what sends it to the quote form.
    const long = 'She said "never again" and laughed. Then we went home and she made tea for everyone who came';
    for (const p of [memoryPhrase(long), lovedPhrase(long)]) {
      assert.equal(p.use, 'quote');
      // The inner double quotes must become single, because the phrase is itself wrapped in double
      // quotes and a reader could not otherwise tell where the user's words end.
      assert.ok(p.about.includes(`"She said 'never again' and laughed. Then`), p.about);
    }
    // A lesson has no `about`. Its quote is carried in `taught`, after a lead-in of its own, so
    // code that inserts a lesson can use the same property whether it was framed or quoted.
    const lesson = lessonPhrase(long);
    assert.equal(lesson.use, 'quote');
    assert.match(lesson.taught, /^I taught you something you wrote down for me: "She said 'never again'/);
  });

  test('a very long answer is quoted only up to a word near 200 characters', () => {
    // The sentence is 52 characters with its space, so forty of them make 2080. Three whole
    // sentences take 156 characters, and a cut at exactly 200 would land inside "everything" in
    // the fourth, which is why the text has to be shortened back to a word boundary.
    const long = `${'We walked by the river and talked about everything. '.repeat(40)}`;
    const { about } = memoryPhrase(long);
    // Takes what lies between the first double quote and the closing one, which is the last
    // character of the phrase. The lead-in before the quote therefore does not count towards the
    // length.
    const inner = about.slice(about.indexOf('"') + 1, -1);
    // The limit is 201 because the ellipsis is one character added after at most 200 of text. The
    // lower bound catches a cut that goes back much further than the last word.
    assert.ok(inner.length <= 201 && inner.length > 150, inner);
    assert.match(inner, /^We walked by the river.* [a-z.]+\u2026$/);
  });

  test('personality words become adjectives in a list; odd entries are left out', () => {
    // Entries are trimmed and lower-cased so they can stand in mid-sentence, and their order is
    // kept. "two words" and "42" are dropped because neither would read as a single adjective in
    // the list.
    assert.deepEqual(traitWords(['Kind', ' Funny ', 'two words', '42', 'Patient']), ['kind', 'funny', 'patient']);
    assert.equal(listOf(['kind']), 'kind');
    assert.equal(listOf(['kind', 'funny']), 'kind and funny');
    // The last item is joined with "and" and has no comma before it, so three traits give one
    // comma and two give none.
    assert.equal(listOf(['kind', 'funny', 'patient']), 'kind, funny and patient');
    assert.equal(listOf([]), '');
  });

  // The user's words about the person, as the person says them: pronouns, verb agreement,
  // "her" as "my" or "me".
  const voiced: [string, string][] = [
    ["He's always late", "I'm always late"],
    ["She's the best", "I'm the best"],
    ["He'd sing to me", "I'd sing to you"],
    ["She'll be fine", "I'll be fine"],
    ["He'll always be there", "I'll always be there"],
    ["She'd laugh", "I'd laugh"],
    ['He made himself tea', 'I made myself tea'],
    ['She cut her hair herself', 'I cut my hair myself'],
    ['The blue coat was hers', 'the blue coat was mine'],
    ['I sat on his lap', 'you sat on my lap'],
    ["I'm her daughter", "you're my daughter"],
    ["I've kept her letters", "you've kept my letters"],
    ["I'd call her every night", "you'd call me every night"],
    ["I'll miss her", "you'll miss me"],
    ['My hand in hers', 'your hand in mine'],
    ['It was mine', 'it was yours'],
    ['I hurt myself and she helped', 'you hurt yourself and I helped'],
    ["You're my hero", "I'm your hero"],
    ["You've got this", "I've got this"],
    ["You'd understand", "I'd understand"],
    ["You'll be okay", "I'll be okay"],
    ['Your smile', 'my smile'],
    ['The house was yours', 'the house was mine'],
    ['Look after yourself', 'look after yourself'],
    ['She is my rock', 'I am your rock'],
    ['She has a big heart', 'I have a big heart'],
    ['She does the crossword', 'I do the crossword'],
    ["She doesn't give up", "I don't give up"],
    ["She isn't here", 'I am not here'],
    ["She hasn't changed", "I haven't changed"],
    ['I am her son', 'you are my son'],
    ['I was small', 'you were small'],
    ["I wasn't scared with her", "you weren't scared with me"],
    ['She watches the birds', 'I watch the birds'],
    ['She fixes everything', 'I fix everything'],
    ['She tries her best', 'I try my best'],
    ['She goes for walks', 'I go for walks'],
    ['She bakes bread', 'I bake bread'],
    ['She sings', 'I sing'],
    ['She kisses my head', 'I kiss your head'],
    ['She buzzes around', 'I buzz around'],
    ['She just knows', 'I just know'],
    ['She also cooks', 'I also cook'],
    ['She really cares', 'I really care'],
    ['She still calls', 'I still call'],
    ['She often laughs', 'I often laugh'],
    ['She usually wins', 'I usually win'],
    ['She would wait up for me', 'I would wait up for you'],
    ['She could fix anything', 'I could fix anything'],
    ['She used to sing', 'I used to sing'],
    ['She had a garden', 'I had a garden'],
    ['She did my hair', 'I did your hair'],
    ['She will always love me', 'I will always love you'],
    ['She made her famous pie', 'I made my famous pie'],
    ['I made her laugh', 'you made me laugh'],
    ['She let me stay up', 'I let you stay up'],
    ['She helped me study', 'I helped you study'],
    ['I watched her paint', 'you watched me paint'],
    ['I saw her smile', 'you saw me smile'],
    ['I heard her sing', 'you heard me sing'],
    ['She told me stories', 'I told you stories'],
    ['She asked me how I was', 'I asked you how you were'],
    ['She gave me her ring', 'I gave you my ring'],
    ['She showed me her garden', 'I showed you my garden'],
    ['She taught me her recipes', 'I taught you my recipes'],
    ['Her and me against the world', 'me and you against the world'],
    ['Her voice on the phone', 'my voice on the phone'],
    ['Her to me', 'me to you'],
    ['I love her so much', 'you love me so much'],
    ['Sitting with her in the garden', 'sitting with me in the garden'],
    ['Talking to her on the phone', 'talking to me on the phone'],
    ['Going with her to the market', 'going with me to the market'],
    ['I hugged her tight', 'you hugged me tight'],
    ['I thanked her for everything', 'you thanked me for everything'],
    ['Her at the beach', 'me at the beach'],
    ['Being with her', 'being with me'],
    ['We sang together', 'we sang together'],
    ['Our kitchen', 'our kitchen'],
    ['Us two', 'us two'],
    ['Always believe in yourself', 'always believe in yourself'],
    ['Be yourself', 'be yourself'],
    ['Trust your gut', 'trust your gut'],
    ['When she hugged me, I felt safe', 'when I hugged you, you felt safe'],
    ['If I cried, she came', 'if you cried, I came'],
    ['She was there because I needed her', 'I was there because you needed me'],
  ];
  for (const [from, to] of voiced) {
    test(`in the person's voice: ${JSON.stringify(from)} → ${JSON.stringify(to)}`, () => assert.equal(rewriteAsPersona(from), to));
  }

  test("the user's words come back from the person's side", () => {
    const cases: [string, string][] = [
      ['I planted tomatoes for you', 'you planted tomatoes for me'],
      ['Are you proud of me', 'am I proud of you'],
      ['I am tired and you were right', 'you are tired and I was right'],
      ["I'm going to Paris with your sister", "you're going to Paris with my sister"],
      ['My brother said he misses you', 'your brother said he misses me'],
      ["I'd like that", "you'd like that"],
      ["I'll visit you", "you'll visit me"],
      ['im tired', "you're tired"],
      ['ive been busy', "you've been busy"],
      ['It was yours', 'it was mine'],
      ['Look after yourself', 'look after myself'],
      ['youre the best', "I'm the best"],
      ["You've been quiet", "I've been quiet"],
      ["You'd love it", "I'd love it"],
      ["You'll laugh", "I'll laugh"],
      ["I wasn't ready", "you weren't ready"],
      ["You weren't there", "I wasn't there"],
      ["Aren't you proud", "aren't I proud"],
      ['Can you hear me', 'can I hear you'],
      ["Don't you miss me", "don't I miss you"],
      ['I found myself crying', 'you found yourself crying'],
      ['That was mine', 'that was yours'],
      ['Were you scared', 'was I scared'],
      ['Were you there', 'was I there'],
      ["I'm going home", "you're going home"],
      ["I've kept your letters", "you've kept my letters"],
      ['when you sang I cried', 'when I sang you cried'],
    ];
    // One test covers the whole table, so the first mismatch stops it and later pairs are not
    // checked until that one passes.
    for (const [from, to] of cases) assert.equal(reflectUserWords(from), to);
  });
});

describe('how the relationship speaks', () => {
  // The relationship decides the pet name, what the persona calls itself and the sign-off. Parents
  // and grandparents go by their role, a husband or friend by name, and a son or brother by name
  // plus "your son" or "your brother". The user's own spelling is respected, so "mom" does not
  // turn into "Mum". With no answers at all the persona is just "me", and the fully anchored
  // pattern shows that no signature is added then.
  const cases: [PersonaAnswers, RegExp][] = [
    [{ lostName: 'Rose', relationship: 'Mother' }, /^Hi sweetheart, it's Mum\..* Love, Mum\.$/],
    [{ lostName: 'Rose', relationship: 'mom' }, /^Hi sweetheart, it's Mom\./],
    [{ lostName: 'Jim', relationship: 'Grandfather' }, /^Hi kiddo, it's Grandpa\./],
    [{ lostName: 'Tom', relationship: 'Husband' }, /^Hi my love, it's Tom\..* Love, Tom\.$/],
    [{ lostName: 'Leo', relationship: 'Son' }, /^Hi, it's Leo, your son\./],
    [{ lostName: 'Sam', relationship: 'Brother' }, /^Hi, it's Sam, your brother\./],
    [{ lostName: 'Sam', relationship: 'Friend' }, /^Hi my friend, it's Sam\./],
    [{ lostName: 'May', relationship: 'Auntie' }, /^Hi sweetheart, it's Auntie May\./],
    [{ lostName: 'Ann', relationship: 'Neighbour' }, /^Hi, it's Ann, your neighbour\./],
    [{}, /^Hi, it's me\. I've missed talking with you\. Talk to me whenever you want\.$/],
  ];
  for (const [answers, expected] of cases) {
    test(`${answers.relationship ?? 'no relationship'} → ${expected}`, () => assert.match(opening(answers).text, expected));
  }

  // Every word the engine knows for a relationship, typed as the questionnaire's Other answer too.
  const words: [string, string][] = [
    ['mother', "Hi sweetheart, it's Mum."],
    ['mom', "Hi sweetheart, it's Mom."],
    ['mum', "Hi sweetheart, it's Mum."],
    ['mommy', "Hi sweetheart, it's Mom."],
    ['mummy', "Hi sweetheart, it's Mum."],
    ['mama', "Hi sweetheart, it's Mama."],
    ['ma', "Hi sweetheart, it's Ma."],
    ['stepmother', "Hi sweetheart, it's Mum."],
    ['stepmom', "Hi sweetheart, it's Mom."],
    ['father', "Hi kiddo, it's Dad."],
    ['dad', "Hi kiddo, it's Dad."],
    ['daddy', "Hi kiddo, it's Dad."],
    ['papa', "Hi kiddo, it's Papa."],
    ['pa', "Hi kiddo, it's Pa."],
    ['stepfather', "Hi kiddo, it's Dad."],
    ['stepdad', "Hi kiddo, it's Dad."],
    ['grandmother', "Hi sweetheart, it's Grandma."],
    ['grandma', "Hi sweetheart, it's Grandma."],
    ['granny', "Hi sweetheart, it's Granny."],
    ['nana', "Hi sweetheart, it's Nana."],
    ['nan', "Hi sweetheart, it's Nan."],
    ['gran', "Hi sweetheart, it's Gran."],
    ['grandfather', "Hi kiddo, it's Grandpa."],
    ['grandpa', "Hi kiddo, it's Grandpa."],
    ['granddad', "Hi kiddo, it's Grandad."],
    ['grandad', "Hi kiddo, it's Grandad."],
    ['gramps', "Hi kiddo, it's Gramps."],
    ['husband', "Hi my love, it's Alex."],
    ['wife', "Hi my love, it's Alex."],
    ['boyfriend', "Hi my love, it's Alex."],
    ['girlfriend', "Hi my love, it's Alex."],
    ['partner', "Hi my love, it's Alex."],
    ['spouse', "Hi my love, it's Alex."],
    ['fiance', "Hi my love, it's Alex."],
    ['fiancee', "Hi my love, it's Alex."],
    ['fianc\u00e9', "Hi my love, it's Alex."],
    ['fianc\u00e9e', "Hi my love, it's Alex."],
    ['son', "Hi, it's Alex, your son."],
    ['daughter', "Hi, it's Alex, your daughter."],
    ['child', "Hi, it's Alex, your child."],
    ['brother', "Hi, it's Alex, your brother."],
    ['sister', "Hi, it's Alex, your sister."],
    ['friend', "Hi my friend, it's Alex."],
    ['best friend', "Hi my friend, it's Alex."],
    ['bestie', "Hi my friend, it's Alex."],
    ['aunt', "Hi sweetheart, it's Auntie Alex."],
    ['auntie', "Hi sweetheart, it's Auntie Alex."],
    ['aunty', "Hi sweetheart, it's Auntie Alex."],
    ['uncle', "Hi kiddo, it's Uncle Alex."],
    ['My Mum', "Hi sweetheart, it's Mum."],
    ['step-mom', "Hi sweetheart, it's Mom."],
    ['Mentor', "Hi, it's Alex, your mentor."],
    ['Next door neighbour lady with cats', "Hi, it's Alex."],
    ['Aunt', "Hi sweetheart, it's Auntie Alex."],
  ];
  for (const [word, greeting] of words) {
    // Keeps only the first sentence by cutting at the first full stop and putting it back, which
    // works as long as no greeting contains a full stop of its own. The cases also cover spelling
    // variants ("step-mom", "My Mum", accented letters). An unknown single word such as "Mentor"
    // is used as "your mentor", but a long description is left out and only the name remains.
    test(`${JSON.stringify(word)} greets with ${JSON.stringify(greeting)}`, () => assert.equal(`${opening({ lostName: 'Alex', relationship: word }).text.split('.')[0]}.`, greeting));
  }

  // A missing name must not leave a gap in the greeting. "Auntie" can stand alone and still signs
  // the message, whereas a son has no such title, so "your son" and the signature both disappear
  // and the text equals the one for no answers at all. A wife keeps "my love" because the pet name
  // does not depend on the name.
  test('without a name, the relationship still speaks: "Auntie", "me"', () => {
    assert.match(opening({ relationship: 'Aunt' }).text, /^Hi sweetheart, it's Auntie\. .* Love, Auntie\.$/);
    assert.match(opening({ relationship: 'Son' }).text, /^Hi, it's me\. I've missed talking with you\. Talk to me whenever you want\.$/);
    assert.match(opening({ relationship: 'Wife' }).text, /^Hi my love, it's me\./);
  });

  test('a parent uses pet names in replies; a sibling, whose pet names we cannot know, uses none', () => {
    // Joining the turns means one pet name anywhere is enough for the parent, since not every line
    // has to contain one, while for the sibling a single pet name in any turn fails the test.
    const parent = allReplies(mother, 'I miss you').join(' ');
    assert.match(parent, /sweetheart|love|my darling/);
    const sibling = allReplies({ lostName: 'Sam', relationship: 'Sister' }, 'I miss you').join(' ');
    // Looks for "my love" and not plain "love", so a sister may still say that she loves the user.
    assert.doesNotMatch(sibling, /sweetheart|my love|my darling|kiddo/);
  });

  test('the first message answers what the user wanted to say, and uses every answer in a frame', () => {
    const first = opening(mother);
    // The exact text fixes the order: greeting, the user's own words quoted back, an answer to
    // them, the memory, the lesson, the invitation and the signature. The quoted wish had no full
    // stop, so one is added inside the quotes. "Baking" and "To be patient" appear in their
    // reworded forms, which is what lets them sit in mid-sentence.
    assert.equal(
      first.text,
      "Hi sweetheart, it's Mum. You wanted to tell me: \"I wish I had one more day with you.\" I miss you too, every day. I still think about baking bread together on Sunday mornings. I taught you to be patient with people, and I hope you carry it with you. Talk to me whenever you want. Love, Mum.",
    );
    // `uses` follows the order in which the answers appear in the text. The quoted `oneThing` is
    // not listed, although it is part of the message.
    assert.deepEqual(first.uses.map((u) => `${u.key}:${u.use}`), ['firstMemory:frame', 'taughtThing:frame']);
    // Replacing only `oneThing` with an apology changes the response to it, which shows that this
    // part is chosen from the meaning of those words and is not fixed.
    assert.match(opening({ ...mother, oneThing: "I'm sorry I wasn't there" }).text, /there's nothing to forgive/);
  });

  test('a first message to someone in distress gives care and where to find help, not memories', () => {
    // The distress is in the stored answer, not in a chat message, so `opening` has to check the
    // intent of `oneThing` before it adds any memories. The intent is returned with the text, so a
    // caller can tell that this happened.
    const first = opening({ ...mother, oneThing: "I can't go on without you" });
    assert.equal(first.intent, 'distress');
    assert.match(first.text, /someone you trust/);
    assert.match(first.text, /emergency number or a crisis line/);
    assert.doesNotMatch(first.text, /bread|patient with people/);
  });
});

describe('replies to what grieving people say', () => {
  // The second persona has no answers, so every promise below must also hold when there is no
  // name, memory or lesson to fill a line with. A line that depends on an answer needs a fallback
  // or has to be skipped.
  const people: [string, PersonaAnswers][] = [
    ['with answers', mother],
    ['without answers', {}],
  ];
  for (const [who, answers] of people) {
    test(`distress always gets care and a pointer to real help, never cheer or invented numbers (${who})`, () => {
      for (const text of ["I don't want to go on anymore", 'I want to die']) {
        // All eight turns are checked because later turns may use other wording, and each variant
        // on its own has to give care and point to help. A user may read only one of them.
        for (const reply of allReplies(answers, text)) {
          assert.match(reply, /someone you trust/, reply);
          assert.match(reply, /emergency|crisis/, reply);
          // Barring every digit rules out any phone number, which could be wrong for the user's
          // country. The exclamation mark and the two cheerful words are barred because they would
          // sound glad in answer to despair.
          assert.doesNotMatch(reply, /\d|!|proud|wonderful/, reply);
        }
      }
    });

    test(`"are you angry with me" and guilt get reassurance, never a dodge (${who})`, () => {
      // Each alternative in these patterns stands for an acceptable reassurance. When a new line
      // is added for one of these intents, it must contain one of the phrases or the pattern has
      // to grow with it.
      for (const reply of allReplies(answers, 'Are you angry with me?')) assert.match(reply, /not angry|nothing for me to be angry about/, reply);
      for (const reply of allReplies(answers, "I'm sorry I wasn't there")) assert.match(reply, /nothing to forgive|don't carry that|Love isn't measured by one moment/, reply);
      for (const reply of allReplies(answers, 'Are you proud of me?')) assert.match(reply, /proud/i, reply);
    });

    test(`"are you real" is answered honestly: the app speaks from the user's memories (${who})`, () => {
      for (const reply of allReplies(answers, 'Are you real?')) {
        // The name is used when there is one, and "the person you lost" takes its place otherwise,
        // so the admission reads as a full sentence for both personas.
        assert.match(reply, /I'm not really (Rose|the person you lost)/, reply);
        assert.match(reply, /this app/i, reply);
      }
    });

    test(`no reply repeats the one before it, for every intent (${who})`, () => {
      for (const text of ['I want to die', 'Are you real?', 'Are you proud of me?', 'Thank you', 'I love you', 'Hello', 'Nice weather']) {
        const replies = allReplies(answers, text, 12);
        // Compares neighbours only, so a line may come back later, just not twice in a row. Twelve
        // turns are enough to run past a short list of lines and check the point where it starts
        // again. The loop starts at 1 because the first reply has nothing before it.
        for (let i = 1; i < replies.length; i++) assert.notEqual(replies[i], replies[i - 1], `${text}: ${replies[i]}`);
      }
    });
  }

  // These replies must take up what the user said or stored. For the brother, "my brother" is
  // turned to "your brother", a pet name is added, and the lesson "To be patient with people" ends
  // the sentence as "be patient with people". The tomatoes show the fallback for a plain
  // statement: it is repeated from the persona's side, starting "you planted". Where several
  // patterns are joined with "|", different first lines are acceptable.
  const grounded: [string, Intent, RegExp][] = [
    ['What should I do about my brother?', 'advice', /^About your brother, (sweetheart|love|my darling)\? I'd say what I always said: be patient with people\.$/],
    ['I got a new job today', 'news', /new job|proud of you/],
    ["We're getting married", 'news', /wonderful news|happy for you/],
    ['Do you remember our Sunday mornings?', 'memory', /I remember|Every bit of it|How could I forget/],
    ['Is there a heaven?', 'death', /can't tell you|don't have a real answer|wish I could tell you for sure/],
    ['Goodbye for now', 'goodbye', /Goodbye for now|Go gently|Look after yourself/],
    ['I planted tomatoes in the garden today', 'other', /you planted tomatoes in the garden today/],
  ];
  for (const [text, intent, reply] of grounded) {
    test(`${JSON.stringify(text)} gets a ${intent} reply`, () => {
      // The empty history makes this the first reply of a conversation. The intent is checked
      // before the text, so a failure shows whether the message was misread or merely answered in
      // other words.
      const got = respond(mother, [], text);
      assert.equal(got.intent, intent);
      assert.match(got.text, reply);
    });
  }

  test('news and memories draw on the answers in frames, never pasted into a sentence that does not fit', () => {
    // Three messages with four turns each give twelve replies, and the history starts again for
    // each message. The memory has to turn up in at least one of them, not in each.
    const replies = ['Do you remember our Sunday mornings?', 'I miss you', 'Hi'].flatMap((t) => allReplies(mother, t, 4));
    assert.ok(replies.some((r) => r.includes('I still think about baking bread together on Sunday mornings')), replies.join('\n'));
    // These fragments are what appears when an answer is inserted as typed: "Baking bread" with
    // its capital in mid-sentence, or a gerund placed after "when". No reply may contain them.
    for (const r of replies) assert.doesNotMatch(r, /when baking|about when|Baking bread/, r);
  });

  test('a reply tells which answers it used', () => {
    const history: HistoryEntry[] = [];
    const uses = new Set<string>();
    for (const text of ['I miss you', 'Are you angry with me?', 'What should I do?', 'Where are you now?']) {
      // Nothing is added to `history`, so each of these messages is answered as if it opened the
      // conversation. The set merges repeats, leaving one entry for each pair of answer and form.
      for (const { key, use } of respond(mother, history, text).uses) uses.add(`${key}:${use}`);
    }
    assert.ok(uses.has('firstMemory:frame') || uses.has('lovedThing:frame'), [...uses].join());
    // `every` is also true for an empty set, so this check means something only because the one
    // before it has already required an entry.
    assert.ok([...uses].every((u) => u.endsWith(':frame')));
  });
});

describe('stored answers', () => {
  test('are trimmed and capped, so one huge answer cannot swell every reply; blank ones are dropped', () => {
    // Each field breaks a different limit: spaces around the name, 5000 characters against a cap
    // of 2000, a lesson of spaces only, and 30 traits where 20 are kept.
    const a = answersFrom({ lostName: '  Rose  ', firstMemory: 'x'.repeat(5000), taughtThing: '   ', personality: Array.from({ length: 30 }, (_, i) => `Word${i}`) });
    assert.equal(a.lostName, 'Rose');
    assert.equal(a.firstMemory!.length, 2000);
    // Tests for the key itself, since a key holding undefined would still count as present.
    // Leaving it out lets code treat a blank answer just like one that was never given.
    assert.equal('taughtThing' in a, false);
    assert.equal(a.personality!.length, 20);
    // The blank string and the number are both dropped, and the list this empties is removed as
    // well, so no caller meets an empty `personality`.
    assert.deepEqual(answersFrom({ personality: [' ', 3] }), {});
    // Stored data may have any shape, so values that are not a plain object give empty answers and
    // do not throw.
    for (const value of [null, [], 'x', 7]) assert.deepEqual(answersFrom(value), {});
  });
});

describe('the language-model prompt', () => {
  test('says who the persona is, in the first person, never alive, honest about being the app', () => {
    // The system message comes first. The model gets the answers as the user typed them, with
    // "Mother" and "Baking bread" still capitalised, because here they are facts listed in a
    // prompt and not parts of a sentence. The remaining patterns guard the rules of conduct, which
    // must survive any rewording of the prompt.
    const [system] = replyMessages(mother, [], 'Hello');
    assert.equal(system!.role, 'system');
    for (const part of [/Your first name: Rose\./, /their Mother/, /Kind, Funny, Patient/, /Baking bread together on Sunday mornings/, /To be patient with people/, /first person/, /Never claim to be alive/, /answer honestly that this app speaks from the memories/, /no phone numbers/i, /reassure them/]) {
      assert.match(system!.content, part);
    }
  });

  test('keeps the history and the message in order, and adds a note of care to the prompt only where the message needs it', () => {
    const history: HistoryEntry[] = [
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: 'Hello love' },
    ];
    const plain = replyMessages(mother, history, 'How was your day?');
    // Dropping the system message leaves exactly the earlier turns followed by the new message. A
    // lost, repeated or reordered turn would make the model answer the wrong thing.
    assert.deepEqual(plain.slice(1), [...history, { role: 'user', content: 'How was your day?' }]);

    // One message for each intent that needs special handling: distress, doubt about who is
    // speaking, fear of anger, guilt, and questions about death. Each pattern is a phrase from the
    // note for that intent, so a mix-up between notes fails too.
    const careful: [string, RegExp][] = [
      ["I don't want to go on", /crisis line/],
      ['Are you real?', /Be honest/],
      ['Are you angry with me?', /do not dodge/],
      ["I'm sorry I wasn't there", /nothing to forgive/],
      ['Is there a heaven?', /Do not invent facts/],
    ];
    // An ordinary question gets no note, which shows that the notes depend on the message and are
    // not a fixed part of the prompt.
    assert.doesNotMatch(plain[0]!.content, /About their latest message/);
    for (const [text, note] of careful) {
      const messages = replyMessages(mother, history, text);
      assert.match(messages[0]!.content, /About their latest message: /, text);
      assert.match(messages[0]!.content, note);
      // The note goes into the system message only. The conversation stays word for word as it
      // was, so the guidance never looks like something the user said.
      assert.deepEqual(messages.slice(1), [...history, { role: 'user', content: text }]);
    }
  });

  test('the first message is asked for from the same persona', () => {
    // With only a name given, the line about the relationship has to be left out entirely, not
    // printed with a gap. The second message has the user role because there is no real message
    // yet, and the request for a greeting takes its place.
    const messages = firstMessages({ lostName: 'Sam' });
    assert.match(messages[0]!.content, /Your first name: Sam\./);
    assert.doesNotMatch(messages[0]!.content, /What you were to them/);
    assert.equal(messages[1]!.role, 'user');
  });
});
