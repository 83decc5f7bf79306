// Image-tag cases shared by the rule's own tests and the detail screen's check of its name.

/** A body, and the same body without its image tags. */
export const IMAGE_TAG_TABLE: [string, string][] = [
  ['<p>a<img src="x.png">b</p>', '<p>ab</p>'],
  ['<IMG SRC="X.PNG"><p>t</p>', '<p>t</p>'],
  ['<p>x</p><ImG alt="poster" src="y.jpg"/>end', '<p>x</p>end'],
  ['<img alt="a > b" src="z.png">tail', ' b" src="z.png">tail'],
  // Only "<img" starts an image tag; an "image" element is something else.
  ['<a href="/img">link</a><image src="q">', '<a href="/img">link</a><image src="q">'],
  ['<p>no images</p>', '<p>no images</p>'],
];
