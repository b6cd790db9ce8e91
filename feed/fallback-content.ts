/*
 * Supplies the feed's built-in cards and the check they go through before use. The cards are
 * written as plain data, with small helpers filling in the shared values, the scripture references
 * and the paragraph breaks. Loading the module does not validate them: a reader passes the list to
 * the parser, which applies the card schema first and then the rules that concern this list,
 * official origin and unique ids. Results for frozen lists are remembered by the list's identity,
 * so later readers receive the same frozen array and must treat the cards in it as read-only.
 */
import { z } from 'zod';

import { FeedCardSchema } from '../backend/feed-card';
import type { FeedCard } from '../backend/feed-card';
import type { BibleBook, ScriptureReference } from '../backend/scripture';

// Values every built-in card shares: official, free, English, approved together.
const OFFICIAL = {
  schemaVersion: 1,
  origin: 'official',
  accessTier: 'free',
  locale: 'en',
  attribution: 'Orlavine',
  approvedAt: '2026-09-05',
  sensitive: false,
} as const;

/**
 * Builds one reference within a single chapter, with the translation fixed to WEB.
 * `web('Philippians', 4, 10, 13)` covers verses 10 to 13, and `web('James', 1, 5)` covers verse 5
 * alone. A passage that crosses into another chapter needs two calls. Nothing is checked here
 * beyond the types, so a reversed range or a verse that does not exist is not noticed at this
 * point. The watch cards use it as well: their ESV wording is marked in the media block, while
 * their references stay WEB like the body text.
 */
function web(book: BibleBook, chapter: number, verseStart: number, verseEnd?: number) {
  // The declared type holds the literal to the reference's shape and leaves verseEnd optional,
  // which is what allows it to be added on the next line.
  const reference: ScriptureReference = { book, chapter, verseStart, translation: 'WEB' };
  // For a single verse the key is left out altogether instead of being set to undefined, so the
  // object has the same shape as one written by hand without it. Readers then take a missing
  // verseEnd to mean that the passage ends where it starts. The test is against undefined and not
  // for a truthy value, so any number passed in is kept and reaches the schema as given.
  if (verseEnd !== undefined) reference.verseEnd = verseEnd;
  return reference;
}

/**
 * Joins the paragraphs of a body with one blank line between them; two texts "A" and "B" give "A",
 * an empty line, then "B". Splitting the body on that blank line gives the same paragraphs back,
 * which the tests rely on when they count two to four of them. Each argument should therefore be
 * one paragraph on one line, with no line break inside and no space at its ends. To add a
 * paragraph, add an argument.
 */
function paragraphs(...texts: string[]): string {
  // `join` puts the separator only between items, so the body neither starts nor ends with blank
  // lines, and a single paragraph comes back unchanged.
  return texts.join('\n\n');
}

// The watch cards' verse and transcript are in the ESV, so their notice credits its publisher.
// It speaks of the transcript, which every build shows, and of the video only where there is one.
const ESV_RIGHTS_NOTICE =
  'The verse in this transcript, and in the video where one is available, is quoted from The Holy Bible, English Standard Version (ESV), copyright © 2001 by Crossway, a publishing ministry of Good News Publishers. Used by permission. All rights in the ESV text belong to Crossway. Orlavine shares this verse for personal devotional reading; please do not copy, republish or adapt this ESV text without Crossway’s permission.';

/** The built-in official cards, two per channel, in channel order. */
export const FALLBACK_CONTENT: readonly FeedCard[] = Object.freeze([
  {
    ...OFFICIAL,
    id: '71000000-0000-4000-8000-000000000001',
    channel: 'learn',
    title: 'The Secret Paul Learned',
    summary:
      'Paul wrote about contentment while in chains. His secret was not a mood but a Person who gave him strength.',
    body: paragraphs(
      'When Paul wrote to the church in Philippi, he was a prisoner, thanking friends who had sent him help. Yet he did not write as a man waiting for his circumstances to change before he could be at peace. He wrote, “I have learned in whatever state I am, to be content in it.”',
      'Notice the word learned. Contentment did not come to Paul naturally or all at once. He had known plenty and he had known hunger, and in both he found that his steadiness did not rest on what he had. It rested on Christ: “I can do all things through Christ who strengthens me.” In its setting, that verse is less about great achievements and more about being carried through ordinary and difficult days alike.',
      'Whatever state you are in today, you can learn the same lesson. What are you waiting for right now? Tell God about it, and tell him you will trust him in the meantime. Peace often grows in the waiting, not only after it.',
    ),
    scriptureReferences: [web('Philippians', 4, 10, 13)],
    estimatedSeconds: 120,
  },
  {
    ...OFFICIAL,
    id: '71000000-0000-4000-8000-000000000002',
    channel: 'learn',
    title: 'Honest Prayers in Hard Seasons',
    summary:
      'Scripture gives us words for the days when God feels far away, and shows how lament can turn toward hope.',
    body: paragraphs(
      'Psalm 13 opens with a question many of us have asked: “How long, Yahweh? Will you forget me forever?” David does not hide his sorrow or dress it up. He brings it straight to God, and the question “How long” returns again and again in the psalm’s opening lines.',
      'Lamentations holds the same honesty. The writer remembers his affliction and feels bowed down within, and then he turns: “This I recall to my mind; therefore I have hope.” What he recalls is God’s character, mercies that “are new every morning.” Nothing around him has changed yet, but he has chosen what to remember.',
      'Both passages show that lament is not the opposite of faith. It is faith speaking honestly. David ends his psalm, “I will sing to Yahweh, because he has been good to me.” If you are in a hard season, you are allowed to tell God so. Then, like these writers, ask him to help you remember his faithfulness.',
    ),
    scriptureReferences: [web('Psalms', 13, 1, 6), web('Lamentations', 3, 19, 26)],
    estimatedSeconds: 125,
  },
  {
    ...OFFICIAL,
    id: '72000000-0000-4000-8000-000000000001',
    channel: 'grow',
    title: 'Listen First, Speak Kindly',
    summary:
      'A small daily practice for conversations at home, at work and online: hear fully, answer slowly, build up.',
    body: paragraphs(
      'James gives a simple order for our conversations: “let every man be swift to hear, slow to speak, and slow to anger”. Most of us reverse it. We are quick to reply, slow to listen, and surprised by how fast our frustration rises.',
      'Paul adds a purpose for our words. Speech should be “good for building others up as the need may be, that it may give grace to those who hear.” Before you answer someone, it helps to ask what they need right now. Sometimes it is advice, but often it is simply to be understood.',
      'Try this today. In your next real conversation, let the other person finish before you begin, and say back what you heard. If you feel anger rising, pause and breathe before you reply. Then end with something kind and true. Small habits like these help us answer Paul’s call: “be kind to one another, tender hearted, forgiving each other, just as God also in Christ forgave you.”',
    ),
    scriptureReferences: [web('James', 1, 19, 20), web('Ephesians', 4, 29, 32)],
    estimatedSeconds: 110,
  },
  {
    ...OFFICIAL,
    id: '72000000-0000-4000-8000-000000000002',
    channel: 'grow',
    title: 'Trading Worry for Peace',
    summary:
      'Worry tells us to carry everything alone. Paul and Peter point to a better way: pray, give thanks and rest.',
    body: paragraphs(
      'Paul’s instruction is direct: “In nothing be anxious, but in everything, by prayer and petition with thanksgiving, let your requests be made known to God.” He does not pretend there is nothing to worry about. He tells us where to take it.',
      'Peter puts it another way: “casting all your worries on him, because he cares for you.” Casting is an active word. It means letting go of something heavy and handing it to someone strong enough to hold it, and God’s care for you is the reason you can let go.',
      'The promise that follows is not that every problem disappears, but that “the peace of God, which surpasses all understanding, will guard your hearts and your thoughts in Christ Jesus.” Then Paul gives our minds somewhere to rest: on whatever is true, honorable, just, pure and lovely.',
      'Write down what is worrying you. Pray about it in a single sentence, add a word of thanks, and then fix your thoughts on something true and lovely as you go on with your day.',
    ),
    scriptureReferences: [web('Philippians', 4, 4, 9), web('1 Peter', 5, 6, 7)],
    estimatedSeconds: 125,
  },
  {
    ...OFFICIAL,
    id: '73000000-0000-4000-8000-000000000001',
    channel: 'speak_life',
    title: 'Who Helped Carry Your Load?',
    summary:
      'Think of someone who stood with you in a heavy season. Their kindness is a story worth remembering and sharing.',
    body: paragraphs(
      '“Bear one another’s burdens, and so fulfill the law of Christ.” Most of us can put a face to that verse: a friend who brought a meal, a neighbor who checked in, a grandparent who prayed for us by name when we could hardly pray at all.',
      'Paul urges the church in Rome to keep “rejoicing in hope, enduring in troubles, continuing steadfastly in prayer”. Those words are hard to live out alone. God often answers them through the people who walk beside us, and gratitude grows when we stop to notice them.',
      'Who helped carry your load when it was heavy? Remember what they did, and what it showed you about God’s care. Thank God for them, and if you can, tell them. Your story of being helped may be the encouragement someone else needs today.',
    ),
    scriptureReferences: [web('Galatians', 6, 2), web('Romans', 12, 12)],
    estimatedSeconds: 95,
  },
  {
    ...OFFICIAL,
    id: '73000000-0000-4000-8000-000000000002',
    channel: 'speak_life',
    title: 'The Relief of Coming Clean',
    summary:
      'David knew how heavy hidden sin can feel, and how freeing forgiveness is. Your story of grace can help others.',
    body: paragraphs(
      'In Psalm 32 David remembers a season when he would not admit what he had done: “When I kept silence, my bones wasted away through my groaning all day long.” Hiding did not protect him. It wore him down.',
      'Then everything changed. “I acknowledged my sin to you. I didn’t hide my iniquity.” God’s answer was complete: “you forgave the iniquity of my sin.” No wonder the psalm begins, “Blessed is he whose disobedience is forgiven, whose sin is covered.”',
      'Paul asks us to meet one another’s failures in the same spirit. When someone is caught in a fault, the call is to “restore such a one in a spirit of gentleness,” remembering that we can stumble too. Think of a time you were met with grace instead of shame. Telling that story, with care and in the right setting, may give someone else the courage to come home.',
    ),
    scriptureReferences: [web('Psalms', 32, 1, 5), web('Galatians', 6, 1, 2)],
    estimatedSeconds: 105,
  },
  {
    ...OFFICIAL,
    id: '74000000-0000-4000-8000-000000000001',
    channel: 'prayer',
    title: 'A Prayer for Wisdom',
    summary:
      'When a decision feels too big to make alone, ask God for wisdom and trust him to make your path straight.',
    body: paragraphs(
      'Before you pray, bring to mind a decision in front of you, large or small. James promises that God gives wisdom “to all liberally and without reproach”, so you do not need to have it all worked out before you ask.',
      'Father, I need wisdom I do not have. You know the choice in front of me and everything I cannot see. I ask you, as you invite me to, for the wisdom to choose well. Thank you that you give generously and do not scold me for asking.',
      'Help me to trust you with all my heart and not to lean on my own understanding. In this choice and in all my ways, I want to acknowledge you. Make my path straight, and give me the courage to take the next step when you show it to me. In Jesus’ name, amen.',
    ),
    scriptureReferences: [web('James', 1, 5), web('Proverbs', 3, 5, 6)],
    estimatedSeconds: 90,
  },
  {
    ...OFFICIAL,
    id: '74000000-0000-4000-8000-000000000002',
    channel: 'prayer',
    title: 'A Prayer While You Wait',
    summary:
      'For the days when an answer is slow to come: an honest prayer that asks how long and still chooses to trust.',
    body: paragraphs(
      'Psalm 13 moves from complaint to trust in only six verses. This prayer follows the same path. Pray it slowly, and pause wherever you want to add your own words.',
      'Lord, I have been waiting, and some days it feels as though you are far away. Like David, I want to ask you how long. You already know what weighs on my heart, so I bring it to you honestly now.',
      'Yet I choose to say with him, “But I trust in your loving kindness. My heart rejoices in your salvation.” Teach me to keep rejoicing in hope, to endure in this trouble and to continue steadfastly in prayer. Give me your peace while I wait, and help me notice the ways you are already being good to me. Amen.',
    ),
    scriptureReferences: [web('Psalms', 13, 1, 6), web('Romans', 12, 12)],
    estimatedSeconds: 90,
  },
  {
    ...OFFICIAL,
    id: '75000000-0000-4000-8000-000000000001',
    channel: 'reflection',
    title: 'As Far as the East Is from the West',
    summary:
      'Psalm 103 invites us to remember how God treats us: with mercy, patience and a father’s tender compassion.',
    body: paragraphs(
      '“Yahweh is merciful and gracious, slow to anger, and abundant in loving kindness.” David wrote these words not as theory but as praise. He had known God’s patience for himself, and he could not keep it quiet.',
      'The psalm reaches for pictures big enough to hold that mercy. God’s loving kindness is as high as the heavens are above the earth. And our sins? “As far as the east is from the west, so far has he removed our transgressions from us.” The mercy is close as well as vast: “Like a father has compassion on his children, so Yahweh has compassion on those who fear him.”',
      'Then comes one of the gentlest lines in Scripture: “For he knows how we are made. He remembers that we are dust.” God is not surprised by our weakness. Take a quiet minute to thank him for a mercy you received this week, as specifically as you can, and let gratitude be your answer to his compassion.',
    ),
    scriptureReferences: [web('Psalms', 103, 8, 14)],
    estimatedSeconds: 105,
  },
  {
    ...OFFICIAL,
    id: '75000000-0000-4000-8000-000000000002',
    channel: 'reflection',
    title: 'More Than a Glance in the Mirror',
    summary:
      'James compares hearing without doing to forgetting your own face. Today, let one verse shape one ordinary act.',
    body: paragraphs(
      'James paints a familiar picture: someone looks in a mirror, walks away and at once forgets what they look like. That, he says, is what hearing God’s word without doing it is like. His call is simple: “But be doers of the word, and not only hearers, deluding your own selves.”',
      'Colossians shows what doing the word looks like in everyday life. We are to put on “a heart of compassion, kindness, lowliness, humility, and perseverance”, bearing with one another and forgiving each other. Above all, we are to walk in love. None of this waits for a special occasion. It happens in kitchens, offices, classrooms and traffic.',
      'Paul sums it up: “Whatever you do, in word or in deed, do all in the name of the Lord Jesus, giving thanks to God the Father through him.” What ordinary task is waiting for you today? Ask how you could do it in Jesus’ name, with compassion and thankfulness, as a doer and not only a hearer.',
    ),
    scriptureReferences: [web('James', 1, 22, 25), web('Colossians', 3, 12, 17)],
    estimatedSeconds: 105,
  },
  {
    ...OFFICIAL,
    id: '76000000-0000-4000-8000-000000000001',
    channel: 'question',
    title: 'How Should I Weigh What I’m Taught?',
    summary:
      'The Bereans listened eagerly, then checked the Scriptures for themselves. What might their habit teach us?',
    body: paragraphs(
      'When Paul preached in Berea, the people there did two things at once. They “received the word with all readiness of mind,” and they kept “examining the Scriptures daily to see whether these things were so.” They were open and careful together, eager to hear and willing to check.',
      'Paul gives Timothy the same pair of habits. He reminds him that he had known the holy Scriptures from infancy, and from whom he had learned them. Timothy could trust his teachers and still return to the Scriptures themselves, which pointed him to salvation “through faith which is in Christ Jesus.”',
      'So here is a question to explore: when a sermon, a book or a post tells you what the Bible says, do you go back to the passage yourself? This week, take something you were taught and read it where it stands, slowly and in context, as the Bereans did. Every Scripture is “God-breathed and profitable for teaching,” and it rewards both an open heart and an attentive mind.',
    ),
    scriptureReferences: [web('Acts', 17, 11), web('2 Timothy', 3, 14, 17)],
    estimatedSeconds: 120,
  },
  {
    ...OFFICIAL,
    id: '76000000-0000-4000-8000-000000000002',
    channel: 'question',
    title: 'Does Forgiving Mean Trusting Again?',
    summary:
      'Jesus calls us to forgive generously, and Scripture also honors wisdom about danger. How do the two fit?',
    body: paragraphs(
      'Jesus sets a high bar for forgiveness. If someone wrongs you and repents, “forgive him.” Even “seven times in the day,” if they come back each time and say they repent. Forgiveness in his kingdom is not rationed.',
      'Yet Scripture also says, “A prudent man sees danger and hides himself”. And Paul writes, “If it is possible, as much as it is up to you, be at peace with all men.” Those words admit that peace is not always possible, and that not everything depends on us.',
      'Holding these together, many Christians tell forgiveness and trust apart. Forgiveness releases the debt and leaves judgment to God. Trust is rebuilt over time, as a person shows real change. You can forgive someone and still be wise about your safety.',
      'A question to explore: is there someone you need to forgive, and what would a wise and safe peace with them look like? If a relationship has put you in danger, seeking help from someone you trust is part of that wisdom, not a failure to forgive.',
    ),
    scriptureReferences: [web('Luke', 17, 3, 4), web('Romans', 12, 18), web('Proverbs', 22, 3)],
    estimatedSeconds: 125,
  },
  {
    ...OFFICIAL,
    id: '77000000-0000-4000-8000-000000000001',
    channel: 'watch',
    title: 'Taste and See',
    summary:
      'Psalm 34:8 is an invitation to know God’s goodness for yourself, not only to hear others speak of it.',
    body: paragraphs(
      'David does not ask us to take God’s goodness on someone else’s word. He invites us to try it: “Oh taste and see that Yahweh is good.” You cannot taste a meal by reading about it. Some things are known only by experience.',
      'The psalm comes from a hard moment in David’s life, when he was running for his life, yet it overflows with thanks. He found God to be a refuge, and he wants others to find the same: “Blessed is the man who takes refuge in him.”',
      'Where have you tasted God’s goodness lately: in a provision, a kindness, a moment of peace? Thank him for it, and carry that hope into whatever today holds.',
    ),
    scriptureReferences: [web('Psalms', 34, 8)],
    estimatedSeconds: 55,
    media: {
      kind: 'playable',
      videoKey: 'daily-verse/Psalm 34 8.mp4',
      posterAssetId: 'psalm34_8',
      transcript:
        'Psalm 34:8\n\nOh, taste and see that the LORD is good! Blessed is the man who takes refuge in him!',
      translation: 'ESV',
      sourceLabel: 'Orlavine Daily Verse',
      rightsStatus: 'pending_founder_attestation',
      copyrightNotice: ESV_RIGHTS_NOTICE,
    },
  },
  {
    ...OFFICIAL,
    id: '77000000-0000-4000-8000-000000000002',
    channel: 'watch',
    title: 'Seek First His Kingdom',
    summary:
      'Jesus meets our worries about daily needs with an invitation: put God’s kingdom first and trust his care.',
    body: paragraphs(
      'Jesus spoke these words to people who worried about ordinary things: what they would eat, what they would drink, what they would wear. He did not wave those needs away. He reminded them that their Father in heaven knows they need them all.',
      'Then he set their priorities in order: “But seek first God’s Kingdom and his righteousness; and all these things will be given to you as well.” Seeking the kingdom means making God’s rule and his ways the first thing we pursue, and trusting him with the rest.',
      'Ask yourself what you reach for first when you wake up. Offer that to God, and look for a way to put his kingdom first today: a prayer, a kind act, an honest choice. Peace grows as we learn that our purpose and our provision both rest in his hands.',
    ),
    scriptureReferences: [web('Matthew', 6, 33)],
    estimatedSeconds: 55,
    media: {
      kind: 'playable',
      videoKey: 'daily-verse/Matthew 6 33.mp4',
      posterAssetId: 'matthew6_33',
      transcript:
        'Matthew 6:33\n\nBut seek first the kingdom of God and his righteousness, and all these things will be added to you.',
      translation: 'ESV',
      sourceLabel: 'Orlavine Daily Verse',
      rightsStatus: 'pending_founder_attestation',
      copyrightNotice: ESV_RIGHTS_NOTICE,
    },
  },
]);

/**
 * Describes the list as a whole, so one parse covers every card and a failure's path starts with
 * the index of the card at fault: a bad title on the second card is reported under 1, then title.
 * It sets no minimum length, so an empty list is valid and comes back empty. It knows nothing of
 * rules between cards, such as unique ids; those are left to the function below.
 */
const FeedCardListSchema = z.array(FeedCardSchema);

// The built-in list is frozen, so one run validates it once, for whichever reader asks first
// (the feed's repository, the Prayer screen).
const validated = new WeakMap<readonly unknown[], readonly FeedCard[]>();

/**
 * Validates built-in cards before anything shows them. Throws the schema failure, or when a
 * card is not official or an id repeats; the order is kept. A frozen list is validated once.
 */
export function parseFallbackContent(list: readonly unknown[]): readonly FeedCard[] {
  // The lookup goes by the identity of the array, not by its content. A copy with equal cards is a
  // different key and is validated afresh. The map holds its keys weakly, so remembering a result
  // does not keep a list alive once nothing else uses it.
  const known = validated.get(list);
  // Only lists that were frozen and passed every check are stored, so a hit needs no further test:
  // cards cannot have been added, removed or replaced since. The caller gets the same array as
  // earlier callers, not a copy.
  if (known) return known;
  // Has to come first, because the input is unknown until the schema has accepted it; the two
  // rules below can then read origin and id without guarding against missing fields. A failure
  // leaves here as a ZodError, unlike the plain Error of the later rules. The parse also builds a
  // new array, so what is returned and perhaps frozen further down is not the caller's own list.
  const cards = FeedCardListSchema.parse(list);
  // The schema alone is not enough, since it also describes community cards, which are valid in
  // the feed but not as built-in content. One such card refuses the whole list; nothing is
  // filtered out, so a caller never receives a shortened list without knowing. This runs before
  // the id check, so a list that breaks both rules reports the origin.
  if (cards.some((card) => card.origin !== 'official')) {
    throw new Error('Fallback content must be official content');
  }
  // Made anew for each call, so ids have to be unique within one list, while two lists may share
  // them.
  const seen = new Set<string>();
  for (const card of cards) {
    // Compares ids and not objects, so a copied card is caught even when its other fields were
    // changed. With the ids A, B, B, the first two are added, and the third is found in the set
    // and throws. The error stops at the first repeat and does not say which id it was.
    if (seen.has(card.id)) throw new Error('Fallback content must not contain duplicate IDs');
    // Must follow the check above. Added before it, each id would already be in the set when it
    // was looked up, and the very first card would be refused as a duplicate.
    seen.add(card.id);
  }
  // A list that is not frozen can still gain or lose cards, and its identity would stay the same.
  // Remembering its result would hand out an outdated answer on the next call, for example after a
  // push that repeats an id. Such a list is therefore validated every time, and its result is a
  // fresh, unfrozen array that belongs to the caller.
  if (!Object.isFrozen(list)) return cards;
  // From here on every reader of this list holds the same array, so one that sorted or pushed in
  // place would change what the others see. Frozen, the array makes such a call throw a TypeError
  // instead. The freeze reaches the array and not the card objects inside it. A reader that needs
  // another order should copy first.
  const shared = Object.freeze(cards);
  // Reached only after all checks, so a refused list is never remembered and throws again on each
  // call. The key is the list passed in and the value is the parsed array. Passing that result
  // back in is thus a new key, which is validated once more and then remembered separately.
  validated.set(list, shared);
  // The first caller receives the stored array itself, so its result is identical to what later
  // calls return, and comparing results by reference works from the first call on.
  return shared;
}
