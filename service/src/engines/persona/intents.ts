// What a grieving person is saying to the one they lost. Checked in order: the first rule
// that matches wins, so the ones that need the most care come first.

export const INTENTS = [
  'distress',
  'real',
  'angry',
  'guilt',
  'goodbye',
  'death',
  'advice',
  'memory',
  'news',
  'missing',
  'love',
  'sad',
  'thanks',
  'greeting',
  'question',
  'other',
] as const;
/**
 * Derived from the array, so adding a string to INTENTS widens this union at once. The type
 * checker then demands an entry for it in LINES in replies.ts, but it does not demand a rule in
 * RULES.
 */
export type Intent = (typeof INTENTS)[number];

/**
 * Array order is priority: "i miss you, i'm so sorry" fits both guilt and missing, and comes out
 * as guilt because that rule stands earlier. The patterns are lower-case with straight apostrophes
 * and single spaces, and have no i flag, so they only work on text normalised the way intentOf
 * does it. None has the g flag either, so test() keeps no position between calls and the shared
 * objects can be reused. 'question' and 'other' are excluded because intentOf decides them itself
 * once no rule has matched.
 */
const RULES: [Exclude<Intent, 'question' | 'other'>, RegExp][] = [
  [
    'distress',
    /\b(kill(ing)? myself|suicid\w*|end(ing)? (it all|my life|things|everything)|tak(e|ing) my (own )?life|(want|wanted|wish) to die|wish i (was|were) dead|better off dead|better off without me|(don'?t|do not|can'?t|cannot) (want to |bear to )?(go on|keep going|live|carry on|do this anymore)|no (reason|point) (to|in) (live|living|go(ing)? on)|hurt(ing)? myself|harm(ing)? myself|want to (join|be with) you\b.*\b(die|dead|end|gone|there)|want to join you|(come|coming) to (join|be with) you|give up on (life|everything)|nothing to live for|(don'?t|do not|not) want(ing)? to (wake up|be here|exist)|want (it all|everything|the pain|it) to (stop|end)|(don'?t|can'?t|cannot) see the point|what'?s the point( of (living|going on|anything))?$|no point (anymore|any more|in anything)|can'?t take (it|this) any ?more|tired of living|not worth living|want to disappear|(don'?t|do not) want to be (alive|here|around)|\bend it\b|can'?t cope|wanna die|(going to|gonna) (end it|kill|hurt) myself|not (be )?(alive|here) (anymore|any more|tomorrow)|(nobody|no one|no-one) would (miss|care|notice)|if i (was|were) gone|everyone would be better off)/,
  ],
  [
    'real',
    /\b(are|is) (you|this|it) (really |actually |even )?(real|you|alive|there)\b|\bis (this|it) really you\b|\bam i (really )?(talking|speaking) (to|with) (you|a (real )?(person|human|bot|robot|computer|machine|program|ai))\b|\bare you (just |only )?(a |an )?(real )?(ai|bot|robot|program|computer|machine|chatbot|person|human)\b|\bwho am i (talking|speaking) to\b|\bare you (really )?(still )?alive\b|\bare you really (you|there|here|mum|mom|mother|dad|father|grandma|grandpa|nana|him|her)\b|\bwhat are you\b|\bis this (really )?(her|him)\b/,
  ],
  [
    'angry',
    /\b(are|were) you (still |ever )?(angry|mad|upset|cross|disappointed|ashamed|annoyed|furious)( (with|at|in|of) me)?\b|\b(do|did) you (hate|blame|resent) me\b|\byou (must|probably) (hate|blame|resent) me\b|\b(angry|mad|disappointed|upset) (with|at|in) me\b|\bare you proud of me\b|\bdo you forgive me\b|\b(would|will) you be (angry|mad|upset|disappointed|ashamed)\b|\bashamed of me\b/,
  ],
  [
    'guilt',
    /\b(i'?m|i am|i feel) (so |really |truly )?sorry\b|\bsorry (i|for|that)\b|\bforgive me\b|\bi (should|could) have\b|\bi (should|shouldn'?t) have\b|\bmy fault\b|\bi (feel|am) (so )?guilty\b|\bguilt\b|\bregret\b|\bi wasn'?t there\b|\bi (never|didn'?t) (get to |got to )?(say|tell you|visit|call|come)\b|\bi let you down\b|\bi failed you\b|\bshould have been me\b|\bi wish i('d| had) (been|done|said|told|called|visited|come|gone|listened|stayed|known|noticed|asked)\b|\bif only i\b|\bi never (told|said|showed)\b|\bi didn'?t (tell|say|show)\b/,
  ],
  ['goodbye', /^\s*(night|nite|nighty night)\b|\b(good ?bye|bye|good night|goodnight|see (you|ya) (later|soon|tomorrow|next time)|talk (to you )?(later|soon|tomorrow)|i (have|need|got) to go|i'?ll be back|gotta go|until next time|farewell|take care)\b/],
  [
    'death',
    /\b(heaven|afterlife|after ?life|paradise|the other side|beyond)\b|\bwhere are you( now)?\b|\bwhat is it like\b|\bup there\b|\blife after death\b|\b(meet|see each other) again\b|\bwhere you are( now)?\b|\bdid you suffer\b|\bare you (at peace|in pain|happy (there|now)|okay (there|now)|safe|with (god|grandma|grandpa|dad|mum|mom))\b|\bdid it hurt\b|\bwere you (scared|afraid|in pain)\b|\b(can|do) you (see|hear|watch) me\b|\bwatching over me\b|\bwhen you died\b|\bdying\b|\bwill i see you again\b|\b(see|meet) you again\b/,
  ],
  [
    'advice',
    /\bwhat (should|shall|do|would|can) i do\b|\bshould i\b|\bwhat would you (do|say|tell)\b|\bwhat do you think i should\b|\b(any|your|some|need|need some|give me) advice\b|\bi (don'?t|do not) know what to do\b|\bhelp me (decide|choose|figure)\b|\bhow (do|can|should) i\b|\bwhat do you think (about|of) (me|my|if i|i should)\b|\bwhat do i do\b|\btell me what to do\b/,
  ],
  ['memory', /\b(do you |you )?remember( when| the| that| how| our| my| us|\?|$)|\bremember [a-z]+ing\b|\bremember when\b|\bthat time (we|you|when)\b|\bi was (just )?thinking (about|of) (when|the time|that time|our|us)\b|\bmemor(y|ies)\b|\bthe time (we|you)\b|\bwe used to\b|\byou used to\b/],
  [
    'news',
    /\b(got|get|getting|have|started|starting|found|landed|accepted|offered) (a |an |the |my )?(new )?(job|promotion|position|role|offer)\b|\bpromoted\b|\bhired\b|\bpregnant\b|\b(had|having|expecting) (a |our |my )?(baby|son|daughter|boy|girl|child|twins)\b|\b(baby|grandchild|granddaughter|grandson) (is|was) born\b|\bborn\b|\bengaged\b|\b(got|getting|get) married\b|\bwedding\b|\bproposed\b|\bmarried\b|\bgraduat\w*\b|\bgot (my|a|the) (degree|diploma|license|licence|results)\b|\b(passed|finished) (my |the )?(exams?|test|degree|course|driving)\b|\bnew (house|home|flat|apartment|car|puppy|dog|cat)\b|\bmoved (house|in|to|into)\b|\bbought a (house|home|flat)\b|\bguess what\b|\bfirst (word|words|steps|tooth|day at)\b|\b(i have|i've got|some) (good |big )?news\b|\bgot (in|into|accepted)\b/,
  ],
  ['missing', /\bmiss(ing|ed)? you\b|\bone more (day|hour|minute|chance|hug|talk|conversation|time)\b|\bi wish i could (see|hug|hold|talk to|hear) you\b|\bi miss\b|\bwish you (were|was|could be) here\b|\bwish you could (see|be|have)\b|\bcan'?t believe you'?re gone\b|\byou'?re not here\b|\bwithout you\b|\blong for you\b/],
  ['love', /\blove you\b|\b(do|did) you (still )?love me\b|\bi love\b.*\byou\b|\bluv (you|u)\b/],
  ['sad', /\b(sad|crying|cry|cried|lonely|alone|hard|hurts?|grief|grieving|depressed|struggling|heartbroken|broken|empty|numb|tears|awful|terrible|miserable|rough|tough|exhausted)\b/],
  ['thanks', /\b(thanks|thank you|thank u|grateful)\b/],
  ['greeting', /^\s*(hi|hello|hey|hiya|howdy|good (morning|evening|afternoon)|morning|it'?s me)\b/],
];

/** The intent of one message from the user. */
export function intentOf(text: string): Intent {
  // Brings the text to the form the patterns are written in: lower case, curly apostrophes made
  // straight, runs of whitespace cut to one space. "I Can’t  cope" becomes "i can't cope" and is
  // caught as distress; without the apostrophe step it would slip past "can'?t". Leading
  // whitespace shrinks to one space but is not removed, which is why the anchored rules begin with
  // ^\s*.
  const t = text.toLowerCase().replace(/[\u2018\u2019]/g, "'").replace(/\s+/g, ' ');
  // Returns at the first match, so later rules are not consulted: "thanks, i miss you" gives
  // missing, since that rule stands before thanks.
  for (const [intent, rule] of RULES) if (rule.test(t)) return intent;
  // Reached only when no rule matched, so a question about a known subject keeps its more specific
  // intent. A closing question mark is enough, and so is an opening question word, because people
  // often leave the mark out: "why did you leave" counts as a question.
  if (/\?\s*$/.test(t) || /^\s*(how|what|why|who|which|should|do|did|does|are|is|can|could|would|will|where|when)\b/.test(t)) return 'question';
  // Empty or blank text also ends here, as no pattern matches it.
  return 'other';
}

/**
 * NEWS in replies.ts is keyed by this union, so a new kind needs its pair of phrases there before
 * the code type-checks.
 */
export type NewsKind = 'job' | 'child' | 'wedding' | 'home' | 'study' | 'other';

/** Which kind of news, so the reply can meet it. */
export function newsKindOf(text: string): NewsKind {
  // Lower-casing is enough here, because the patterns below contain no apostrophes.
  const t = text.toLowerCase();
  // As in intentOf, the first match wins, so the order of these tests settles mixed news:
  // "promoted, and we bought a house" is job, not home.
  if (/\b(job|promotion|promoted|hired|position|role|offer)\b/.test(t)) return 'job';
  // Tested before wedding, so "we're engaged and expecting" is answered as news of a child.
  if (/\b(pregnant|baby|born|expecting|twins|grandchild|granddaughter|grandson|son|daughter)\b/.test(t)) return 'child';
  // Tested before home, so "we got married and moved" stays a wedding.
  if (/\b(engaged|married|wedding|proposed)\b/.test(t)) return 'wedding';
  if (/\b(house|home|flat|apartment|moved)\b/.test(t)) return 'home';
  // Bare "accepted" and "got in" count as study only because job was tested first: "accepted a job
  // offer" has already returned by now. The open ending of graduat\w* takes in graduated and
  // graduation alike.
  if (/\b(graduat\w*|exams?|test|degree|course|school|college|university|accepted|got in|got into)\b/.test(t)) return 'study';
  // News can be announced without saying what it is: "guess what" satisfies the news rule in RULES
  // but names no kind, and gets the general phrases.
  return 'other';
}
