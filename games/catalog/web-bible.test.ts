import { catalogReferences, checkAgainstBible } from './check-catalog';
import { gameCatalog } from './game-catalog';
import { bibleAvailable, osisVerseText, readVerses } from './web-bible';

describe('osisVerseText', () => {
  it.each([
    ['text before a word', '<w>only</w> born<w>Son</w>, <w>that</w>', 'only born Son, that'],
    ['two words that touch', '<w>God</w><w>created</w> <w>the</w>', 'God created the'],
    ['a comma before a word', '<w>him</w>,<w>because</w> <w>he</w>', 'him, because he'],
    ['a closing quote before a word', '<w>sacrifice</w>,’<w>for</w> <w>I</w>', 'sacrifice,’ for I'],
    ['a word before text', '<w>phylacteries</w>broad <w>and</w>', 'phylacteries broad and'],
    ['an opening quote', '<w>said</w>, “<w>Let</w> <w>there</w>', 'said, “Let there'],
    ['an em dash', '<w>ground</w>—<w>man</w>', 'ground—man'],
    [
      'titles, line marks and doubled spaces',
      '<title type="psalm">A Psalm.</title> <l sID="x"/><w>Yahweh</w>  <w>is</w>.  <milestone type="line"/>',
      'Yahweh is.',
    ],
  ])('restores the spacing of %s', (_, osis, text) => {
    expect(osisVerseText(osis)).toBe(text);
  });
});

// CI installs the offline Bible and requires these; a machine without it skips only these.
const withBible = bibleAvailable() || process.env.ORLAVINE_REQUIRE_BIBLE ? describe : describe.skip;

withBible('the offline World English Bible', () => {
  it('reads verses by book code, and nothing for a verse it lacks', () => {
    const verses = readVerses([
      'JHN.3.16',
      '1JN.4.19',
      'REV.22.20',
      'PSA.23.1',
      'JHN.3.40',
      'XYZ.1.1',
    ]);
    expect(Object.fromEntries(verses)).toEqual({
      'JHN.3.16':
        'For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life.',
      '1JN.4.19': 'We love him, because he first loved us.',
      'REV.22.20':
        'He who testifies these things says, “Yes, I am coming soon.” Amen! Yes, come, Lord Jesus!',
      'PSA.23.1': 'Yahweh is my shepherd; I shall lack nothing.',
      'JHN.3.40': null,
      'XYZ.1.1': null,
    });
  });

  it('holds every verse and every reference of the catalog', () => {
    const verses = readVerses(catalogReferences(gameCatalog));
    expect(checkAgainstBible(gameCatalog, verses)).toEqual([]);
  });
});
