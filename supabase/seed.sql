-- Starting content for a new project: the Learn topics, a handful of published illustrated
-- reflections with their artwork (files under seed-assets/reflection-images, uploaded to the
-- reflection-images bucket), and a few items per game so scored rounds can start.
-- Every statement leaves existing rows alone, so the seed can run again.

insert into public.learn_topics (id, label, position) values
  ('bible-basics', 'Bible basics', 1),
  ('prayer', 'Prayer', 2),
  ('faith-and-doubt', 'Faith and doubt', 3),
  ('everyday-life', 'Everyday life', 4),
  ('church-and-community', 'Church and community', 5)
on conflict (id) do nothing;

insert into public.reflections (id, version, card, image_path, published_at)
select r ->> 'id', (r ->> 'version')::integer, r -> 'card', r ->> 'image_path', now()
from jsonb_array_elements($reflections$
[
  {
    "id": "ref-001",
    "version": 1,
    "image_path": "ref-001/artwork-v1.webp",
    "card": {
      "schemaVersion": 1,
      "id": "6f1c2a9e-3b4d-4e8f-9a10-2b3c4d5e6f01",
      "channel": "reflection",
      "origin": "official",
      "accessTier": "free",
      "title": "Be Still and Know",
      "summary": "A pause in the middle of a noisy day, to remember who holds it.",
      "body": "Stillness is not the absence of trouble. It is trust that God is God, even while the world around us is loud and unsettled.",
      "locale": "en",
      "attribution": "Orlavine",
      "scriptureReferences": [
        {
          "book": "Psalms",
          "chapter": 46,
          "verseStart": 10,
          "translation": "WEB"
        }
      ],
      "estimatedSeconds": 240,
      "sensitive": false,
      "approvedAt": "2026-01-01",
      "reflection": {
        "reflectionId": "ref-001",
        "artworkAssetId": "ref-001",
        "imageAlt": "A calm lake at first light, purple hills and a pale sun mirrored in the still water.",
        "theme": "Stillness",
        "titleLines": [
          "Be Still",
          "and Know"
        ],
        "question": "What would it look like to be still before God for five minutes today?",
        "scriptureLabel": "Psalm 46:10 (WEB)",
        "scriptureSourceUrl": "https://worldenglish.bible/",
        "scriptureVerses": [
          {
            "number": 10,
            "text": "“Be still, and know that I am God. I will be exalted among the nations. I will be exalted in the earth.”"
          }
        ],
        "paragraphs": [
          "Psalm 46 was written for a people who knew what it was to feel the ground shake. It speaks of mountains slipping into the sea and nations in uproar, and then, in the middle of all that noise, God speaks: be still.",
          "The stillness asked of us here is not a mood we manufacture. It is a letting go of our grip, a moment when we stop trying to hold everything together and remember that we were never the ones holding it.",
          "Try it now. Set down what is in your hands, breathe slowly, and say the verse aloud one phrase at a time. Let each phrase be a small act of trust: God is God, and you are held."
        ]
      }
    }
  },
  {
    "id": "ref-002",
    "version": 1,
    "image_path": "ref-002/artwork-v1.webp",
    "card": {
      "schemaVersion": 1,
      "id": "6f1c2a9e-3b4d-4e8f-9a10-2b3c4d5e6f02",
      "channel": "reflection",
      "origin": "official",
      "accessTier": "free",
      "title": "A Lamp for the Next Step",
      "summary": "God’s word rarely lights the whole road at once, but it is enough for the next step.",
      "body": "A lamp in ancient Israel lit only a few paces ahead. The psalmist found that this was enough light to keep walking faithfully.",
      "locale": "en",
      "attribution": "Orlavine",
      "scriptureReferences": [
        {
          "book": "Psalms",
          "chapter": 119,
          "verseStart": 105,
          "translation": "WEB"
        }
      ],
      "estimatedSeconds": 240,
      "sensitive": false,
      "approvedAt": "2026-01-01",
      "reflection": {
        "reflectionId": "ref-002",
        "artworkAssetId": "ref-002",
        "imageAlt": "A glowing lantern resting beside a winding path through a dark valley under a crescent moon.",
        "theme": "Guidance",
        "titleLines": [
          "A Lamp for",
          "the Next Step"
        ],
        "question": "What is the next faithful step you can see, even if the rest of the road is still dark?",
        "scriptureLabel": "Psalm 119:105 (WEB)",
        "scriptureSourceUrl": "https://worldenglish.bible/",
        "scriptureVerses": [
          {
            "number": 105,
            "text": "Your word is a lamp to my feet, and a light for my path."
          }
        ],
        "paragraphs": [
          "We often want a map: the whole journey laid out, every turn explained in advance. The psalmist speaks of something humbler and more honest: God’s word, he says, is a lamp.",
          "A small clay lamp carried at night throws its light on the ground just in front of your feet. It will not show you the far hills, but it will keep you from stumbling on the stone right in front of you.",
          "Scripture often works this way in our lives. It may not answer every question about next year, yet it speaks clearly about how to love, forgive and trust today. Take the light you have been given, and take the next step."
        ]
      }
    }
  },
  {
    "id": "ref-003",
    "version": 1,
    "image_path": "ref-003/artwork-v1.webp",
    "card": {
      "schemaVersion": 1,
      "id": "6f1c2a9e-3b4d-4e8f-9a10-2b3c4d5e6f03",
      "channel": "reflection",
      "origin": "official",
      "accessTier": "free",
      "title": "Rest for the Weary",
      "summary": "Jesus does not add to our load; he invites us to come and exchange it.",
      "body": "The invitation of Jesus is addressed to the tired. He offers rest that reaches the soul, and a yoke that is shared rather than carried alone.",
      "locale": "en",
      "attribution": "Orlavine",
      "scriptureReferences": [
        {
          "book": "Matthew",
          "chapter": 11,
          "verseStart": 28,
          "verseEnd": 30,
          "translation": "WEB"
        }
      ],
      "estimatedSeconds": 240,
      "sensitive": false,
      "approvedAt": "2026-01-01",
      "reflection": {
        "reflectionId": "ref-003",
        "artworkAssetId": "ref-003",
        "imageAlt": "A wooden bench in the shade of a broad green tree at the end of a sunny field path.",
        "theme": "Rest",
        "titleLines": [
          "Rest for",
          "the Weary"
        ],
        "question": "Which burden are you carrying alone that you could bring to Jesus today?",
        "scriptureLabel": "Matthew 11:28–30 (WEB)",
        "scriptureSourceUrl": "https://worldenglish.bible/",
        "scriptureVerses": [
          {
            "number": 28,
            "text": "“Come to me, all you who labor and are heavily burdened, and I will give you rest."
          },
          {
            "number": 29,
            "text": "Take my yoke upon you and learn from me, for I am gentle and humble in heart; and you will find rest for your souls."
          },
          {
            "number": 30,
            "text": "For my yoke is easy, and my burden is light.”"
          }
        ],
        "paragraphs": [
          "Notice who is invited. Not the strong, not the organized, not those who have it all together, but everyone who is weary and weighed down. The door is open precisely to the people who feel least able to walk through it.",
          "A yoke joined two animals so that they pulled together. Jesus does not promise a life without work; he promises that we will not pull alone, and that the one beside us is gentle and humble in heart.",
          "Rest may begin with something small: an honest prayer naming what is heavy, a quiet moment on a bench, a choice to stop proving yourself. Come as you are, and let him teach you his unhurried way."
        ]
      }
    }
  },
  {
    "id": "ref-004",
    "version": 1,
    "image_path": "ref-004/artwork-v1.webp",
    "card": {
      "schemaVersion": 1,
      "id": "6f1c2a9e-3b4d-4e8f-9a10-2b3c4d5e6f04",
      "channel": "reflection",
      "origin": "official",
      "accessTier": "free",
      "title": "New Every Morning",
      "summary": "Even in grief, the writer of Lamentations found a reason to hope at sunrise.",
      "body": "Lamentations was written among ruins, yet in the middle of its sorrow it remembers that God’s mercies do not run out and are renewed every morning.",
      "locale": "en",
      "attribution": "Orlavine",
      "scriptureReferences": [
        {
          "book": "Lamentations",
          "chapter": 3,
          "verseStart": 22,
          "verseEnd": 23,
          "translation": "WEB"
        }
      ],
      "estimatedSeconds": 240,
      "sensitive": false,
      "approvedAt": "2026-01-01",
      "reflection": {
        "reflectionId": "ref-004",
        "artworkAssetId": "ref-004",
        "imageAlt": "The sun rising over layered red and purple hills, its rays spreading across a peach morning sky.",
        "theme": "Hope",
        "titleLines": [
          "New Every",
          "Morning"
        ],
        "question": "Where have you seen a small sign of God’s faithfulness this morning?",
        "scriptureLabel": "Lamentations 3:22–23 (WEB)",
        "scriptureSourceUrl": "https://worldenglish.bible/",
        "scriptureVerses": [
          {
            "number": 22,
            "text": "It is because of Yahweh’s loving kindnesses that we are not consumed, because his mercies don’t fail."
          },
          {
            "number": 23,
            "text": "They are new every morning. Great is your faithfulness."
          }
        ],
        "paragraphs": [
          "These words were not written on a bright day. Jerusalem lay in ruins, and the poet had run out of easy answers. Hope here is not denial; it is a decision to remember what God is like while the tears are still falling.",
          "Mercy that is new every morning means yesterday’s failures do not get the last word. Each day begins with a fresh supply of God’s kindness, not a leftover portion.",
          "Before the day fills up, look for a mercy you can see right now, however small: breath, light, a friend, this moment of quiet. Then say it back to God: great is your faithfulness."
        ]
      }
    }
  }
]
$reflections$::jsonb) as r
on conflict (id, version) do nothing;

-- The artwork's storage records. On a hosted project the files are uploaded first (see the
-- README), which creates these rows; on a local database they describe the files beside the seed.
insert into storage.objects (bucket_id, name, metadata)
select 'reflection-images', o ->> 'name',
  jsonb_build_object('mimetype', 'image/webp', 'size', (o ->> 'size')::bigint)
from jsonb_array_elements($objects$
[
  {
    "name": "ref-001/artwork-v1.webp",
    "size": 11714
  },
  {
    "name": "ref-002/artwork-v1.webp",
    "size": 13532
  },
  {
    "name": "ref-003/artwork-v1.webp",
    "size": 14528
  },
  {
    "name": "ref-004/artwork-v1.webp",
    "size": 12968
  }
]
$objects$::jsonb) as o
on conflict (bucket_id, name) do nothing;

insert into public.game_items (id, game, item)
select g -> 'item' ->> 'id', g ->> 'game', g -> 'item'
from jsonb_array_elements($items$
[
  {
    "game": "word-search",
    "item": {
      "id": "word-search/bethlehem",
      "name": "Bethlehem",
      "difficulty": "intermediate",
      "tags": [
        "scripture-vocabulary",
        "places"
      ],
      "references": [
        "LUK.2.4",
        "MIC.5.2"
      ],
      "description": "Bethlehem, the town of David, was named by Micah as the birthplace of a coming ruler, and there Jesus was born.",
      "term": "bethlehem"
    }
  },
  {
    "game": "word-search",
    "item": {
      "id": "word-search/covenant",
      "name": "Covenant",
      "difficulty": "intermediate",
      "tags": [
        "scripture-vocabulary",
        "covenant-history"
      ],
      "references": [
        "GEN.9.13"
      ],
      "description": "A covenant is a binding promise; after the flood God set his rainbow in the clouds as the sign of his covenant.",
      "term": "covenant"
    }
  },
  {
    "game": "word-search",
    "item": {
      "id": "word-search/grace",
      "name": "Grace",
      "difficulty": "beginner",
      "tags": [
        "scripture-vocabulary",
        "salvation"
      ],
      "references": [
        "EPH.2.8"
      ],
      "description": "Grace is God’s undeserved kindness; Paul writes that we are saved by grace through faith, as a gift.",
      "term": "grace"
    }
  },
  {
    "game": "word-search",
    "item": {
      "id": "word-search/jordan",
      "name": "Jordan",
      "difficulty": "beginner",
      "tags": [
        "scripture-vocabulary",
        "places"
      ],
      "references": [
        "JOS.3.17",
        "MAT.3.13"
      ],
      "description": "Israel crossed the Jordan River into the promised land, and centuries later Jesus was baptized in its waters.",
      "term": "jordan"
    }
  },
  {
    "game": "word-search",
    "item": {
      "id": "word-search/lamp",
      "name": "Lamp",
      "difficulty": "beginner",
      "tags": [
        "scripture-vocabulary",
        "imagery"
      ],
      "references": [
        "PSA.119.105"
      ],
      "description": "The psalmist calls God’s word a lamp for the feet, giving light for the next step on a dark path.",
      "term": "lamp"
    }
  },
  {
    "game": "word-search",
    "item": {
      "id": "word-search/manna",
      "name": "Manna",
      "difficulty": "beginner",
      "tags": [
        "scripture-vocabulary",
        "covenant-history"
      ],
      "references": [
        "EXO.16.15"
      ],
      "description": "Manna was the bread from heaven that fed Israel each morning during their years in the wilderness.",
      "term": "manna"
    }
  },
  {
    "game": "word-search",
    "item": {
      "id": "word-search/mercy",
      "name": "Mercy",
      "difficulty": "beginner",
      "tags": [
        "scripture-vocabulary",
        "god-and-his-ways"
      ],
      "references": [
        "LAM.3.22",
        "MIC.6.8"
      ],
      "description": "Mercy is compassion shown to those in need; Micah calls God’s people to love mercy and walk humbly.",
      "term": "mercy"
    }
  },
  {
    "game": "word-search",
    "item": {
      "id": "word-search/psalm",
      "name": "Psalm",
      "difficulty": "beginner",
      "tags": [
        "scripture-vocabulary",
        "worship"
      ],
      "references": [
        "PSA.150.6"
      ],
      "description": "A psalm is a song or prayer; the book of Psalms gathers Israel’s praise, laments and thanksgiving.",
      "term": "psalm"
    }
  },
  {
    "game": "word-search",
    "item": {
      "id": "word-search/shepherd",
      "name": "Shepherd",
      "difficulty": "intermediate",
      "tags": [
        "scripture-vocabulary",
        "names-and-titles"
      ],
      "references": [
        "JHN.10.11",
        "PSA.23.1"
      ],
      "description": "The Psalms call the Lord a shepherd, and Jesus names himself the good shepherd who lays down his life for the sheep.",
      "term": "shepherd"
    }
  },
  {
    "game": "verse-builder",
    "item": {
      "id": "verse-builder/lam-3-23",
      "name": "Lamentations 3:23",
      "difficulty": "beginner",
      "tags": [
        "scripture-vocabulary",
        "comfort"
      ],
      "references": [
        "LAM.3.22",
        "LAM.3.23"
      ],
      "explanation": "Written amid the ruins of Jerusalem, these lines hold on to God’s steady love, renewed with every sunrise.",
      "reference": "LAM.3.23",
      "text": "They are new every morning. Great is your faithfulness.",
      "tokens": [
        "They",
        "are",
        "new",
        "every",
        "morning.",
        "Great",
        "is",
        "your",
        "faithfulness."
      ]
    }
  },
  {
    "game": "verse-builder",
    "item": {
      "id": "verse-builder/php-4-13",
      "name": "Philippians 4:13",
      "difficulty": "beginner",
      "tags": [
        "scripture-vocabulary",
        "christian-life"
      ],
      "references": [
        "PHP.4.12",
        "PHP.4.13"
      ],
      "explanation": "Paul learned contentment in plenty and in need; his strength to face every circumstance came from Christ.",
      "reference": "PHP.4.13",
      "text": "I can do all things through Christ who strengthens me.",
      "tokens": [
        "I",
        "can",
        "do",
        "all",
        "things",
        "through",
        "Christ",
        "who",
        "strengthens",
        "me."
      ]
    }
  },
  {
    "game": "verse-builder",
    "item": {
      "id": "verse-builder/pro-3-5",
      "name": "Proverbs 3:5",
      "difficulty": "beginner",
      "tags": [
        "scripture-vocabulary",
        "trust"
      ],
      "references": [
        "PRO.3.5",
        "PRO.3.6"
      ],
      "explanation": "Wisdom begins with trusting God wholeheartedly rather than relying only on what we can work out for ourselves.",
      "reference": "PRO.3.5",
      "text": "Trust in Yahweh with all your heart, and don’t lean on your own understanding.",
      "tokens": [
        "Trust",
        "in",
        "Yahweh",
        "with",
        "all",
        "your",
        "heart,",
        "and",
        "don’t",
        "lean",
        "on",
        "your",
        "own",
        "understanding."
      ]
    }
  },
  {
    "game": "verse-builder",
    "item": {
      "id": "verse-builder/psa-119-105",
      "name": "Psalm 119:105",
      "difficulty": "beginner",
      "tags": [
        "scripture-vocabulary",
        "scripture"
      ],
      "references": [
        "PSA.119.105"
      ],
      "explanation": "The psalmist pictures Scripture as a lamp carried at night: enough light for the next step, and for the road ahead.",
      "reference": "PSA.119.105",
      "text": "Your word is a lamp to my feet, and a light for my path.",
      "tokens": [
        "Your",
        "word",
        "is",
        "a",
        "lamp",
        "to",
        "my",
        "feet,",
        "and",
        "a",
        "light",
        "for",
        "my",
        "path."
      ]
    }
  },
  {
    "game": "verse-builder",
    "item": {
      "id": "verse-builder/psa-56-3",
      "name": "Psalm 56:3",
      "difficulty": "intermediate",
      "tags": [
        "scripture-vocabulary",
        "courage"
      ],
      "references": [
        "PSA.56.3",
        "PSA.56.4"
      ],
      "explanation": "David wrote these words while in danger; his fear is named honestly and answered with a decision to trust God.",
      "reference": "PSA.56.3",
      "text": "When I am afraid, I will put my trust in you.",
      "tokens": [
        "When",
        "I",
        "am",
        "afraid,",
        "I",
        "will",
        "put",
        "my",
        "trust",
        "in",
        "you."
      ]
    }
  },
  {
    "game": "who-am-i",
    "item": {
      "id": "who-am-i/david",
      "name": "David",
      "difficulty": "beginner",
      "tags": [
        "bible-people",
        "monarchy"
      ],
      "references": [
        "1SA.16.13",
        "1SA.17.50",
        "2SA.5.3",
        "PSA.23.1"
      ],
      "choices": [
        {
          "id": "who-am-i/david",
          "label": "David"
        },
        {
          "id": "who-am-i/moses",
          "label": "Moses"
        },
        {
          "id": "who-am-i/peter",
          "label": "Peter"
        },
        {
          "id": "who-am-i/ruth",
          "label": "Ruth"
        }
      ],
      "clues": [
        "I was the youngest son, out keeping my father’s sheep when the prophet came to our town.",
        "With a sling and a single stone I faced a giant who mocked the armies of God.",
        "I became king over all Israel, and many of the psalms are songs I wrote."
      ],
      "explanation": "David, anointed by Samuel while still a shepherd boy, defeated Goliath, reigned as king and gave voice to worship in the Psalms.",
      "answer_id": "who-am-i/david"
    }
  },
  {
    "game": "who-am-i",
    "item": {
      "id": "who-am-i/esther",
      "name": "Esther",
      "difficulty": "intermediate",
      "tags": [
        "bible-people",
        "exile"
      ],
      "references": [
        "EST.2.17",
        "EST.4.14",
        "EST.4.16",
        "EST.8.3"
      ],
      "choices": [
        {
          "id": "who-am-i/esther",
          "label": "Esther"
        },
        {
          "id": "who-am-i/ruth",
          "label": "Ruth"
        },
        {
          "id": "who-am-i/moses",
          "label": "Moses"
        },
        {
          "id": "who-am-i/peter",
          "label": "Peter"
        }
      ],
      "clues": [
        "I was raised by my older cousin Mordecai after my father and mother died.",
        "I became queen of Persia without telling anyone at court who my people were.",
        "I risked my life by going to the king unbidden, to plead for the lives of the Jews."
      ],
      "explanation": "Esther, made queen in Persia, spoke up for her people at great personal risk, and the plot to destroy the Jews was overturned.",
      "answer_id": "who-am-i/esther"
    }
  },
  {
    "game": "who-am-i",
    "item": {
      "id": "who-am-i/moses",
      "name": "Moses",
      "difficulty": "beginner",
      "tags": [
        "bible-people",
        "exodus-wilderness"
      ],
      "references": [
        "DEU.34.10",
        "EXO.14.21",
        "EXO.2.10",
        "EXO.3.10"
      ],
      "choices": [
        {
          "id": "who-am-i/moses",
          "label": "Moses"
        },
        {
          "id": "who-am-i/david",
          "label": "David"
        },
        {
          "id": "who-am-i/peter",
          "label": "Peter"
        },
        {
          "id": "who-am-i/esther",
          "label": "Esther"
        }
      ],
      "clues": [
        "As a baby I was hidden in a basket among the reeds at the edge of the Nile.",
        "God spoke to me from a bush that burned with fire but was not consumed.",
        "I led Israel out of Egypt and brought God’s law down from Mount Sinai."
      ],
      "explanation": "Moses was drawn from the Nile, called at the burning bush, and led God’s people out of slavery and through the wilderness.",
      "answer_id": "who-am-i/moses"
    }
  },
  {
    "game": "who-am-i",
    "item": {
      "id": "who-am-i/peter",
      "name": "Peter",
      "difficulty": "beginner",
      "tags": [
        "bible-people",
        "gospels"
      ],
      "references": [
        "ACT.2.14",
        "JHN.21.17",
        "MAT.14.29",
        "MAT.16.16"
      ],
      "choices": [
        {
          "id": "who-am-i/peter",
          "label": "Peter"
        },
        {
          "id": "who-am-i/david",
          "label": "David"
        },
        {
          "id": "who-am-i/esther",
          "label": "Esther"
        },
        {
          "id": "who-am-i/ruth",
          "label": "Ruth"
        }
      ],
      "clues": [
        "I was a fisherman on the Sea of Galilee until Jesus called me to follow him.",
        "For a few steps I walked on the water toward Jesus before I began to sink.",
        "After denying Jesus three times, I was restored by him and told to feed his sheep."
      ],
      "explanation": "Simon Peter left his nets to follow Jesus, confessed him as the Christ, and after his restoration preached boldly at Pentecost.",
      "answer_id": "who-am-i/peter"
    }
  },
  {
    "game": "who-am-i",
    "item": {
      "id": "who-am-i/ruth",
      "name": "Ruth",
      "difficulty": "intermediate",
      "tags": [
        "bible-people",
        "judges"
      ],
      "references": [
        "MAT.1.5",
        "RUT.1.16",
        "RUT.2.3",
        "RUT.4.13"
      ],
      "choices": [
        {
          "id": "who-am-i/ruth",
          "label": "Ruth"
        },
        {
          "id": "who-am-i/esther",
          "label": "Esther"
        },
        {
          "id": "who-am-i/david",
          "label": "David"
        },
        {
          "id": "who-am-i/moses",
          "label": "Moses"
        }
      ],
      "clues": [
        "I left my homeland of Moab to stay beside my widowed mother-in-law.",
        "I gathered leftover grain at harvest in the fields of a kind relative named Boaz.",
        "My great-grandson became the most famous king of Israel."
      ],
      "explanation": "Ruth chose to stay with Naomi and trust Naomi’s God, and through her marriage to Boaz she became an ancestor of King David.",
      "answer_id": "who-am-i/ruth"
    }
  }
]
$items$::jsonb) as g
on conflict (id) do nothing;
