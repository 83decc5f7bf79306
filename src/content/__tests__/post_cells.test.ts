import { BlogPost } from '../../api/records';
import { postCells } from '../post_cells';

const post = (id: string) => BlogPost.fromJson({ id, title: `Post ${id}`, content: '' });

describe('postCells', () => {
  it.each<[string, string[], string[], (null | undefined)[]]>([
    ['distinct posts', ['1', '2', '3'], ['1', '2', '3'], [undefined, undefined, undefined]],
    [
      'a repeated post',
      ['1', '2', '1', '1'],
      ['1', '2', '1~2', '1~3'],
      [undefined, undefined, null, null],
    ],
    // An id that looks like a suffixed key is a post of its own and keeps its tag.
    ['a suffix-like id', ['1', '1', '1~2'], ['1', '1~2', '1~2~2'], [undefined, null, undefined]],
    ['no posts', [], [], []],
  ])('keys and tags %s by id', (_case, ids, keys, tags) => {
    const posts = ids.map(post);
    const cells = postCells(posts);
    expect(cells.map((cell) => cell.key)).toEqual(keys);
    expect(cells.map((cell) => cell.transitionTag)).toEqual(tags);
    expect(cells.map((cell) => cell.post)).toEqual(posts);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("keeps a post's key when posts before it go", () => {
    const [a, b, c] = ['a', 'b', 'c'].map(post);
    const before = postCells([a, b, c]).map((cell) => cell.key);
    const after = postCells([b, c]).map((cell) => cell.key);
    expect(after).toEqual(before.slice(1));
  });
});
