/*
 * Checks the two functions behind the search suggestions: how a label is split into plain and bold
 * nodes, and which action an item's attributes lead to. Both are driven by tables of cases against
 * real DOM nodes, with small helpers that flatten nodes to text and build items.
 */
import { describe, expect, it } from 'vitest';
import { highlightNodes, suggestionTap, type SuggestionTap } from './suggestions';

/** The nodes as text, each bold part in brackets. */
function shown(arrNodes: Node[]): string {
  return arrNodes
    .map(($node) =>
      $node instanceof HTMLElement ? `[${$node.textContent ?? ''}]` : ($node.textContent ?? ''),
    )
    .join('');
}

describe('highlightNodes', () => {
  // The bold part shows the typed letters, not the label's: "for" in "Ford Ranger" gives "[for]d".
  // The rows with brackets and dots fail if the typed text is ever used as a pattern, and "aaaa"
  // with "aa" pins that matches do not overlap.
  it.each([
    ['Ford Ranger', 'for', '[for]d Ranger'],
    ['FORD or ford', 'Ford', '[Ford] or [Ford]'],
    ['2x4 (treated)', '4 (t', '2x[4 (t]reated)'],
    ['St. Bernard', 't.', 'S[t.] Bernard'],
    ['a.b.c', '.', 'a[.]b[.]c'],
    ['abc', '', 'abc'],
    ['', 'abc', ''],
    ['<img src=x>', 'img', '<[img] src=x>'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['[a-z]+', '[a-z]', '[[a-z]]+'],
  ])('%j typed %j shows %j', (strLabel, strTyped, strShown) => {
    const arrNodes = highlightNodes(strLabel, strTyped);
    expect(shown(arrNodes)).toBe(strShown);
    // The flattened text alone would not reveal a wrong tag or class, so each node is checked to
    // be either a `b` with the expected class or a plain text node.
    for (const $node of arrNodes) {
      if ($node instanceof HTMLElement)
        expect([$node.tagName, $node.className]).toEqual(['B', 'queryInstance']);
      else expect($node.nodeType).toBe(Node.TEXT_NODE);
    }
  });
});

function item(objAttributes: Record<string, string>): Element {
  const $item = document.createElement('a');
  for (const [strName, strValue] of Object.entries(objAttributes))
    $item.setAttribute(`dmr-x-${strName}`, strValue);
  return $item;
}

describe('suggestionTap', () => {
  // The order of the rules is pinned too: the first case also carries a category action, yet its
  // words win. An empty `q` does not count as words, and unusable variables fall through to the
  // action name.
  it.each<[string, Record<string, string>, SuggestionTap]>([
    [
      'words in q',
      { searchVars: '{"q":"kayak"}', searchValue: 'kayak', actionName: 'category', searchAction: 'x' },
      { kind: 'keywords', query: 'kayak' },
    ],
    [
      'words in query, a recent search',
      { searchVars: '{"query":"boat","selCategoryId":"c3"}', searchValue: 'boat', actionName: 'search' },
      { kind: 'keywords', query: 'boat' },
    ],
    [
      'show all with an empty q and an option',
      { searchVars: '{"q":"","ao_12":"Blue","poC":"P"}', actionName: 'show all', searchValue: 'Blue' },
      { kind: 'filter', options: [['ao_12', 'Blue']] },
    ],
    ['a search without variables', { actionName: 'search' }, { kind: 'filter', options: [] }],
    [
      'variables that do not parse',
      { searchVars: '{q:', actionName: 'search' },
      { kind: 'filter', options: [] },
    ],
    [
      'variables that are not an object',
      { searchVars: '["q"]', actionName: 'view store', searchAction: 'store/acme' },
      { kind: 'identifier', identifier: 'store/acme' },
    ],
    [
      'a category',
      { searchVars: '{}', actionName: 'category', searchAction: 'pets/dogs' },
      { kind: 'identifier', identifier: 'pets/dogs' },
    ],
    ['anything else', { searchVars: '{"q":""}', actionName: 'myfeed' }, { kind: 'none' }],
  ])('%s', (_strCase, objAttributes, objTap) => {
    expect(suggestionTap(item(objAttributes))).toEqual(objTap);
  });
});
