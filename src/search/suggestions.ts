import { filled, isRecord } from '../core/dom';

/**
 * The label as nodes, every occurrence of the typed text (found ignoring case, matched literally)
 * replaced by a bold `queryInstance` span holding the text as typed. Nothing is read as markup.
 */
export function highlightNodes(strLabel: string, strTyped: string): Node[] {
  if (strTyped === '') return [document.createTextNode(strLabel)];
  const strWanted = strTyped.toLowerCase();
  const intLength = strTyped.length;
  const arrNodes: Node[] = [];
  let intPlain = 0;
  let intAt = 0;
  // Compared slice by slice, so a letter whose lower case is longer cannot shift the positions.
  while (intAt + intLength <= strLabel.length) {
    if (strLabel.slice(intAt, intAt + intLength).toLowerCase() !== strWanted) {
      intAt += 1;
      continue;
    }
    if (intAt > intPlain) arrNodes.push(document.createTextNode(strLabel.slice(intPlain, intAt)));
    const $bold = document.createElement('b');
    $bold.className = 'queryInstance';
    $bold.textContent = strTyped;
    arrNodes.push($bold);
    intAt += intLength;
    intPlain = intAt;
  }
  if (intPlain < strLabel.length) arrNodes.push(document.createTextNode(strLabel.slice(intPlain)));
  return arrNodes;
}

/** What a tap on a suggestion item does, decided by its attributes. */
export type SuggestionTap =
  | { kind: 'keywords'; query: string }
  | { kind: 'filter'; options: [string, string][] }
  | { kind: 'identifier'; identifier: string }
  | { kind: 'none' };

function searchVariables(strJson: string): Record<string, unknown> | null {
  if (strJson === '') return null;
  try {
    const parsed: unknown = JSON.parse(strJson);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The first rule that applies: words, then a filter by listing options, then a content lookup. */
export function suggestionTap($item: Element): SuggestionTap {
  const fnAttr = (strName: string): string => $item.getAttribute(`dmr-x-${strName}`) ?? '';
  const objVars = searchVariables(fnAttr('searchVars'));
  if (objVars && (filled(objVars.q) || filled(objVars.query))) {
    return { kind: 'keywords', query: fnAttr('searchValue') };
  }
  const strAction = fnAttr('actionName');
  if (strAction === 'search' || strAction === 'show all') {
    const arrOptions = Object.entries(objVars ?? {})
      .filter(([strKey]) => strKey.startsWith('ao_'))
      .map(([strKey, value]): [string, string] => [strKey, String(value)]);
    return { kind: 'filter', options: arrOptions };
  }
  if (strAction === 'category' || strAction === 'view store') {
    return { kind: 'identifier', identifier: fnAttr('searchAction') };
  }
  return { kind: 'none' };
}
