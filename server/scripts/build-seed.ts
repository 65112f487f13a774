// Writes seed/catalog.json from the curated texts in seed/sources. Deterministic: the same
// sources always give the same file, so the diff of a source change is the diff of the data.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mix32 } from '../src/content/content.ts';
import { BASE_MARKER } from '../src/content/encode.ts';
import { CARD_GRADIENTS, formatOf, imageHash, type ImageSpec } from '../src/content/images.ts';
import type { Catalog, CatalogCategory, CatalogNode } from '../src/store/seed.ts';
import { englishQuotes } from '../seed/sources/english.ts';
import { hindiQuotes, type SourceQuote } from '../seed/sources/hindi.ts';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'seed', 'catalog.json');

const GRADIENTS = CARD_GRADIENTS;
/**
 * The same n gives the same colours in every run. The remainder is a valid index only as long as
 * mix32 returns a non-negative integer.
 */
const gradient = (n: number) => GRADIENTS[mix32(n, 7) % GRADIENTS.length]!;
/**
 * Divides by 2^32 to bring a 32-bit value into the range from 0 up to but not including 1. The
 * salt gives one nid several unrelated numbers: 11 and 12 for its date, 13 for its likes.
 */
const rand = (n: number, salt: number) => mix32(n, salt) / 4294967296;

const DAY = 86_400;
/**
 * A fixed moment in seconds, not the clock, which would make the output differ from run to run.
 * The month argument of Date.UTC counts from zero.
 */
const NEWEST = Date.UTC(2026, 10, 30) / 1000;
/**
 * Goes back 0 to 719 whole days and then up to a day less one second. Values of 0.5 and 0.25 give
 * 360 days and 21,600 seconds before NEWEST.
 */
const created = (n: number) => NEWEST - Math.floor(rand(n, 11) * 720) * DAY - Math.floor(rand(n, 12) * DAY);
/**
 * Cubing pushes most values towards zero, so a few items are popular and the rest are not: 0.5
 * gives 312 of 2,500, and 0.2 gives only 20. The result stays below `scale`.
 */
const likes = (n: number, scale = 2500) => Math.floor(Math.pow(rand(n, 13), 3) * scale);

/**
 * Maps each picture path to the drawing behind it. Entries are added all through the script, so it
 * is written out only at the end.
 */
const images: Record<string, ImageSpec> = {};
/** Registers a drawn picture under a path that changes whenever the drawing does. */
function picture(dir: string, name: string, spec: ImageSpec): string {
  // The style folder follows from the type of drawing, and the extension from formatOf, so callers
  // choose neither; they only use the path that is returned.
  const style = spec.type === 'icon' || spec.type === 'chip' ? '220x220' : 'width_480';
  const ext = formatOf(spec) === 'jpeg' ? 'jpg' : 'png';
  const p = `sites/default/files/styles/${style}/public/${dir}/${name}-${imageHash(spec).slice(0, 8)}.${ext}`;
  images[p] = spec;
  return p;
}

// Fixed paths the app asks for by name.
images['sites/default/files/styles/220x220/public/fire.png'] = { type: 'chip', glyph: 'fire', size: 220 };
images['sites/default/files/styles/220x220/public/new.png'] = { type: 'chip', glyph: 'new', size: 220 };
/**
 * Kept in the same order as BREATHING: the article at position i shows the picture at position i.
 */
const EXERCISES: [string, string, string, string][] = [
  ['ex1.png', 'Energy Boost', 'Square 4-4-4-4', '4-4-4-4'],
  ['ex2.png', 'Deep Calm', 'Sleep faster 4-7-8', '4-7-8'],
  ['ex3_0.png', 'Deep Focus', 'Pranayam 7-4-8-4', '7-4-8-4'],
  ['ex4.png', 'Recharge', 'Ujjayi 7-0-7', '7-0-7'],
  ['ex5.png', 'Morning Boost', 'Awake 6-0-2', '6-0-2'],
];
EXERCISES.forEach(([file, title, , pattern], i) => {
  images[`sites/default/files/styles/width_480/public/${file}`] = {
    type: 'exercise',
    title,
    pattern,
    colors: GRADIENTS[[5, 14, 0, 15, 19][i]!]!,
    width: 480,
    height: 440,
  };
});

const categories: CatalogCategory[] = [];
const bySlug = new Map<string, CatalogCategory>();
/**
 * Registers a category, which must happen before tidOf is asked for its slug. The weight is the
 * number of categories of that kind so far, so the order of calls is the order of display weights,
 * starting at 0 for each kind.
 */
function category(kind: CatalogCategory['kind'], tid: number, slug: string, title: string, ownApi = false): void {
  const c: CatalogCategory = {
    tid,
    kind,
    title,
    slug,
    image: picture('categories', `c${tid}`, { type: 'icon', label: title, colors: gradient(tid), size: 220 }),
    image_alt: title,
    weight: categories.filter((x) => x.kind === kind).length,
  };
  if (ownApi) c.api = `api/v8/collections/${slug}.json?sort_by=random&sort_order=DESC`;
  categories.push(c);
  // One map serves all four kinds, so a slug must be unique across them; a repeated one would take
  // over the earlier entry. That is why pictures have `courage-pic` beside the text category
  // `courage`.
  bySlug.set(slug, c);
}

/**
 * The optional third value gives the category an api path of its own.
 */
const TEXT_CATEGORIES: [string, string, boolean?][] = [
  ['kabir', 'कबीर के दोहे', true],
  ['rahim', 'रहीम के दोहे'],
  ['tulsi', 'तुलसीदास'],
  ['bhakti', 'भक्ति और नीति'],
  ['lokokti', 'लोकोक्तियाँ'],
  ['prerna', 'प्रेरणा'],
  ['jeevan', 'जीवन'],
  ['motivation', 'Motivation', true],
  ['wisdom', 'Wisdom'],
  ['life', 'Life'],
  ['love', 'Love & Friendship'],
  ['courage', 'Courage'],
  ['time', 'Time'],
  ['shakespeare', 'Shakespeare'],
  ['poetry', 'Poetry'],
  ['proverbs', 'Proverbs'],
];
// The tid comes from the position: kabir is 16201, rahim 16202, proverbs 16216. A new entry in the
// middle would shift the ids after it, so additions belong at the end. Each kind has room for 100
// before it runs into the next block.
TEXT_CATEGORIES.forEach(([slug, title, own], i) => category('text', 16201 + i, slug, title, own));

const PIC_CATEGORIES: [string, string, boolean?][] = [
  ['good-morning', 'सुप्रभात', true],
  ['kabir-vani', 'कबीर वाणी', true],
  ['rahim-pic', 'रहीम'],
  ['tulsi-pic', 'तुलसी'],
  ['prerak', 'प्रेरक विचार'],
  ['jeevan-satya', 'जीवन के सत्य'],
  ['inspiration', 'Inspiration'],
  ['wisdom-pic', 'Wisdom'],
  ['success', 'Success'],
  ['courage-pic', 'Courage'],
  ['life-pic', 'Life'],
  ['love-pic', 'Love'],
  ['friendship', 'Friendship'],
  ['time-pic', 'Time'],
  ['lokokti-pic', 'लोकोक्तियाँ'],
  ['shakespeare-pic', 'Shakespeare'],
  ['poetry-pic', 'Poetry'],
  ['nature', 'Nature'],
  ['peace', 'Peace & Calm', true],
  ['good-night', 'शुभ रात्रि'],
  ['bhakti-pic', 'भक्ति'],
  ['proverbs-pic', 'Proverbs'],
];
PIC_CATEGORIES.forEach(([slug, title, own], i) => category('pic', 16301 + i, slug, title, own));

const POST_CATEGORIES: [string, string][] = [
  ['post-verse', 'दोहे और कविता'],
  ['post-motivation', 'Motivation'],
  ['post-life', 'जीवन · Life'],
  ['post-love', 'प्रेम और मित्रता'],
  ['post-day', 'सुबह और रात'],
  ['post-wisdom', 'Wisdom & Proverbs'],
];
POST_CATEGORIES.forEach(([slug, title], i) => category('post', 16401 + i, slug, title));

const ARTICLE_CATEGORIES: [string, string][] = [
  ['article-breathing', 'Breathing & Calm'],
  ['article-themes', 'विचार संग्रह'],
  ['article-writers', 'Poets & Writers'],
  ['article-hindi', 'हिंदी साहित्य'],
];
ARTICLE_CATEGORIES.forEach(([slug, title], i) => category('article', 16501 + i, slug, title));

/**
 * Throws on an unknown slug, so a typing error in one of the tables stops the build instead of
 * writing a node without a category.
 */
const tidOf = (slug: string) => {
  const c = bySlug.get(slug);
  if (!c) throw new Error(`unknown category ${slug}`);
  return c.tid;
};

/**
 * Needs an entry for every text category, because picCategories takes the first picture category
 * of a quote from here without checking.
 */
const PIC_OF_TEXT: Record<string, string> = {
  kabir: 'kabir-vani',
  rahim: 'rahim-pic',
  tulsi: 'tulsi-pic',
  bhakti: 'bhakti-pic',
  lokokti: 'lokokti-pic',
  prerna: 'prerak',
  jeevan: 'jeevan-satya',
  motivation: 'inspiration',
  wisdom: 'wisdom-pic',
  life: 'life-pic',
  love: 'love-pic',
  courage: 'courage-pic',
  time: 'time-pic',
  shakespeare: 'shakespeare-pic',
  poetry: 'poetry-pic',
  proverbs: 'proverbs-pic',
};
/**
 * The order is a ranking, since picCategories stops at three categories and the earlier patterns
 * win. `\b` is used with English words only: it knows just ASCII word characters and finds no
 * boundary between Devanagari letters.
 */
const KEYWORDS: [RegExp, string][] = [
  [/\bfriend|मित्र|दोस्त|मीत|सखी/i, 'friendship'],
  [/\blove|प्रेम|प्रीति|प्रीत|सनेह/i, 'love-pic'],
  [/\btime\b|\bday\b|today|tomorrow|समय|काल|दिन/i, 'time-pic'],
  [/success|achiev|\bgoal|\bwork|सफल|मेहनत|कोशिश|करम|कर्म|अभ्यास/i, 'success'],
  [
    /nature|flower|\btree|earth|\bsun\b|\bsea\b|leaf|rain|river|woods|spring|winter|garden|तरुवर|पेड़|फूल|सूरज|प्रकृति|बीज|पानी|धरती|बरस/i,
    'nature',
  ],
  [/peace|calm|breath|rest\b|शांति|शांत|शीतल|साँस|धैर्य|धीरे/i, 'peace'],
  [/courage|fear|brave|afraid|हिम्मत|साहस|डर/i, 'courage-pic'],
  [/wisdom|wise|knowledge|learn|ज्ञान|विवेक|पंडित|बिबेक/i, 'wisdom-pic'],
  [/जीवन|जनम|जन्म|तन |देह|मानुष|संसार|\blife\b/i, 'life-pic'],
];

/**
 * Starts with the category that matches the text, adds those the source names, then fills up to
 * three by keyword. A `love` quote reading "Time with a friend is love" starts with love-pic,
 * gains friendship, skips love-pic as present and ends with time-pic.
 */
function picCategories(q: SourceQuote): string[] {
  const slugs = [PIC_OF_TEXT[q.cat]!, ...(q.pic ?? [])];
  for (const [re, slug] of KEYWORDS) {
    if (slugs.length >= 3) break;
    if (re.test(q.text) && !slugs.includes(slug)) slugs.push(slug);
  }
  // KEYWORDS has no pattern that leads to jeevan-satya, so verses of these two get it here if a
  // place is still free.
  if (q.cat === 'kabir' || q.cat === 'rahim') {
    if (slugs.length < 3 && /जीवन|जनम|मानुष|देह|तन/.test(q.text)) slugs.push('jeevan-satya');
  }
  return slugs;
}

/**
 * The position in this list decides the nids below, and through them likes, dates and colours. A
 * quote added to the Hindi list therefore changes those of all the English ones; one added at the
 * very end changes none.
 */
const sources = [...hindiQuotes, ...englishQuotes];
const nodes: CatalogNode[] = [];
const seenText = new Set<string>();
/**
 * Picture nids by category tid, gathered in the loop below and drawn on afterwards for the posts.
 */
const picsByCategory = new Map<number, number[]>();

sources.forEach((q, i) => {
  // Compares the exact text, so the same words with another line break or author spelling in the
  // text count as different.
  if (seenText.has(q.text)) throw new Error(`duplicate quote: ${q.text}`);
  seenText.add(q.text);
  const textNid = 70001 + i;
  nodes.push({
    nid: textNid,
    kind: 'text',
    object_type: 'verselet',
    title: q.author,
    quote: q.text,
    author: q.author,
    likes_count: likes(textNid),
    created: created(textNid),
    tids: [tidOf(q.cat)],
  });
  // Always the text nid plus 10,000, which picOfText relies on. The blocks start at 70001, 80001,
  // 90001 and 95001, so they stay apart up to 10,000 quotes and 5,000 posts.
  const picNid = 80001 + i;
  const tids = picCategories(q).map(tidOf);
  // Verses hold line breaks, which are turned into spaces to keep the alternative text on one
  // line.
  const alt = `${q.text.replace(/\n/g, ' ')} — ${q.author}`;
  nodes.push({
    nid: picNid,
    kind: 'pic',
    object_type: q.verse ? 'image_verselet' : 'image_quote',
    title: q.author,
    image: picture('quotes', `q${picNid}`, {
      type: 'quote',
      text: q.text,
      author: q.author,
      colors: gradient(picNid),
      width: 480,
      height: 600,
    }),
    image_alt: alt,
    likes_count: likes(picNid),
    created: created(picNid),
    tids,
  });
  for (const tid of tids) picsByCategory.set(tid, [...(picsByCategory.get(tid) ?? []), picNid]);
});

/**
 * Decides the language of a post's heading, description and subtitle; a slug that is not listed
 * gets English.
 */
const HINDI_PIC = new Set([
  'good-morning',
  'kabir-vani',
  'rahim-pic',
  'tulsi-pic',
  'prerak',
  'jeevan-satya',
  'lokokti-pic',
  'good-night',
  'bhakti-pic',
]);
/**
 * Must cover every slug in PIC_CATEGORIES, since the post loop looks each one up and tidOf throws
 * when there is no entry.
 */
const POST_OF_PIC: Record<string, string> = {
  'good-morning': 'post-day',
  'good-night': 'post-day',
  'kabir-vani': 'post-verse',
  'rahim-pic': 'post-verse',
  'tulsi-pic': 'post-verse',
  'bhakti-pic': 'post-verse',
  'poetry-pic': 'post-verse',
  'shakespeare-pic': 'post-verse',
  prerak: 'post-motivation',
  inspiration: 'post-motivation',
  success: 'post-motivation',
  'courage-pic': 'post-motivation',
  'jeevan-satya': 'post-life',
  'life-pic': 'post-life',
  'time-pic': 'post-life',
  nature: 'post-life',
  peace: 'post-life',
  'love-pic': 'post-love',
  friendship: 'post-love',
  'wisdom-pic': 'post-wisdom',
  'lokokti-pic': 'post-wisdom',
  'proverbs-pic': 'post-wisdom',
};

/** A deterministic pick of n distinct ids. */
function pick(ids: number[], n: number, salt: number): number[] {
  // Orders a copy by hash and takes the front, so the result comes in hash order, not by id. With
  // fewer than n ids it returns them all.
  return [...ids].sort((a, b) => mix32(a, salt) - mix32(b, salt)).slice(0, n);
}

/**
 * Two posts per category: good-morning gets 90001 and 90002, and the 22 categories end at 90044.
 */
let postNid = 90001;
PIC_CATEGORIES.forEach(([slug, title], i) => {
  const pics = picsByCategory.get(tidOf(slug)) ?? [];
  for (const variant of [0, 1]) {
    const nid = postNid++;
    // The wish is 6 to 30 pictures, capped by what the category has: a remainder of 20 asks for
    // 26, but a category of 12 gives 12. Below six the build stops.
    const count = Math.min(pics.length, 6 + (mix32(nid, 3) % 25));
    if (count < 6) throw new Error(`category ${slug} has too few pictures for a post`);
    // The nid is the salt, so the two posts of one category draw their pictures in different
    // orders.
    const items = pick(pics, count, nid);
    const hindi = HINDI_PIC.has(slug);
    const heading = hindi
      ? variant === 0
        ? `${title}: ${count} चुनिंदा चित्र`
        : `${title} — आज का संग्रह`
      : variant === 0
        ? `${count} picture quotes: ${title}`
        : `${title}: a collection for today`;
    const description = hindi ? `${count} चित्र, ${title} श्रेणी से।` : `${count} pictures from the ${title} category.`;
    const node: CatalogNode = {
      nid,
      kind: 'post',
      object_type: 'post',
      title: heading,
      description,
      likes_count: likes(nid, 900),
      created: created(nid),
      tids: [tidOf(POST_OF_PIC[slug]!)],
      items,
    };
    // i * 2 + variant numbers the posts from 0, and those with remainder 3 get no thumb: 90004,
    // 90009 and so on. The catalogue thus holds posts with and without one.
    if ((i * 2 + variant) % 5 !== 3) {
      node.thumb = picture('posts', `p${nid}`, {
        type: 'card',
        title: heading,
        subtitle: hindi ? `${count} चित्र` : `${count} pictures`,
        colors: gradient(nid),
        width: 480,
        height: 270,
      });
    }
    nodes.push(node);
  }
});

// Articles
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
/**
 * Works only for a text nid, through the fixed distance of 10,000 between a quote and its picture.
 */
const picOfText = (textNid: number) => nodes.find((n) => n.nid === textNid + 10000)!;
const articleLink = (nid: number) => `${BASE_MARKER}articles/${nid}.html`;

/**
 * What the last loop needs to write one article. `quotes` holds text nids. With `breathing` the
 * table shows the phases instead of quotes, and without `steps` a general set in the article's
 * language is used.
 */
interface ArticlePlan {
  title: string;
  description: string;
  cat: string;
  hindi: boolean;
  intro: string;
  quotes: number[];
  /**
   * Three levels deep: a heading, then items, each with sub-items that have their own list of
   * lines.
   */
  steps?: { heading: string; items: [string, [string, string[]][]][] };
  breathing?: { pattern: string; rows: [string, string][] };
}

/**
 * Filled in three passes: breathing, themes, writers. The order gives the articles their nids, and
 * the breathing plans must come first because their index also picks the exercise picture.
 */
const plans: ArticlePlan[] = [];
const textNodesOf = (pred: (q: SourceQuote) => boolean) =>
  sources
    .map((q, i) => ({ q, nid: 70001 + i }))
    .filter(({ q }) => pred(q))
    .map(({ nid }) => nid);

const BREATHING: [string, string, string, [string, string][]][] = [
  [
    'Energy Boost: square breathing 4-4-4-4',
    'Four equal counts to steady the body and wake the mind.',
    '4-4-4-4',
    [
      ['Breathe in', '4 counts'],
      ['Hold', '4 counts'],
      ['Breathe out', '4 counts'],
      ['Hold', '4 counts'],
    ],
  ],
  [
    'Deep Calm: the 4-7-8 breath for sleep',
    'A long out-breath that tells the body it is time to rest.',
    '4-7-8',
    [
      ['Breathe in through the nose', '4 counts'],
      ['Hold', '7 counts'],
      ['Breathe out through the mouth', '8 counts'],
    ],
  ],
  [
    'Deep Focus: pranayam 7-4-8-4',
    'A slow rhythm for study, work and prayer.',
    '7-4-8-4',
    [
      ['Breathe in', '7 counts'],
      ['Hold', '4 counts'],
      ['Breathe out', '8 counts'],
      ['Hold', '4 counts'],
    ],
  ],
  [
    'Recharge: ujjayi breathing 7-0-7',
    'The soft "ocean" breath, even in and out.',
    '7-0-7',
    [
      ['Breathe in, throat slightly narrowed', '7 counts'],
      ['Breathe out the same way', '7 counts'],
    ],
  ],
  [
    'Morning Boost: awake breathing 6-0-2',
    'A long breath in and a short breath out to start the day.',
    '6-0-2',
    [
      ['Breathe in deeply', '6 counts'],
      ['Breathe out quickly', '2 counts'],
    ],
  ],
];
// Even positions take matching quotes 1 to 3 and odd ones 2 to 4, so neighbouring articles do not
// show quite the same selection.
BREATHING.forEach(([title, description, pattern, rows], i) => {
  plans.push({
    title,
    description,
    cat: 'article-breathing',
    hindi: false,
    intro: `${description} Sit comfortably, keep the shoulders soft and follow the counts below. Three minutes are enough to feel a difference; stop and breathe normally if you feel dizzy.`,
    quotes: textNodesOf((q) => q.author === 'Velmora' && /breath|calm|rest|peace/i.test(q.text)).slice(
      i % 2,
      (i % 2) + 3,
    ),
    breathing: { pattern, rows },
    steps: {
      heading: 'Step by step',
      items: [
        [
          'Prepare',
          [
            ['Sit or lie down', ['Back straight, feet on the floor', 'Hands resting on the knees']],
            ['Close the eyes', ['Or rest the gaze on one point']],
          ],
        ],
        [
          'Breathe',
          [
            [`Follow the ${pattern} rhythm`, ['Count slowly and evenly', 'Let each count last about a second']],
            ['Repeat for three minutes', ['Use the app timer', 'Keep the breath quiet']],
          ],
        ],
        ['Finish', [['Return to normal breathing', ['Notice how you feel', 'Open the eyes slowly']]]],
      ],
    },
  });
});

const THEME_INTROS: Record<string, [string, string]> = {
  kabir: ['कबीर के दोहे', 'कबीर के दोहे सीधी भाषा में गहरी बात कहते हैं। यहाँ कुछ दोहे हैं जिन्हें बार-बार पढ़ने का मन करता है।'],
  rahim: ['रहीम के दोहे', 'रहीम के दोहों में प्रेम, मित्रता और व्यवहार की सीख है। धीरे-धीरे पढ़िए और एक दोहा आज के दिन के लिए चुनिए।'],
  tulsi: ['तुलसीदास की पंक्तियाँ', 'रामचरितमानस और दोहावली की ये पंक्तियाँ पीढ़ियों से याद की जाती हैं।'],
  bhakti: ['भक्ति और नीति के पद', 'मीरा, सूर, रैदास और वृन्द की कुछ प्रसिद्ध पंक्तियाँ।'],
  lokokti: ['हिंदी की लोकोक्तियाँ', 'लोकोक्तियाँ बोलचाल की जान हैं। हर एक में अनुभव की एक छोटी कहानी छिपी है।'],
  prerna: ['रोज़ की प्रेरणा', 'छोटे-छोटे विचार जो दिन की शुरुआत को आसान बनाते हैं।'],
  jeevan: ['जीवन पर विचार', 'जीवन, रिश्तों और सादगी पर कुछ पंक्तियाँ।'],
  motivation: ['Lines for a motivated day', 'Short lines from writers and thinkers to start the day with energy.'],
  wisdom: ['Wisdom in a sentence', 'Old sayings that still hold: read one, keep it in mind for the day.'],
  life: ['On life', 'Writers on living simply, deliberately and well.'],
  love: ['On love and friendship', 'What poets and thinkers said about the people who matter to us.'],
  courage: ['On courage', 'Lines for the days that ask more of us than usual.'],
  time: ['On time', 'Time is the one thing everyone gets equally. Here is what writers made of it.'],
  shakespeare: ['Shakespeare for every day', 'Lines from the plays that have become part of everyday speech.'],
  poetry: ['A handful of poems', 'Short lines from English poetry, with the poets who wrote them.'],
  proverbs: ['Proverbs worth keeping', 'Proverbs carry the experience of many people in a few words.'],
};
for (const [cat, [title, intro]] of Object.entries(THEME_INTROS)) {
  // A single Devanagari character in the title is enough to make the article Hindi.
  const hindi = /[\u0900-\u097F]/.test(title);
  // The description is the first sentence of the intro, cut at a danda or full stop, with the mark
  // put back: "Time is the one thing everyone gets equally. Here is what writers made of it."
  // keeps only the part up to "equally."
  plans.push({
    title,
    description: intro.split(/[।.]/)[0]!.trim() + (hindi ? '।' : '.'),
    cat: hindi ? 'article-hindi' : 'article-themes',
    hindi,
    intro,
    quotes: pick(
      textNodesOf((q) => q.cat === cat),
      8,
      cat.length * 31,
    ),
  });
}
/**
 * The name has to equal the author field of the quotes exactly; otherwise the article is still
 * written, but without any lines.
 */
const WRITERS: [string, string][] = [
  ['Rabindranath Tagore', 'Rabindranath Tagore wrote these lines in English in Stray Birds, Fireflies and Gitanjali.'],
  ['Benjamin Franklin', "Benjamin Franklin's almanac sayings are short, practical and often funny."],
  ['Ralph Waldo Emerson', 'From the essays Self-Reliance, Friendship and Circles.'],
  ['Henry David Thoreau', 'Most of these lines come from Walden, his account of two years in a cabin by a pond.'],
  ['Confucius', 'Sayings from the Analects in the translation of James Legge.'],
  ['Mark Twain', 'Twain at his sharpest: on courage, truth and living well.'],
  ['Oscar Wilde', 'Lines from the plays, where the wit hides some wisdom.'],
  ['Kahlil Gibran', 'From The Prophet, on work, love, children and time.'],
  ['कबीर', 'कबीर की वाणी: सरल शब्द, गहरा अर्थ।'],
  ['रहीम', 'रहीम के नीति के दोहे।'],
];
for (const [author, intro] of WRITERS) {
  const hindi = /[\u0900-\u097F]/.test(author);
  plans.push({
    title: hindi ? `${author}: चुने हुए दोहे` : `${author}: selected lines`,
    description: intro,
    cat: hindi ? 'article-hindi' : 'article-writers',
    hindi,
    intro,
    quotes: pick(
      textNodesOf((q) => q.author === author),
      8,
      author.length * 17,
    ),
  });
}

let articleNid = 95001;
/**
 * All nids are given out before any body is written, because an article links to later ones whose
 * numbers must already be known.
 */
const articleNids = plans.map(() => articleNid++);
plans.forEach((plan, i) => {
  const nid = articleNids[i]!;
  // Undoes the numbering of the quotes: nid 70001 is position 0 in `sources`.
  const quotes = plan.quotes.map((id) => ({ id, q: sources[id - 70001]! }));
  // The picture of the first quote heads the article and is linked at its foot. With no quotes it
  // is undefined, and both are left out.
  const lead = quotes[0] ? picOfText(quotes[0].id) : undefined;
  const t = plan.hindi
    ? {
        table: 'चुनी हुई पंक्तियाँ',
        line: 'पंक्ति',
        by: 'रचनाकार',
        more: 'और पढ़िए',
        how: 'इन पंक्तियों के साथ कैसे बैठें',
        related: 'यह भी पढ़िए:',
        picture: 'चित्र देखिए',
      }
    : {
        table: 'Selected lines',
        line: 'Line',
        by: 'By',
        more: 'More to read',
        how: 'How to sit with these lines',
        related: 'Read next:',
        picture: 'See the picture',
      };
  const steps =
    plan.steps ??
    (plan.hindi
      ? {
          heading: t.how,
          items: [
            [
              'पढ़िए',
              [
                ['धीरे-धीरे पढ़िए', ['एक बार मन में', 'एक बार बोलकर']],
                ['एक शब्द चुनिए', ['जो मन में रह जाए']],
              ],
            ],
            ['सोचिए', [['अपने दिन से जोड़िए', ['आज कहाँ काम आएगी यह बात?', 'किसकी याद आती है?']]]],
            ['बाँटिए', [['किसी अपने को भेजिए', ['चित्र के रूप में', 'या अपने शब्दों में']]]],
          ] as [string, [string, string[]][]][],
        }
      : {
          heading: t.how,
          items: [
            [
              'Read',
              [
                ['Read slowly', ['Once silently', 'Once aloud']],
                ['Pick one word', ['The one that stays with you']],
              ],
            ],
            ['Reflect', [['Connect it to your day', ['Where could it help today?', 'Who does it remind you of?']]]],
            ['Share', [['Send it to someone', ['As a picture', 'Or in your own words']]]],
          ] as [string, [string, string[]][]][],
        });
  // Builds an ordered list nested three deep, with each inner list inside its parent's item. Every
  // text is escaped on its own, before the tags go round it.
  const ol = `<ol>${steps.items
    .map(
      ([head, subs]) =>
        `<li>${escapeHtml(head)}<ol>${subs
          .map(
            ([sub, leaves]) =>
              `<li>${escapeHtml(sub)}<ol>${leaves.map((l) => `<li>${escapeHtml(l)}</li>`).join('')}</ol></li>`,
          )
          .join('')}</ol></li>`,
    )
    .join('')}</ol>`;
  // The table takes the phases, or else the first five quotes. Escaping comes before line breaks
  // become <br>, as the other way round would escape the tags too.
  const tableRows = (
    plan.breathing ? plan.breathing.rows.map(([a, b]) => [a, b]) : quotes.slice(0, 5).map(({ q }) => [q.text, q.author])
  )
    .map(([a, b]) => `<tr><td>${escapeHtml(a!).replace(/\n/g, '<br>')}</td><td>${escapeHtml(b!)}</td></tr>`)
    .join('');
  const tableHead = plan.breathing
    ? '<tr><th>Phase</th><th>Length</th></tr>'
    : `<tr><th>${t.line}</th><th>${t.by}</th></tr>`;
  // The quotes the table did not take: of eight, five are in the table and three come here. A
  // breathing table takes none, so all are listed. An empty result drops the whole section below.
  const listItems = (plan.breathing ? quotes : quotes.slice(5))
    .map(({ q }) => `<li>${escapeHtml(q.text.replace(/\n/g, ' '))} <em>— ${escapeHtml(q.author)}</em></li>`)
    .join('');
  // Links to the next article and the seventh after it, wrapping round at the end. Of the 31 plans
  // the last one, index 30, leads to indexes 0 and 6.
  const next = [articleNids[(i + 1) % articleNids.length]!, articleNids[(i + 7) % articleNids.length]!];
  const image = plan.breathing
    ? `sites/default/files/styles/width_480/public/${EXERCISES[i % EXERCISES.length]![0]}`
    : lead?.image;
  const body = [
    `<h1>${escapeHtml(plan.title)}</h1>`,
    `<p>${escapeHtml(plan.intro)}</p>`,
    image ? `<p><img src="${BASE_MARKER}${image}" alt="${escapeHtml(plan.title)}"></p>` : '',
    `<h2>${plan.breathing ? `The ${plan.breathing.pattern} rhythm` : t.table}</h2>`,
    `<table><thead>${tableHead}</thead><tbody>${tableRows}</tbody></table>`,
    listItems ? `<h3>${t.more}</h3><ul>${listItems}</ul>` : '',
    `<h2>${escapeHtml(steps.heading)}</h2>`,
    ol,
    '<hr>',
    `<p>${t.related} ${next
      .map((n) => `<a href="${articleLink(n)}">${escapeHtml(plans[articleNids.indexOf(n)]!.title)}</a>`)
      .join(' · ')}${lead ? ` · <a href="${BASE_MARKER}${lead.image}">${t.picture}</a>` : ''}</p>`,
  ].join('\n');
  const node: CatalogNode = {
    nid,
    kind: 'article',
    object_type: 'article',
    title: plan.title,
    description: plan.description,
    body,
    likes_count: likes(nid, 600),
    created: created(nid),
    tids: [tidOf(plan.cat)],
  };
  // Indexes 2, 6, 10 and so on go without a share link, and below 4, 10, 16 and so on without a
  // thumb, so index 10 has neither.
  if (i % 4 !== 2) node.share_link = articleLink(nid);
  if (i % 6 !== 4) {
    node.thumb = picture('articles', `a${nid}`, {
      type: 'card',
      title: plan.title,
      colors: gradient(nid),
      width: 480,
      height: 270,
    });
  }
  nodes.push(node);
});

const catalog: Catalog = { categories, nodes, images };
// An indent of one puts each value on a line of its own, which keeps diffs small. Keys are written
// in the order they were added, so changing the order of the steps above also changes the file.
fs.writeFileSync(OUT, `${JSON.stringify(catalog, null, 1)}\n`);

const count = (kind: string) => nodes.filter((n) => n.kind === kind).length;
console.log(
  `text ${count('text')}, pictures ${count('pic')}, posts ${count('post')}, articles ${count('article')}, images ${Object.keys(images).length}`,
);
// Lists the size of each picture category, which shows how near one is to the minimum of six that
// its posts need.
for (const [slug] of PIC_CATEGORIES) console.log(`  ${slug}: ${(picsByCategory.get(tidOf(slug)) ?? []).length}`);
