// The sample blog's content: about thirty hand-written movie posts, a few static pages, and a
// generator for extra posts when a larger blog is wanted. The reviews cover invented films and
// silent-era or otherwise public-domain classics, all written for this blog.
//
// The posts deliberately use the many ways real blog HTML is written: images in lower and upper case,
// data-src before and after src, a single-quoted src, in-page "#" anchors (with and without a target),
// mailto and javascript: links, a link without href; labels with blanks around them, labels that
// differ only in case, a label repeated in one post, posts without labels; covers from the "images"
// list or from the body, a cover that answers 404, one that is not an image, and a post with no image.
import { hashText, seededRandom } from './posters.mjs';

/** Poster that answers 404. */
export const MISSING_IMAGE = 'lost-reel';
/** Poster URL that answers 200 with bytes that are not an image. */
export const BROKEN_IMAGE = 'broken-reel';
/** Upper bound for the number of posts the blog can be asked to hold. */
export const MAX_POSTS = 2000;

/**
 * The ids are strings because a 20-digit number is beyond what a JavaScript number holds exactly,
 * and the first one would also lose its leading zero. The keys matter too: authorJson builds the
 * picture name from them, as in author-amani, and KNOWN_POSTERS lists those picture names by hand.
 * A new author needs an entry in both places.
 */
const AUTHORS = {
  amani: { id: '04187723315690021734', displayName: 'Amani Mwangi' },
  lena: { id: '11390457782204518870', displayName: 'Lena Okafor' },
};

// Each body is a function of `img(name)`, which gives the absolute URL of a poster on this server.
// Posts are listed newest first; the server sorts them by instant anyway.
const POSTS = [
  {
    n: 1,
    slug: 'nosferatu',
    title: 'Nosferatu – A Symphony of Horror',
    published: '2025-06-14T19:30:00+03:00',
    author: 'amani',
    labels: ['Horror', 'Silent Era', 'Horror'],
    images: ['nosferatu'],
    // The template starts with a line break, which postResource trims off. The anchors #plot,
    // #cast and #watch each have a matching id in this body, and #plot is linked from both the top
    // and the bottom. The repeated 'Horror' label above reaches the item unchanged, so code that
    // groups posts by label meets this post twice under one name.
    body: (img) => `
<p><em>Our centenary-plus rewatch of the vampire film that taught cinema how to be afraid of the dark.</em></p>
<p>Jump to: <a href="#plot">the story</a> · <a href="#cast">the cast</a> · <a href="#watch">where to watch</a></p>
<img src="${img('nosferatu')}" alt="Nosferatu poster" width="300" height="450">
<h2 id="plot">The story</h2>
<p>A young estate agent leaves his wife in a quiet port town and travels east to sell a house to a reclusive count. The journey is shot like a fever dream: carriages that move too fast, forests printed in negative, a castle whose doorways seem taller every time we see them.</p>
<p>What follows is less a chase than a slow infection. The count crosses the sea in a ship full of coffins and earth, the crew dies one by one, and the town he arrives in begins to fill with rats and processions of bearers. The film never hurries, and that patience is exactly what makes it frightening.</p>
<p>The last act belongs to the wife, who understands before anyone else what the stranger across the street has brought with him. Her choice is the film's quiet centre, and it lands harder than any of the shadows on the staircase.</p>
<p>It is worth remembering how much of the film was shot on real locations. The harbour, the narrow lanes and the salt warehouses were not built for the camera, and you can feel the cold in them. Expressionism is often described as painted sets and crooked walls; this is its outdoor cousin.</p>
<p>The score you hear depends on the copy you find. We watched one restoration with a small string ensemble and another with an organ, and the second made the ship sequence almost unbearable in the best sense.</p>
<h2 id="cast">The cast</h2>
<ul>
<li>The count: a performer whose stillness is the most unsettling special effect of the decade.</li>
<li>The estate agent: eager, foolish, completely believable.</li>
<li>The wife: the film's real hero, played with remarkable restraint.</li>
</ul>
<h2 id="watch">Where to watch</h2>
<p>The film is in the public domain in many countries. The <a href="https://archive.org/details/nosferatu_1922">Internet Archive</a> holds several copies, and the <a href="https://en.wikipedia.org/wiki/Nosferatu">encyclopedia entry</a> is a good guide to the restorations. Back to <a href="#plot">the story</a>.</p>`,
  },
  {
    n: 2,
    slug: 'lighthouse-keeper',
    title:
      'The Lighthouse Keeper Who Counted Every Wave Until the Sea Forgot Her Name, and Other Stories from the Northern Coast',
    published: '2025-05-30T08:15:00-07:00',
    author: 'lena',
    labels: [' Drama', 'Mystery'],
    // There is no images list here, so the cover can come only from the img tag in the body. The
    // first label starts with a blank, and postResource does not trim it: ' Drama' and the 'Drama'
    // of later posts are different strings until a reader of the item normalises them.
    body: (img) => `
<p><img src="${img('lighthouse-keeper')}" alt="A lighthouse at dusk"></p>
<p>The title is a mouthful, and the director knows it: the opening card reads it out in full while the camera holds on a single lamp turning over a black sea. What follows is a quiet anthology of three stories tied together by one lighthouse and the woman who keeps it.</p>
<p>In the first, a supply boat arrives a day late and the keeper begins to suspect that the calendar on the mainland has moved without her. In the second, a storm strands a travelling photographer on the rock for a week. The third, the strongest, is almost wordless: the keeper alone, counting waves in a notebook that fills up faster than it should.</p>
<p>It is a film about attention, and it asks for yours. Give it a dark room and no phone, and it pays you back with some of the most beautiful night photography we have seen this year.</p>`,
  },
  {
    n: 3,
    slug: 'midnight-route-9',
    title: 'Midnight on Route 9',
    published: '2025-05-17T21:00:00+03:00',
    author: 'amani',
    labels: ['Action', 'Thriller'],
    images: ['midnight-route-9'],
    body: (img) => `
<img src="${img('midnight-route-9')}" alt="Headlights on a desert road">
<p>A night-shift tow-truck driver picks up a stalled car on an empty highway and discovers, twenty minutes later, that the car's owner has no intention of letting him drive away. That is the whole set-up, and the film wrings ninety tight minutes out of it.</p>
<p>The chases are practical and mostly shot from inside the cab, so you feel every pothole. The villain is less interesting than the road itself, which the cinematographer turns into a black ribbon with nothing on either side but reflectors and the occasional burning oil drum.</p>
<p>Not a masterpiece, but exactly the kind of lean genre picture that used to fill Friday nights. Read the director's notes on the stunts at <a href="https://www.example.com/route-9/production-notes">the production site</a>.</p>`,
  },
  {
    n: 4,
    slug: 'paper-lanterns',
    title: 'Paper Lanterns',
    published: '2025-05-02T12:45:00Z',
    author: 'lena',
    labels: ['Comedy ', 'Romance'],
    // HTML tag and attribute names ignore case, so this is an ordinary image. With no images list
    // to fall back on, a search for lower-case img and src alone would find no cover. The label
    // 'Comedy ' ends in a blank, the counterpart of the leading blank in the post before.
    body: (img) => `
<P><IMG SRC="${img('paper-lanterns')}" ALT="Lanterns over a river"></P>
<p>Two rival lantern makers share a narrow street and, for one festival week, a single order from the city council that neither can fill alone. You can guess where it goes, and the pleasure is in how gently it gets there.</p>
<p>The comedy is small and physical: ladders in the wrong place, a cat with a taste for glue, a grandmother who bets on both sides. The romance is even smaller, a matter of glances across the street at closing time, and it is all the better for it.</p>
<p>The finale, with hundreds of lanterns released over the river, was shot for real over three nights. Stay for the credits, where the crew's own lanterns drift past the names.</p>`,
  },
  {
    n: 5,
    slug: 'iron-monsoon',
    title: 'Iron Monsoon',
    published: '2025-04-19T18:20:00+01:00',
    author: 'amani',
    labels: ['action', 'Sci-Fi'],
    images: ['iron-monsoon'],
    // The label 'action' differs from the 'Action' of other posts only in case. The image follows
    // a paragraph, so the body does not open with its cover, but the images list names the same
    // poster and both sources agree.
    body: (img) => `
<p>Giant machines, a flooded coastal city and a pilot who would rather be fixing boats: the ingredients are familiar, but the film mixes them with more care than usual.</p>
<img src="${img('iron-monsoon')}" alt="A giant machine in the rain">
<p>The rain never stops, which gives every fight scene a heavy, grey texture, and the machines move like cranes in a port rather than like dancers. The human story, about a family that refuses to leave a condemned tower block, is the part that stays with you.</p>
<p>The effects team published a long breakdown of the water simulations on <a href="https://www.example.com/iron-monsoon/vfx">their studio page</a>; it is worth reading after a second viewing.</p>`,
  },
  {
    n: 6,
    slug: 'caligari',
    title: 'The Cabinet of Dr. Caligari',
    published: '2025-04-03T22:10:00+03:00',
    author: 'lena',
    labels: ['Horror', 'Silent Era', 'Classics'],
    // The two attributes name different posters, so the chosen URL shows which one was read:
    // caligari for src, caligari-lazy for data-src. Since data-src comes first, a pattern that
    // accepts any text ending in src before the equals sign stops at the wrong one. Both names end
    // up in KNOWN_POSTERS, so a wrong choice does not show up as a missing picture.
    body: (img) => `
<p><img data-src="${img('caligari-lazy')}" src="${img('caligari')}" alt="Painted streets at night"></p>
<p>A travelling showman arrives at a fairground with a sleepwalker in a wooden box, and soon the little town is counting its dead. The plot is simple; the world it happens in is not. Every street is painted, every shadow drawn on the wall with a brush, every window a shard.</p>
<p>A century on, the sets still look like nothing else. Doors lean, chimneys bend, and the actors move through them as if the air were thicker than ours. The framing story, added late in production, changes how you read everything before it, and critics have argued about it ever since.</p>
<p>Watch a tinted restoration if you can: the shifts between green, amber and blue do a great deal of the storytelling. Further reading on the <a href="https://en.wikipedia.org/wiki/The_Cabinet_of_Dr._Caligari">encyclopedia page</a>.</p>`,
  },
  {
    n: 7,
    slug: 'sherlock-jr',
    title: 'Sherlock Jr.',
    published: '2025-03-21T09:00:00-05:00',
    author: 'amani',
    labels: ['Comedy', 'Silent Era'],
    // The mirror image of the Caligari post: src comes first and data-src second. Together the two
    // posts tell apart code that takes the first match, code that takes the last match and code
    // that reads the attribute by its exact name.
    body: (img) => `
<p><img src="${img('sherlock-jr')}" data-src="${img('sherlock-jr-lazy')}" alt="A projectionist dreaming"></p>
<p>A small-town projectionist who studies detective manuals falls asleep at work and walks straight into the film he is showing. The scenes change around him without warning: a garden becomes a cliff edge, a street becomes a lion's den, a bench becomes the open sea.</p>
<p>It runs well under an hour, and there is not a wasted minute. The famous sequence on the handlebars of a motorcycle is still breathtaking, and so is the quieter trick of a figure stepping through a screen. Nobody has made a funnier film about watching films.</p>
<p>Pair it with <a href="https://archive.org/details/SherlockJr">a copy from the Internet Archive</a> and a bowl of popcorn.</p>`,
  },
  {
    n: 8,
    slug: 'neon-cassette',
    title: 'Neon Cassette',
    published: '2025-03-08T20:40:00+03:00',
    author: 'lena',
    labels: ['80s Classics', 'Sci-Fi', 'Action'],
    images: ['neon-cassette'],
    body: (img) => `
<img src="${img('neon-cassette')}" alt="A glowing cassette tape">
<p>An invented film that feels like a rediscovered one: a courier in a rain-soaked city carries a cassette that plays a different song to everyone who hears it. Synthesiser score, chrome, shoulder pads, the works.</p>
<p>The makers clearly love the decade, but they do not just copy it. The cassette turns out to be a clever device for a story about memory, and the final chase through a closed shopping arcade is staged with real wit.</p>
<p>Filed under our 80s shelf, where it sits comfortably beside the real thing.</p>`,
  },
  {
    n: 9,
    slug: 'letters-from-readers',
    title: 'Letters from Our Readers',
    published: '2025-02-22T11:11:00+00:00',
    author: 'amani',
    // This body takes no img argument because it has no picture, and with no images list either
    // the post has no cover at all. It also has no labels, so postResource leaves that property
    // out of the item. Of its links, one has no href, one is a javascript: URL, one is a mailto:
    // address, and #missing points to an id that the body does not contain.
    body: () => `
<p>Once a season we open the mailbag. Thank you to everyone who wrote; here are a few of the letters, lightly trimmed.</p>
<p><strong>On silent films:</strong> "I showed my grandchildren a silent comedy last weekend and they laughed harder than at anything on television." We hear this a lot, and it never gets old.</p>
<p><strong>On subtitles:</strong> "Why do you review so many foreign films?" Because some of the best films of every year are made in languages other than English, and the subtitles stop being noticeable after ten minutes.</p>
<p><strong>On our ratings:</strong> we do not give stars. <a>We tried once</a>, and every conversation afterwards was about the number instead of the film.</p>
<p>Some readers asked for a quick way to test a theory about a twist ending. <a href="javascript:alert('spoiler')">Click here for the spoiler</a> is not something we will ever publish; spoilers stay inside the reviews, clearly marked.</p>
<p>Another reader pointed us to a list we had promised, but the <a href="#missing">reading list</a> is still being written. Sorry about that.</p>
<p>Write to us at <a href="mailto:letters@sinemara.example?subject=Letter%20to%20the%20editor">letters@sinemara.example</a>, or find the archive of older letters on <a href="https://www.example.com/sinemara/letters">our old site</a>.</p>`,
  },
  {
    n: 10,
    slug: 'salt-road',
    title: 'The Salt Road',
    published: '2025-02-09T17:05:00+03:00',
    author: 'lena',
    labels: ['Drama', 'Adventure'],
    images: [MISSING_IMAGE],
    // The poster name appears only in the images list, and the body has no picture to fall back
    // on. A reader that tries every source still ends without a cover, which is what the last
    // paragraph tells the visitor.
    body: () => `
<p>A caravan crosses a salt desert to sell its last load before the trade dies out. The film follows three generations of one family on that final journey, and it is in no hurry at all.</p>
<p>The camera sits low, so the horizon cuts every frame in two: white below, blue above, and the small dark line of the camels in between. It is a film of faces and weather, and of songs sung to keep time with the walking.</p>
<p>Our copy's poster was lost in the move to the new server, so for now this post has no cover. The film deserves better.</p>`,
  },
  {
    n: 11,
    slug: 'glass-orchard',
    title: 'Glass Orchard',
    published: '2025-01-26T14:30:00-08:00',
    author: 'amani',
    labels: ['Fantasy'],
    // The order of the two images matters. The first has the name that KNOWN_POSTERS removes
    // again, and the second is an ordinary poster, so a reader that settles for the first URL gets
    // no usable cover while one that moves on to the next finds glass-orchard.
    body: (img) => `
<p><img src="${img(BROKEN_IMAGE)}" alt="Glass apples on a tree"></p>
<p>In a village where the fruit trees grow glass instead of apples, a girl apprenticed to the glass-pickers finds one tree that bears something else. It is a fairy tale, told straight, and it trusts children to handle its darker turns.</p>
<p>The production design is the star: every orchard scene glitters, and the sound of wind through glass leaves is used like music.</p>
<p><img src="${img('glass-orchard')}" alt="The orchard at sunrise"></p>
<p>Our first scan of the poster came out corrupted; the second one, above, is fine.</p>`,
  },
  {
    n: 12,
    slug: 'metropolis',
    title: 'Metropolis',
    published: '2025-01-10T23:30:00-08:00',
    author: 'lena',
    labels: ['Sci-Fi', 'Silent Era', 'Classics'],
    images: ['metropolis'],
    // Three of the anchors have their id in this body, and #missing has none. The date is chosen
    // with care as well: 23:30 on 10 January at -08:00 is 07:30 UTC on 11 January, which makes
    // this post newer than the next one in the list although its date text is earlier.
    body: (img) => `
<p>Contents: <a href="#city">the city</a> · <a href="#cast">the cast</a> · <a href="#restoration">the restoration</a> · <a href="#missing">the deleted scenes</a></p>
<img src="${img('metropolis')}" alt="A city of towers">
<h2 id="city">The city</h2>
<p>A city of towers for the rich and machines for everyone else, and a son of the ruling class who goes down to see what keeps it running. The story is sentimental and sometimes muddled; the images are among the most influential ever put on film.</p>
<p>The workers march in blocks, the machines breathe steam, and a robot built in a cluttered laboratory takes a human face. Almost every science-fiction city since has borrowed something from these sets, whether it knows it or not.</p>
<p>The film's message, that the head and the hands need a heart between them, is spelled out on a title card and then spelled out again. You can roll your eyes at it and still be swept away by the flood sequence, which remains astonishing.</p>
<p>Watch it on the biggest screen you can find. The architecture was designed to be looked up at, and on a phone it loses half its weight.</p>
<h2 id="cast">The cast</h2>
<ul>
<li>The son: wide-eyed and theatrical in the best silent manner.</li>
<li>The teacher and her mechanical double: a double performance that carries the film.</li>
<li>The inventor: a wild-haired original for every mad scientist that followed.</li>
</ul>
<h2 id="restoration">The restoration</h2>
<p>For decades a quarter of the film was thought lost, until a worn copy turned up in an archive far from home. The restored version marks the recovered scenes clearly; the story finally makes sense. More on the <a href="https://en.wikipedia.org/wiki/Metropolis_(1927_film)">encyclopedia page</a>.</p>`,
  },
  {
    n: 13,
    slug: 'quiet-ferry',
    title: 'The Quiet Ferry',
    published: '2025-01-11T05:00:00+03:00',
    author: 'amani',
    labels: ['Drama'],
    // Both attributes use single quotes, and no images list covers for a parser that expects
    // double ones. The time 05:00 on 11 January at +03:00 is 02:00 UTC, five and a half hours
    // before the Metropolis post. Sorting by the text of the dates would swap the two; sorting by
    // instant keeps them right.
    body: (img) => `
<p><img src='${img('quiet-ferry')}' alt='A ferry on a lake'></p>
<p>A ferry pilot who has crossed the same lake twice a day for thirty years takes his last trip before the new bridge opens. The passengers are regulars, and each of them has a reason to be on board.</p>
<p>It is a small, warm film that would make a fine double bill with any of the seaside dramas on our list. Nothing explodes, nobody shouts, and by the end you will want to take that ferry yourself.</p>`,
  },
  {
    n: 14,
    slug: 'safety-last',
    title: 'Safety Last!',
    published: '2024-12-24T16:00:00+03:00',
    author: 'lena',
    labels: ['Comedy', 'Silent Era', 'Classics'],
    images: ['safety-last'],
    // The images list and the body disagree on purpose of order: the list names safety-last, while
    // the first picture in the body is safety-last-clock. The cover that is shown therefore
    // reveals which source was used. The quoting differs too, single for the first picture and
    // double for the second.
    body: (img) => `
<p>A shop clerk who has been boasting to his sweetheart about his success agrees to a publicity stunt: someone must climb the outside of a department store. When the professional climber cannot make it, the clerk has to do it himself.</p>
<p><img src='${img('safety-last-clock')}' alt='Hanging from the clock'></p>
<p>The climb takes up the last third of the film, and it is still one of the great sustained set pieces in cinema. Pigeons, a net, a mouse up a trouser leg and, of course, the clock. Audiences screamed in 1923 and they still do.</p>
<p><img src="${img('safety-last')}" alt="The department store"></p>
<p>The first hour is a gentle comedy of small lies getting out of hand, and it sets up the climb perfectly. Read about how it was filmed on the <a href="https://en.wikipedia.org/wiki/Safety_Last!">encyclopedia page</a>.</p>`,
  },
  {
    n: 15,
    slug: 'the-general',
    title: 'The General',
    published: '2024-12-07T10:00:00Z',
    author: 'amani',
    labels: ['Action', 'Comedy', 'Silent Era'],
    // The src carries a query whose ampersand is written as an HTML entity, so the address is
    // right only after decoding, when it ends in ?w=600&h=900. The query stands after the value
    // that img returns, so the poster name collected for KNOWN_POSTERS is still plain the-general.
    body: (img) => `
<p><img src="${img('the-general')}?w=600&amp;h=900" alt="A steam locomotive"></p>
<p>A train engineer is turned away by the army and then has to rescue both his locomotive and his sweetheart from the other side. Most of the film is one long chase along a single railway line, first in one direction and then back again.</p>
<p>Every gag depends on timing and on real trains, and there is no trickery you can spot. A cannon that slowly lowers its aim at the hero, a plank that bounces off the track at the perfect moment, a bridge that finally gives way: it is comedy built like a machine.</p>
<p>It was not a hit on release. It is now on nearly every list of the greatest films ever made, and it deserves its place. Find a copy at <a href="https://archive.org/details/TheGeneral_201805">the Internet Archive</a>.</p>`,
  },
  {
    n: 16,
    slug: 'the-kid',
    title: 'The Kid',
    published: '2024-11-22T19:45:00+03:00',
    author: 'lena',
    labels: ['Comedy', 'Drama', 'Silent Era'],
    images: ['the-kid'],
    body: (img) => `
<img src="${img('the-kid')}" alt="A tramp and a child">
<p>A tramp finds an abandoned baby in an alley, tries very hard to give it to somebody else, and ends up raising it. Five years later the two of them run a small window-mending business: the boy breaks the windows, the tramp happens to pass by with glass.</p>
<p>The comedy is wonderful, but the film is remembered for the scene where the authorities come to take the child away. It is one of the first times a comedy asked its audience to cry, and it still works.</p>`,
  },
  {
    n: 17,
    slug: 'trip-to-the-moon',
    title: 'A Trip to the Moon',
    published: '2024-11-05T07:30:00-08:00',
    author: 'amani',
    labels: ['Sci-Fi', 'Fantasy', 'Silent Era'],
    // Here src is the fourth attribute, behind class, width and height. A pattern that expects src
    // directly after the tag name finds nothing, and there is no images list to hide that.
    body: (img) => `
<p><img class="poster" width="300" height="450" src="${img('trip-to-the-moon')}" alt="A capsule in the moon's eye"></p>
<p>A club of astronomers builds a capsule, fires it out of a giant cannon and lands it in the eye of the moon. Once there, they meet mushrooms, stars with faces and a tribe that vanishes in a puff of smoke when struck with an umbrella.</p>
<p>It lasts about a quarter of an hour and invented half of what special effects would do for the next fifty years. The hand-coloured version, recovered and restored not long ago, is a small miracle.</p>`,
  },
  {
    n: 18,
    slug: 'great-train-robbery',
    title: 'The Great Train Robbery',
    published: '2024-10-19T20:00:00+03:00',
    author: 'lena',
    labels: ['Western', 'Silent Era'],
    images: ['great-train-robbery'],
    body: (img) => `
<p>Bandits hold up a telegraph office, rob a train and ride off into the woods with a posse behind them. Twelve minutes, fourteen shots, and the western as a genre is more or less born.</p>
<img src="${img('great-train-robbery')}" alt="Bandits on a train">
<p>The final shot, a bandit firing straight at the audience, was so startling that cinemas were told they could show it at the start or at the end. Seeing it now, it still carries a jolt.</p>`,
  },
  {
    n: 19,
    slug: 'night-of-the-living-dead',
    title: 'Night of the Living Dead',
    published: '2024-10-04T23:59:00-04:00',
    author: 'amani',
    labels: ['Horror', 'Cult'],
    // The picture sits inside a link, so the cover is not a direct child of the paragraph, and the
    // link has no text of its own. Code that drops links or keeps only their text would lose the
    // picture with them.
    body: (img) => `
<p><a href="https://en.wikipedia.org/wiki/Night_of_the_Living_Dead"><img src="${img('night-of-the-living-dead')}" alt="A farmhouse at night"></a></p>
<p>Strangers barricade themselves in a farmhouse while the recently dead walk the fields outside. Made on a tiny budget with a cast of unknowns, it changed horror for good.</p>
<p>The black-and-white photography looks like news footage, which is part of its power, and the ending is as bleak as anything the genre has produced. A copyright slip on release left it in the public domain, which is one reason it has been seen by so many people.</p>
<p>Halloween viewing, as every year. Lock the door.</p>`,
  },
  {
    n: 20,
    slug: 'his-girl-friday',
    title: 'His Girl Friday',
    published: '2024-09-18T18:00:00+03:00',
    author: 'lena',
    labels: ['Comedy', 'Classics', 'Romance'],
    images: ['his-girl-friday'],
    body: (img) => `
<img src="${img('his-girl-friday')}" alt="A newsroom">
<p>A star reporter comes back to the newsroom to tell her editor, who is also her former husband, that she is leaving the business to get married. He has one afternoon and one big story to change her mind.</p>
<p>The dialogue comes at machine-gun speed, with characters talking over each other as real people do. It is exhausting in the best way, and it makes most modern comedies look slow.</p>`,
  },
  {
    n: 21,
    slug: 'charade',
    title: 'Charade',
    published: '2024-09-01T12:00:00+02:00',
    author: 'amani',
    labels: ['Thriller', 'Romance', 'Classics'],
    // Mixed case, Img and Src, is a case of its own: testing for an all-lower and an all-upper
    // spelling would still miss it. Only a comparison that ignores case finds this cover, as the
    // post has no images list.
    body: (img) => `
<p><Img Src="${img('charade')}" alt="Paris rooftops"></p>
<p>A woman comes home from a skiing holiday to find her apartment empty and her husband dead. Soon several men are following her around Paris, each one convinced she knows where a fortune is hidden, and the charming stranger who offers to help keeps changing his name.</p>
<p>It is a thriller that never forgets to be funny and a romance that keeps you guessing until the last scene. The score is a delight, and the Paris locations look fabulous.</p>`,
  },
  {
    n: 22,
    slug: 'phantom-of-the-opera',
    title: 'The Phantom of the Opera',
    published: '2024-08-15T21:30:00+03:00',
    author: 'lena',
    labels: ['Horror', 'Silent Era'],
    images: ['phantom-of-the-opera'],
    body: (img) => `
<p>Deep below a Paris opera house lives a masked figure who has decided that a young singer will be its new star. The managers do not believe in ghosts. They should.</p>
<img src="${img('phantom-of-the-opera')}" alt="A grand staircase">
<p>The unmasking scene is one of the most famous moments in horror; the make-up was designed by the lead actor himself and kept secret until the premiere. The masked ball sequence, filmed in early colour, is just as striking.</p>`,
  },
  {
    n: 23,
    slug: 'savanna-signal',
    title: 'Savanna Signal',
    published: '2024-07-30T19:00:00+03:00',
    author: 'amani',
    labels: ['Drama', 'African Cinema'],
    body: (img) => `
<p><img src="${img('savanna-signal')}" alt="A radio mast on the plains"></p>
<p>A community radio station on the edge of a national park is the only link between a dozen villages, a ranger post and the outside world. When the station's licence is threatened, its two presenters decide to stay on the air whatever happens.</p>
<p>The film is full of music and call-in voices, and it has a lovely ear for how people talk on the radio when they think nobody important is listening. A warm, funny and quietly political film.</p>`,
  },
  {
    n: 24,
    slug: 'kilimanjaro-express',
    title: 'Kilimanjaro Express',
    published: '2024-07-12T06:45:00+03:00',
    author: 'lena',
    labels: ['Action', 'Adventure', 'African Cinema'],
    images: ['kilimanjaro-express'],
    body: (img) => `
<img src="${img('kilimanjaro-express')}" alt="A train below a mountain">
<p>An overnight train, a stolen shipment of coffee futures and a conductor who has had enough: this is a caper with a sense of humour and some excellent stunt work on the carriage roofs.</p>
<p>The mountain appears in almost every exterior shot, sometimes as a backdrop and sometimes as a joke, and the final stretch through the highlands at dawn is gorgeous.</p>`,
  },
  {
    n: 25,
    slug: 'last-projectionist',
    title: 'The Last Projectionist',
    published: '2024-06-25T15:20:00-06:00',
    author: 'amani',
    images: ['last-projectionist'],
    // This post has an images list but no labels, so its item lacks the labels property altogether
    // instead of holding an empty array. The letters post lacks labels too, but has no picture;
    // here the two conditions are separate.
    body: (img) => `
<p>A documentary about the last cinema in a mid-sized town that still runs film prints, and the man who has threaded every one of them for forty years.</p>
<img src="${img('last-projectionist')}" alt="A projection booth">
<p>It could easily have been a lament, but it is mostly a portrait of a craft: the splicing table, the carbon arcs, the changeover marks in the corner of the frame. You will never look at a cigarette burn on screen the same way again.</p>`,
  },
  {
    n: 26,
    slug: 'saturday-matinee',
    title: 'Saturday Matinee: Five Shorts for a Rainy Afternoon',
    published: '2024-06-08T10:00:00+03:00',
    author: 'lena',
    labels: ['Lists', 'Shorts'],
    // Two pictures and no images list, so the first one, umbrella-thief, is the natural cover.
    // Neither name matches the slug, which works because poster names are read out of the bodies
    // and never derived from slugs.
    body: (img) => `
<p>Not every afternoon has room for a feature. Here are five short films, all under twenty minutes, that we return to when it rains.</p>
<h3>1. The Umbrella Thief</h3>
<p><img src="${img('umbrella-thief')}" alt="Umbrellas in the rain"></p>
<p>A pickpocket who only steals umbrellas, and the one owner who comes looking for hers.</p>
<h3>2. Paper Boats</h3>
<p><img src="${img('paper-boats')}" alt="Paper boats in a gutter"></p>
<p>A city gutter, a flotilla of paper boats and a race that goes further than anyone expected.</p>
<h3>3. The Night Bus</h3>
<p>Twelve minutes on the last bus home, told entirely through the reflections in its windows.</p>
<h3>4. Tin Drum Parade</h3>
<p>An animated short in which a toy band escapes the shop window on a stormy night.</p>
<h3>5. The Last Reel</h3>
<p>A cinema usher watches the final seconds of a film she has seen four hundred times, and notices something new.</p>`,
  },
  {
    n: 27,
    slug: 'arcade-hearts',
    title: 'Arcade Hearts',
    published: '2024-05-20T20:15:00+00:00',
    author: 'amani',
    labels: ['80s Classics', 'Romance', 'Comedy'],
    images: ['arcade-hearts'],
    body: (img) => `
<img src="${img('arcade-hearts')}" alt="An arcade at night">
<p>Two teenagers compete for the high score on the same arcade cabinet all summer without ever meeting, leaving each other messages in the three letters of their initials.</p>
<p>A gentle, very funny romance with an excellent soundtrack of invented synth-pop. If you grew up with a coin-op machine in the corner of the corner shop, you will love it.</p>`,
  },
  {
    n: 28,
    slug: 'starlight-motel',
    title: 'Starlight Motel',
    published: '2024-05-03T23:45:00+03:00',
    author: 'lena',
    labels: ['Thriller', 'Mystery'],
    body: (img) => `
<p><img src="${img('starlight-motel')}" alt="A neon motel sign"></p>
<p>The night clerk of a desert motel notices that room 7 is booked every night but nobody ever checks in. The film plays fair with its clues, and the solution is both surprising and sad.</p>
<p>Small cast, one location and a lot of neon; a fine example of how much suspense a good script can squeeze out of very little.</p>`,
  },
  {
    n: 29,
    slug: 'cartographers-daughter',
    title: "The Cartographer's Daughter",
    published: '2024-04-16T13:10:00+05:30',
    author: 'amani',
    labels: ['Adventure', 'Drama'],
    images: ['cartographers-daughter'],
    // The offset +05:30 is not a whole number of hours: 13:10 here is 07:40 UTC. Code that reads
    // only the hour part of an offset would place the post half an hour off.
    body: (img) => `
<p>A mapmaker dies leaving one unfinished chart, and his daughter sets out to walk the blank part of it herself. The journey crosses mountains, a river delta and a border that is not on any of her father's maps.</p>
<img src="${img('cartographers-daughter')}" alt="An old map">
<p>The film is patient and handsome, and the hand-drawn map sequences between the chapters are a treat.</p>`,
  },
  {
    n: 30,
    slug: 'festival-diary-zanzibar',
    title: 'Festival Diary: Three Nights in Zanzibar',
    published: '2024-03-29T18:00:00+03:00',
    author: 'lena',
    labels: ['Festival', 'Documentary'],
    // This is the oldest hand-written post, at 15:00 UTC on 29 March 2024, and buildPosts counts
    // back from the oldest instant to date the generated ones. Adding an older post here would
    // shift the date of every generated post.
    body: (img) => `
<p><img src="${img('festival-zanzibar')}" alt="An open-air screen by the sea"></p>
<p>Three nights of open-air screenings in an old fort, with the sea wall behind the screen and the call to prayer drifting over the opening credits. This is our diary from the festival.</p>
<p><strong>Night one</strong> was a programme of short films from the coast, most of them shot on phones and all of them full of ideas. <strong>Night two</strong> brought a restored classic with a live band. <strong>Night three</strong> ended with a premiere that ran past midnight and nobody minded.</p>
<p>The festival's own programme is at <a href="https://www.example.com/festival/programme">its website</a>.</p>`,
  },
];

// A draft: the blog holds it, but only a request for draft posts sees it.
const DRAFT = {
  n: 9999,
  slug: 'lumiere-notes',
  title: 'Draft: notes for the Lumière retrospective',
  published: '2025-06-20T09:00:00+03:00',
  author: 'amani',
  labels: ['Drafts'],
  status: 'draft',
  // The draft is dated after every live post, so it sorts to the front of the list that buildPosts
  // returns. Its number 9999 lies above MAX_POSTS, which keeps its id apart from those of
  // generated posts as long as the requested count respects that bound.
  body: () =>
    `<p>Workers leaving the factory; the train arriving; the gardener and the hose. To be written.</p>`,
};

/**
 * Pages carry no author, labels or images of their own: buildPages credits them all to one author,
 * and their pictures come from the body alone. They are numbered from 1 like the posts, and the
 * separate id prefix in pageId keeps the two series apart. The order of this array is the order of
 * the answer, since buildPages does not sort.
 */
const PAGES = [
  {
    n: 1,
    slug: 'about',
    title: 'About Sinemara',
    published: '2024-01-15T10:30:00+03:00',
    body: (img) => `
<p><img src="${img('about-sinemara')}" alt="The Sinemara team at a screening"></p>
<p>Sinemara is a small movie blog written by two friends who met in a film club and never stopped arguing. We review new releases, old classics and the odd forgotten film that deserves another audience.</p>
<p>Skip to <a href="#team">the team</a> or read <a href="https://www.example.com/sinemara/history">how the blog started</a>.</p>
<p>We watch everything we review from beginning to end, we pay for our own tickets and we never accept gifts from studios or distributors. When a review contains spoilers it says so at the top.</p>
<p>New posts appear every two or three weeks, usually on a weekend. The archive goes back several years and is organised by label, so the categories tab is the best way to browse it.</p>
<h2 id="team">The team</h2>
<p>Amani writes about horror, action and anything with a train in it. Lena covers comedy, romance and the silent era, and keeps the festival diary.</p>`,
  },
  {
    n: 2,
    slug: 'contact',
    title: 'Contact us',
    published: '2024-03-05T23:30:00-08:00',
    // The date is 23:30 on 5 March at -08:00, which is 07:30 UTC on 6 March, so the calendar day
    // shown depends on the zone used to format it. The anchor #press has its target further down
    // in the same body.
    body: (img) => `
<p><img src="${img('contact-sinemara')}" alt="A typewriter"></p>
<p>We read every message. Write to <a href="mailto:hello@sinemara.example">hello@sinemara.example</a> for anything about the blog, or see <a href="#press">press enquiries</a> below.</p>
<p>For corrections to a review, please mention the title of the post and what needs fixing. We correct factual mistakes quickly and note the change at the end of the post.</p>
<h2 id="press">Press enquiries</h2>
<p>Screeners and festival invitations are welcome; see our <a href="https://www.example.com/sinemara/press">press page</a> for the details.</p>`,
  },
  {
    n: 3,
    slug: 'privacy',
    title: 'Privacy',
    published: '2023-11-20T08:00:00Z',
    // The anchor #contact leads to the heading in this body, not to the page whose slug is
    // contact. The two must not be confused when links are resolved.
    body: (img) => `
<p><img src="${img('privacy-sinemara')}" alt="A closed film can"></p>
<p>The Sinemara app keeps one thing on your phone: the list of posts you marked as favourites. It is stored on the device only and never sent to us.</p>
<p>See <a href="#contact">how to reach us</a>, or read the <a href="https://www.example.com/sinemara/privacy-details">longer version</a> of this page.</p>
<h2 id="contact">How to reach us</h2>
<p>Questions about privacy go to <a href="mailto:privacy@sinemara.example">privacy@sinemara.example</a>.</p>`,
  },
  {
    n: 4,
    slug: 'submissions',
    title: 'Submission guidelines',
    published: '15/01/2024',
    // The date above is written day first and is not an RFC 3339 timestamp. That is possible for a
    // page because buildPages copies the text without parsing it. In a post the same text would
    // not do, since buildPosts sorts by the parsed instant and counts back from the oldest one.
    body: (img) => `
<p><img src="${img('submissions-sinemara')}" alt="A stack of film reels"></p>
<p>Made a film you would like us to see? We accept short and feature-length submissions all year. Read <a href="#rules">the rules</a> first, then send a private link using <a href="https://www.example.com/sinemara/submit">the submission form</a>.</p>
<p>We cannot promise a review for every film, but we watch every submission and reply to every filmmaker.</p>
<h2 id="rules">The rules</h2>
<ul>
<li>One film per filmmaker per season.</li>
<li>Subtitles in English if the film is in another language.</li>
<li>No trailers: we need the whole film.</li>
</ul>`,
  },
  {
    n: 5,
    slug: 'calendar',
    title: 'Screening calendar',
    published: '2024-03-01T20:00:00-08:00',
    // The time 20:00 on 1 March at -08:00 is 04:00 UTC on 2 March, another page whose day changes
    // with the zone.
    body: (img) => `
<p><img src="${img('calendar-sinemara')}" alt="A cinema marquee"></p>
<p>The film club meets on the first Friday of every month. The next titles are listed on <a href="https://www.example.com/sinemara/calendar">the club calendar</a>; jump to <a href="#venue">the venue</a> for directions.</p>
<p>Screenings start at eight and are followed by a discussion for anyone who wants to stay.</p>
<h2 id="venue">The venue</h2>
<p>The back room of the old library, up the stairs and past the map collection.</p>`,
  },
];

// ---------------------------------------------------------------------------------------------
// Generated posts, for blogs larger than the hand-written set.

const GEN_ADJECTIVES = [
  'Amber',
  'Silent',
  'Crimson',
  'Hollow',
  'Velvet',
  'Distant',
  'Burning',
  'Paper',
  'Northern',
  'Midnight',
  'Golden',
  'Broken',
  'Electric',
  'Wandering',
  'Salt',
  'Hidden',
  'Frozen',
  'Copper',
  'Restless',
  'Painted',
];
/**
 * Twenty nouns and twenty adjectives give 400 pairs, fewer than the posts a large blog asks for,
 * so pairs do repeat. The number in the title is what keeps titles distinct. Adding, removing or
 * moving an entry in these lists changes the text of generated posts, because the random draws are
 * turned into positions.
 */
const GEN_NOUNS = [
  'Harbour',
  'Orchard',
  'Signal',
  'Station',
  'Garden',
  'Lantern',
  'Frontier',
  'Archive',
  'Carnival',
  'Valley',
  'Bridge',
  'Kingdom',
  'Highway',
  'Circus',
  'Island',
  'Tower',
  'River',
  'Mirror',
  'Theatre',
  'Compass',
];
/**
 * This list must hold at least three different labels, or the loop in generatedPost that collects
 * three distinct ones would never end.
 */
const GEN_LABELS = [
  'Drama',
  'Comedy',
  'Thriller',
  'Horror',
  'Sci-Fi',
  'Romance',
  'Adventure',
  'Documentary',
  'Animation',
  'Mystery',
  'Western',
  'Fantasy',
  'Crime',
  'Family',
  'Musical',
  'War',
  'Biography',
  'Sport',
  'History',
  'Noir',
];
/**
 * The sentences go into the HTML as they are, without escaping, so a new one must not contain
 * characters that HTML treats as markup.
 */
const GEN_SENTENCES = [
  'The opening shot lingers on an empty street long enough for the silence to become a character of its own.',
  'Halfway through, the film changes direction so smoothly that you only notice it on the walk home.',
  'The lead performance is built from small gestures: a hand on a door frame, a glance held a second too long.',
  'Its editor deserves a prize for knowing exactly when to cut away and when to let a scene breathe.',
  'The score leans on a single melody that returns in a different key every time the story turns.',
  'Some of the dialogue is a little too polished, but the actors make even the clunky lines sound lived in.',
  'The production design favours worn wood, faded paint and the kind of light that only comes through dirty windows.',
  'A subplot about a missing letter feels like it belongs to another film, and the ending quietly drops it.',
  'There is a chase across rooftops in the second act that is staged with real invention and very little music.',
  'The supporting cast is full of faces you half recognise, each of them given one perfect scene.',
  'What stays with you is the texture of everyday life: meals, bus rides, arguments about nothing at all.',
  'The photography uses long lenses to press the characters against their surroundings, so the city always feels close.',
  'It runs a little long, and a braver edit would have trimmed the final quarter of an hour.',
  'The screenplay trusts its audience, leaving several important events off screen and letting us fill the gaps.',
  'Children in the audience at our screening laughed at jokes the adults missed, which is always a good sign.',
  'The villain is given a reason for everything he does, and the film is more unsettling because of it.',
  'Night scenes were shot with very little artificial light, and the grain gives them a softness that suits the story.',
  'A single take near the end follows three characters through a crowded market without a visible cut.',
  'The sound design is careful and detailed, from the hum of a refrigerator to the distant bells across the river.',
  'It is the kind of film that rewards a second viewing, when the early scenes turn out to have been clues.',
  'Fans of the genre will spot the references, but the film never leans on them to do its work.',
  'The costume department has clearly raided real wardrobes, and nothing looks as if it came off a rail yesterday.',
  'By the final reel the small town at its centre feels like a place you could find on a map.',
  'Our only real complaint is the trailer, which gives away far too much; avoid it if you can.',
];
/**
 * The headings are used in this order and at most once per post. When they run out, a body that is
 * still too short goes on with paragraphs only.
 */
const GEN_HEADINGS = ['The story', 'The craft', 'The cast', 'The verdict', 'Where to watch'];

/**
 * Builds an entry of the same shape as those in POSTS, so postResource can treat both alike. The
 * title and labels are drawn at once, while the body is a closure that goes on drawing from the
 * same generator when it is called. The order of the draws is thus part of the result, and a
 * second call of body would continue the sequence and give other text; postResource calls it once.
 */
function generatedPost(n, published) {
  // The seed depends on the post number alone, not on the date or the requested count, so asking
  // for a larger blog adds posts without changing the titles and labels of those already there.
  const rand = seededRandom(hashText(`post-${n}`));
  // Relies on rand giving a value from 0 up to but not including 1. With 20 entries, 0.37 becomes
  // 7.4 and picks index 7; a value of exactly 1 would give index 20, past the end.
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const title = `Reel ${n}: The ${pick(GEN_ADJECTIVES)} ${pick(GEN_NOUNS)}`;
  const labels = [];
  // A label that was already drawn is skipped and drawn again, so three distinct labels come out
  // however many draws it takes. Unlike the hand-written posts, generated ones never repeat a
  // label.
  while (labels.length < 3) {
    const label = pick(GEN_LABELS);
    if (!labels.includes(label)) labels.push(label);
  }
  // The name has to keep the form that isPosterName checks with its pattern, because generated
  // posters are not part of KNOWN_POSTERS.
  const poster = `reel-${n}`;
  const body = (img) => {
    const parts = [`<p><img src="${img(poster)}" alt="${title} poster"></p>`];
    // Counts the characters as the parts are added, so the loop need not join them to know the
    // size. The first part includes the full poster URL, so the origin has a small influence on
    // when the loop stops.
    let length = parts[0].length;
    let heading = 0;
    // The paragraph that crosses 8000 is still added whole. The line breaks from the final join
    // and the closing link are not counted, so the finished body is always somewhat longer than
    // that.
    while (length < 8000) {
      // Puts a heading before every third paragraph. The count of parts starts at 1, the picture,
      // so the first round adds a heading and a paragraph and leaves 3; two more paragraphs make
      // 5, and 5 % 4 is 1 again, which brings the next heading.
      if (heading < GEN_HEADINGS.length && parts.length % 4 === 1) {
        const h = `<h2>${GEN_HEADINGS[heading++]}</h2>`;
        parts.push(h);
        length += h.length;
      }
      const sentences = [];
      // Gives 4, 5 or 6 sentences: a draw of 0.2 adds 0, 0.5 adds 1 and 0.9 adds 2. Each sentence
      // is drawn independently, so the same one can occur twice in a paragraph.
      const count = 4 + Math.floor(rand() * 3);
      for (let i = 0; i < count; i++) sentences.push(pick(GEN_SENTENCES));
      const p = `<p>${sentences.join(' ')}</p>`;
      parts.push(p);
      length += p.length;
    }
    // Added after the loop so that each generated post ends with one external link, whatever
    // length the text reached. The post number makes the address different for each post.
    parts.push(
      `<p>More about this film on <a href="https://www.example.com/reels/${n}">the distributor's page</a>.</p>`,
    );
    return parts.join('\n');
  };
  return {
    n,
    slug: `reel-${n}`,
    title,
    published,
    author: n % 2 ? 'amani' : 'lena',
    labels,
    // Half of the generated posts carry an "images" list; the others leave the cover to the body.
    images: n % 2 === 0 ? [poster] : undefined,
    body,
  };
}

/** RFC 3339 text for `date` at the zone +03:00. */
function eastAfricaTimestamp(date) {
  // Moves the instant forward by three hours so that toISOString, which prints UTC, shows the
  // clock time at +03:00. For 15:00 UTC on 28 March 2024 it prints 18:00. The shifted date is a
  // helper for printing only and no longer stands for the real instant.
  const shifted = new Date(date.getTime() + 3 * 3600 * 1000);
  // The first 19 characters end with the seconds, so the milliseconds and the Z are cut off before
  // the true offset is added. Keeping the Z would label the shifted clock time as UTC.
  return `${shifted.toISOString().slice(0, 19)}+03:00`;
}

// ---------------------------------------------------------------------------------------------
// Building the answers' items

export function postId(n) {
  // Pads the number to 15 digits behind a fixed prefix, so post 1 becomes 7301000000000000001. The
  // id has to stay a string: at 19 digits a JavaScript number can no longer tell neighbouring ids
  // apart.
  return `7301${String(n).padStart(15, '0')}`;
}

/**
 * Same layout as postId with another prefix, so page 1 and post 1 have different ids.
 */
export function pageId(n) {
  return `5501${String(n).padStart(15, '0')}`;
}

/**
 * Takes year and month from the text as written, without converting the zone:
 * 2025-01-31T23:30:00-08:00 gives 2025/01, although it is already February in UTC. Text that does
 * not begin with a four-digit year and a two-digit month falls back to a fixed path, so the caller
 * always gets a usable URL part.
 */
function monthPath(published) {
  const m = /^(\d{4})-(\d{2})/.exec(published);
  return m ? `${m[1]}/${m[2]}` : '2024/01';
}

/**
 * The key must be one of those in AUTHORS; any other finds no record, and reading its id throws.
 * The key, not the id, also names the picture.
 */
function authorJson(key, origin) {
  const a = AUTHORS[key];
  return {
    id: a.id,
    displayName: a.displayName,
    url: `https://www.blogger.com/profile/${a.id}`,
    image: { url: `${origin}/images/author-${key}.png` },
  };
}

/**
 * The name is put into the path as it is, so poster names have to be made of characters that need
 * no escaping in a URL, such as the lower-case letters, digits and hyphens used here.
 */
function imageUrl(origin, name) {
  return `${origin}/images/${name}.png`;
}

/**
 * Turns an entry from POSTS, DRAFT or generatedPost into the record that buildPosts sorts and
 * returns. The status, the instant and the images stay beside the item, not in it, so the item
 * holds only what may go into an answer directly. This is also where the body is rendered, with
 * img bound to the given origin.
 */
function postResource(entry, { origin, blogId }) {
  const id = postId(entry.n);
  const img = (name) => imageUrl(origin, name);
  const self = `${origin}/blogger/v3/blogs/${blogId}/posts/${id}`;
  const item = {
    kind: 'blogger#post',
    id,
    blog: { id: blogId },
    published: entry.published,
    updated: entry.updated ?? entry.published,
    url: `https://sinemara.example/${monthPath(entry.published)}/${entry.slug}.html`,
    selfLink: self,
    title: entry.title,
    content: entry.body(img).trim(),
    author: authorJson(entry.author, origin),
    replies: { totalItems: String(entry.n % 7), selfLink: `${self}/comments` },
  };
  // An entry without labels yields an item without the property, not with an empty list. The array
  // is copied so that changing an item cannot alter the constants, which are shared by every
  // build. Blanks, case and repeats are left exactly as written.
  if (entry.labels) item.labels = [...entry.labels];
  // The instant is what makes posts with different offsets comparable, so published must be text
  // that Date.parse understands. A value it cannot read becomes NaN, which spoils the sort order
  // and also the oldest date from which generated posts are counted back.
  return {
    status: entry.status ?? 'live',
    instant: Date.parse(entry.published),
    item,
    images: entry.images ? entry.images.map((name) => ({ url: img(name) })) : undefined,
  };
}

/**
 * The blog's posts, newest first: the first `count` live posts (hand-written ones first, then
 * generated ones, each older than the last) plus the draft. Each entry is
 * `{ status, instant, item, images }`; `images` is added to the item only when a request asks for it.
 */
export function buildPosts({ origin, blogId, count }) {
  // Every hand-written post is built and sorted before any is chosen, so a small count yields the
  // newest ones by instant and not simply the first in the array.
  const live = POSTS.map((entry) => postResource(entry, { origin, blogId })).sort(
    (a, b) => b.instant - a.instant,
  );
  // The count is expected to be zero or more. Zero selects no live post and leaves only the draft
  // in the result; a count above the number of hand-written posts takes them all and lets the next
  // block add the rest.
  const chosen = live.slice(0, Math.min(count, live.length));
  if (count > live.length) {
    let when = new Date(Math.min(...live.map((p) => p.instant)));
    // Numbering goes on after the hand-written posts, which use 1 to 30, so ids do not collide.
    // That holds only while the entries in POSTS are numbered without gaps up to their count.
    for (let n = live.length + 1; n <= count; n++) {
      // The step back comes before the post is made, so the first generated one is already older
      // than every hand-written one. With a count of 32, post 31 is dated 18:00 on 28 March 2024
      // at +03:00 and post 32 the same time on 27 March. The fixed offset keeps the clock time the
      // same on each day.
      when = new Date(when.getTime() - 86400 * 1000);
      chosen.push(postResource(generatedPost(n, eastAfricaTimestamp(when)), { origin, blogId }));
    }
  }
  // The draft is added after the count has been applied, so a count of 30 returns 31 records. It
  // is marked only by its status, and callers have to filter on that. The second sort is needed
  // because the draft is appended at the end although its date is the newest.
  return [...chosen, postResource(DRAFT, { origin, blogId })].sort((a, b) => b.instant - a.instant);
}

/** The blog's static pages, as `{ status, item }`. */
export function buildPages({ origin, blogId }) {
  // Pages keep the order of PAGES and get no instant, so their dates are never parsed and any text
  // in published passes through to the item, also as its updated value. The records have no images
  // field either, unlike those of posts.
  return PAGES.map((entry) => {
    const id = pageId(entry.n);
    return {
      status: 'live',
      item: {
        kind: 'blogger#page',
        id,
        blog: { id: blogId },
        published: entry.published,
        updated: entry.published,
        url: `https://sinemara.example/p/${entry.slug}.html`,
        selfLink: `${origin}/blogger/v3/blogs/${blogId}/pages/${id}`,
        title: entry.title,
        content: entry.body((name) => imageUrl(origin, name)).trim(),
        author: authorJson('lena', origin),
      },
    };
  });
}

/** Number of hand-written live posts: the blog's default size. */
export const HANDWRITTEN_POSTS = POSTS.length;

/**
 * Computed once, when the module loads, by rendering every hand-written body. A picture added to a
 * post or page is therefore known without a separate list to maintain. The code runs at once and
 * reads POSTS, DRAFT and PAGES, so it must stay below their declarations.
 */
const KNOWN_POSTERS = (() => {
  // The author pictures are entered by hand because authorJson builds their URLs itself, so no
  // body or images list mentions them.
  const names = new Set(['author-amani', 'author-lena']);
  const collect = (entry) => {
    // The lists are read as well as the bodies, since a poster may be named in one place only, as
    // with the first poster of the Safety Last! post's neighbour salt-road, whose body has no
    // picture.
    for (const name of entry.images ?? []) names.add(name);
    // Instead of a URL, img returns the name between two NUL characters. These do not occur in the
    // written HTML, so the names can be found whatever the quoting, case or attribute order around
    // them.
    const html = entry.body((name) => `\u0000${name}\u0000`);
    // Each match uses up both of its marks, so the search resumes after the closing one and the
    // HTML between two pictures is never taken for a name. The Caligari body gives caligari-lazy
    // and then caligari, although both stand in one tag.
    for (const m of html.matchAll(/\u0000([^\u0000]+)\u0000/g)) names.add(m[1]);
  };
  [...POSTS, DRAFT, ...PAGES].forEach(collect);
  // Both special names are used by posts, so the collection above has picked them up. They have to
  // be removed afterwards; leaving them out of the initial set would not be enough.
  names.delete(MISSING_IMAGE);
  names.delete(BROKEN_IMAGE);
  return names;
})();

/** Poster names the server draws; any other name under /images/ answers 404. */
export function isPosterName(name) {
  if (KNOWN_POSTERS.has(name)) return true;
  // Generated posters are recognised by their form, without building any post. The number may not
  // start with a zero, so reel-7 matches while reel-0 and reel-007 do not, and each poster has a
  // single valid name.
  const m = /^reel-([1-9]\d{0,4})$/.exec(name);
  // The limit is MAX_POSTS and not the size of the current blog, as this function knows nothing of
  // the count in use: reel-2000 is accepted even when the blog holds fewer posts, and reel-2001 is
  // refused. The null test has to come first, because a name that did not match has no group to
  // read.
  return m !== null && Number(m[1]) <= MAX_POSTS;
}
