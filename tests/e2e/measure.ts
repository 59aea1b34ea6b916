import type { Page } from 'playwright-core';

/** What a screen is measured for: tap target size, text contrast, width against the viewport. */
export type Check = 'target' | 'contrast' | 'width';

/** Elements (and everything inside them) left out of some checks, each with the reason. */
export interface Exception {
  selector: string;
  checks: Check[];
  reason: string;
}

/** One element that fails one check. */
export interface Finding {
  check: Check;
  element: string;
  detail: string;
}

interface MeasureArgs {
  strRoot: string;
  arrExceptions: Exception[];
  intMinTarget: number;
  numMinContrast: number;
}

/** Smallest tap target side in CSS px. */
export const MIN_TARGET_PX = 44;
/** Smallest contrast ratio of text against what lies under it. */
export const MIN_CONTRAST = 4.5;

/**
 * Measures the visible part of the screen under `strRoot`: every interactive element at least
 * MIN_TARGET_PX by MIN_TARGET_PX, every text at least MIN_CONTRAST against its effective background,
 * and nothing wider than the viewport. Resolves with the findings, empty when the screen passes.
 */
export function measure(page: Page, strRoot: string, arrExceptions: Exception[] = []): Promise<Finding[]> {
  const objArgs: MeasureArgs = {
    strRoot,
    arrExceptions,
    intMinTarget: MIN_TARGET_PX,
    numMinContrast: MIN_CONTRAST,
  };
  // A transform that keeps function names wraps them in a `__name` helper the page lacks: it gets one.
  return page.evaluate(
    `(() => { const __name = (fn) => fn; return (${measureInPage.toString()})(${JSON.stringify(objArgs)}); })()`,
  ) as Promise<Finding[]>;
}

/** Waits until no transition or finite animation runs (spinners turn for ever and are not waited for). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (objAnimation) =>
          objAnimation.playState !== 'running' ||
          objAnimation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Sans-serif fonts a machine's Chromium may fall back to where the app's own stack is not installed. */
export const FALLBACK_FONTS = ['DejaVu Sans', 'Liberation Sans'];

/** Draws the app in one font in place of its font stack, or in its own stack again given null. */
export async function useFont(page: Page, strFamily: string | null): Promise<void> {
  await page.evaluate((strFont) => {
    const objStyle = document.documentElement.style;
    if (strFont) objStyle.setProperty('--dmr-font', `'${strFont}'`);
    else objStyle.removeProperty('--dmr-font');
  }, strFamily);
}

/** Readable lines for a failed expectation. */
export function describeFindings(arrFindings: Finding[]): string[] {
  return arrFindings.map((objFinding) => `${objFinding.check}: ${objFinding.element} — ${objFinding.detail}`);
}

// Runs inside the page: everything it uses is defined within it.
const measureInPage = ({ strRoot, arrExceptions, intMinTarget, numMinContrast }: MeasureArgs): Finding[] => {
  type Rgba = [number, number, number, number];
  const $root = document.querySelector<HTMLElement>(strRoot);
  if (!$root) return [{ check: 'width', element: strRoot, detail: 'the screen root is not in the page' }];
  const arrFindings: Finding[] = [];
  const intViewWidth = document.documentElement.clientWidth;

  const describeElement = ($el: Element): string => {
    const strId = $el.id ? `#${$el.id}` : '';
    const strClasses = [...$el.classList]
      .slice(0, 2)
      .map((strClass) => `.${strClass}`)
      .join('');
    const strText = ($el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${$el.tagName.toLowerCase()}${strId}${strClasses}${strText ? ` "${strText}"` : ''}`;
  };
  const isExcepted = ($el: Element, strCheck: Check): boolean =>
    arrExceptions.some((objE) => objE.checks.includes(strCheck) && $el.closest(objE.selector) !== null);
  const clipsContent = (objStyle: CSSStyleDeclaration): boolean =>
    objStyle.overflowX !== 'visible' || objStyle.overflowY !== 'visible';
  const scrollsDown = ($el: Element): boolean =>
    ['auto', 'scroll'].includes(getComputedStyle($el).overflowY) && $el.scrollHeight > $el.clientHeight;
  const scrollsAcross = ($el: Element): boolean =>
    ['auto', 'scroll'].includes(getComputedStyle($el).overflowX) && $el.scrollWidth > $el.clientWidth;
  // Inside an ancestor that hides it (overflow hidden, a slider's slides out of its box), it is not seen;
  // what a scroller holds can be scrolled into sight.
  const isClippedAway = ($el: Element, objRect: DOMRect): boolean => {
    for (let $a = $el.parentElement; $a && $a !== document.body; $a = $a.parentElement) {
      if (scrollsDown($a) || scrollsAcross($a)) return false;
      if (!clipsContent(getComputedStyle($a))) continue;
      const objClip = $a.getBoundingClientRect();
      if (
        objRect.right <= objClip.left ||
        objRect.left >= objClip.right ||
        objRect.bottom <= objClip.top ||
        objRect.top >= objClip.bottom
      )
        return true;
    }
    return false;
  };
  const isShown = ($el: Element): boolean => {
    const objRect = $el.getBoundingClientRect();
    if (objRect.width <= 1 || objRect.height <= 1) return false;
    if (!$el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    // Off to the side of the screen (a closed panel) is out of sight.
    if (objRect.right <= 0 || objRect.left >= intViewWidth) return false;
    return !isClippedAway($el, objRect);
  };
  const isInactive = ($el: Element): boolean =>
    $el.matches(':disabled') || $el.closest('[aria-disabled="true"], .disabled, .ui-state-disabled') !== null;

  // Tap targets: controls, links and the app's delegated tap classes. A radio or checkbox counts with
  // its label, which is what the finger meets.
  const TARGETS =
    'a, button, input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], ' +
    '[role="tab"], .adLaunchClass, .urlLaunchClass, .feedLaunchClass, .dmrAdUserProfileLink, .pageChangeClass';
  for (const $el of $root.querySelectorAll<HTMLElement>(TARGETS)) {
    if (isExcepted($el, 'target')) continue;
    // A control inside a link or button is part of that target.
    if ($el.parentElement?.closest('a, button, label') && !$el.matches('a, button')) continue;
    // A control that lets taps through (a switch drawn inside its row) is met where its parent is.
    const arrLabels = $el instanceof HTMLInputElement ? [...($el.labels ?? [])] : [];
    const $own =
      getComputedStyle($el).pointerEvents === 'none' && !arrLabels.length ? $el.parentElement : $el;
    const arrBoxes = [$own, ...arrLabels].filter(
      ($box): $box is HTMLElement => $box !== null && isShown($box),
    );
    if (!arrBoxes.length) continue;
    const arrSizes = arrBoxes.map(($box) => $box.getBoundingClientRect());
    const objBiggest = arrSizes.reduce((objA, objB) =>
      Math.min(objB.width, objB.height) > Math.min(objA.width, objA.height) ? objB : objA,
    );
    const [numWidth, numHeight] = [objBiggest.width, objBiggest.height];
    if (numWidth + 0.5 < intMinTarget || numHeight + 0.5 < intMinTarget)
      arrFindings.push({
        check: 'target',
        element: describeElement($el),
        detail: `${numWidth.toFixed(1)}x${numHeight.toFixed(1)} px`,
      });
  }

  // Contrast: the text colour over every colour that can be under it.
  const parseColour = (strColour: string): Rgba | null => {
    const arrParts = strColour.match(/rgba?\(([^)]+)\)/);
    if (!arrParts) return strColour === 'transparent' ? [0, 0, 0, 0] : null;
    const arrNumbers = arrParts[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [arrNumbers[0], arrNumbers[1], arrNumbers[2], arrNumbers.length > 3 ? arrNumbers[3] : 1];
  };
  const over = (objTop: Rgba, objBelow: Rgba): Rgba => {
    const numA = objTop[3] + objBelow[3] * (1 - objTop[3]);
    if (numA === 0) return [0, 0, 0, 0];
    const fnMix = (intI: number) =>
      (objTop[intI] * objTop[3] + objBelow[intI] * objBelow[3] * (1 - objTop[3])) / numA;
    return [fnMix(0), fnMix(1), fnMix(2), numA];
  };
  const luminance = (objC: Rgba): number => {
    const fnChannel = (intV: number) => {
      const numS = intV / 255;
      return numS <= 0.03928 ? numS / 12.92 : ((numS + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * fnChannel(objC[0]) + 0.7152 * fnChannel(objC[1]) + 0.0722 * fnChannel(objC[2]);
  };
  const ratio = (objA: Rgba, objB: Rgba): number => {
    const [numHi, numLo] = [luminance(objA), luminance(objB)].sort((a, b) => b - a);
    return (numHi + 0.05) / (numLo + 0.05);
  };
  const opacityOf = ($el: Element): number => {
    let numOpacity = 1;
    for (let $a: Element | null = $el; $a; $a = $a.parentElement)
      numOpacity *= Number(getComputedStyle($a).opacity);
    return numOpacity;
  };
  const withAlpha = (objC: Rgba, numOpacity: number): Rgba => [
    objC[0],
    objC[1],
    objC[2],
    objC[3] * numOpacity,
  ];
  const IMAGE_ELEMENTS = new Set(['IMG', 'VIDEO', 'CANVAS', 'PICTURE', 'IFRAME']);
  // The elements painted under the text: those the browser finds below it at its centre when it is in
  // view, else its ancestors.
  const layersUnder = ($el: Element): Element[] => {
    const objRect = $el.getBoundingClientRect();
    const numX = objRect.left + Math.min(objRect.width / 2, 8);
    const numY = objRect.top + objRect.height / 2;
    const arrStack = numY >= 0 && numY < window.innerHeight ? document.elementsFromPoint(numX, numY) : [];
    const intAt = arrStack.indexOf($el);
    if (intAt >= 0) return arrStack.slice(intAt);
    const arrAncestors: Element[] = [];
    for (let $a: Element | null = $el; $a; $a = $a.parentElement) arrAncestors.push($a);
    return arrAncestors;
  };
  // Every opaque colour the text can stand on, or null where an image lies under it: text over a
  // photo or banner picture is left out, as its background is the picture itself.
  // A grayscale filter (a button greyed in the dark theme) greys the text and what the filtered
  // element paints under it.
  const greyer = ($el: Element): (($layer: Element, objC: Rgba) => Rgba) => {
    let $filtered: Element | null = $el;
    while ($filtered && !/grayscale/.test(getComputedStyle($filtered).filter))
      $filtered = $filtered.parentElement;
    if (!$filtered) return (_$layer, objC) => objC;
    const numAmount = Number(/grayscale\(([\d.]+)\)/.exec(getComputedStyle($filtered).filter)?.[1] ?? 1);
    const $scope = $filtered;
    return ($layer, objC) => {
      if (!$scope.contains($layer)) return objC;
      const numGrey = 0.2126 * objC[0] + 0.7152 * objC[1] + 0.0722 * objC[2];
      const fnMix = (intI: number) => objC[intI] + (numGrey - objC[intI]) * numAmount;
      return [fnMix(0), fnMix(1), fnMix(2), objC[3]];
    };
  };
  const backgroundsUnder = ($el: Element): Rgba[] | null => {
    const fnGrey = greyer($el);
    const arrLayers: Rgba[][] = [];
    for (const $layer of layersUnder($el)) {
      if (IMAGE_ELEMENTS.has($layer.tagName)) return null;
      const objStyle = getComputedStyle($layer);
      if (objStyle.backgroundImage.includes('url(')) return null;
      const numOpacity = opacityOf($layer);
      const arrColours: Rgba[] = [];
      const objBase = parseColour(objStyle.backgroundColor);
      if (objBase) arrColours.push(withAlpha(objBase, numOpacity));
      const arrStops = objStyle.backgroundImage.match(/rgba?\([^)]+\)/g);
      const arrLayer = arrStops
        ? arrStops.map((strStop) =>
            over(withAlpha(parseColour(strStop)!, numOpacity), arrColours[0] ?? [0, 0, 0, 0]),
          )
        : arrColours;
      arrLayers.push(arrLayer.map((objC) => fnGrey($layer, objC)));
      if (arrLayer.length && arrLayer.every((objC) => objC[3] >= 1)) break;
    }
    // The canvas under everything is white.
    let arrBelow: Rgba[] = [[255, 255, 255, 1]];
    for (const arrLayer of arrLayers.reverse()) {
      if (!arrLayer.length) continue;
      arrBelow = arrLayer.flatMap((objTop) => arrBelow.map((objBelow) => over(objTop, objBelow)));
    }
    return arrBelow;
  };
  const checkText = ($el: Element, strColour: string, strWhat: string): void => {
    const objColour = parseColour(strColour);
    if (!objColour) return;
    const arrBackgrounds = backgroundsUnder($el);
    if (!arrBackgrounds) return;
    const objText = greyer($el)($el, withAlpha(objColour, opacityOf($el)));
    const numWorst = Math.min(...arrBackgrounds.map((objBg) => ratio(over(objText, objBg), objBg)));
    if (numWorst + 0.005 < numMinContrast) {
      const strBg = arrBackgrounds.map((objBg) => `rgb(${objBg.slice(0, 3).map(Math.round).join(' ')})`);
      arrFindings.push({
        check: 'contrast',
        element: `${describeElement($el)}${strWhat}`,
        detail: `${numWorst.toFixed(2)}:1, ${strColour} on ${strBg.join(' / ')}`,
      });
    }
  };
  const objWalker = document.createTreeWalker($root, NodeFilter.SHOW_TEXT);
  const setChecked = new Set<Element>();
  for (let $node = objWalker.nextNode(); $node; $node = objWalker.nextNode()) {
    const $el = $node.parentElement;
    if (!$el || setChecked.has($el) || !($node.textContent ?? '').trim()) continue;
    setChecked.add($el);
    // Inactive controls are exempt from the contrast minimum, as they are meant to read as inactive.
    if (isExcepted($el, 'contrast') || isInactive($el) || !isShown($el)) continue;
    checkText($el, getComputedStyle($el).color, '');
  }
  for (const $field of $root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
    'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea, select',
  )) {
    if (isExcepted($field, 'contrast') || isInactive($field) || !isShown($field)) continue;
    if ($field.value) checkText($field, getComputedStyle($field).color, ' (its value)');
    else if ('placeholder' in $field && $field.placeholder)
      checkText($field, getComputedStyle($field, '::placeholder').color, ' (its placeholder)');
  }

  // Width: the document never scrolls sideways, no vertical scroller scrolls sideways, and nothing
  // sticks out of the screen or is cut off at the side by the box that clips it. A horizontal scroller
  // (a carousel, a row of thumbnails) may hold more than it shows; what lies wholly outside the box
  // that clips it (a closed panel, a slider's other slides) is out of sight rather than cut off.
  if (document.documentElement.scrollWidth > intViewWidth)
    arrFindings.push({
      check: 'width',
      element: 'document',
      detail: `${document.documentElement.scrollWidth} px wide in a ${intViewWidth} px viewport`,
    });
  const clipsSides = ($el: Element): boolean => {
    const objStyle = getComputedStyle($el);
    return objStyle.overflowX !== 'visible' || /paint|strict|content/.test(objStyle.contain);
  };
  for (const $el of [$root, ...$root.querySelectorAll<HTMLElement>('*')]) {
    if (isExcepted($el, 'width') || !$el.checkVisibility({ visibilityProperty: true })) continue;
    if (scrollsDown($el) && $el.scrollWidth > $el.clientWidth + 1)
      arrFindings.push({
        check: 'width',
        element: describeElement($el),
        detail: `scrolls sideways: ${$el.scrollWidth} px of content in ${$el.clientWidth} px`,
      });
    const objRect = $el.getBoundingClientRect();
    if (objRect.width === 0) continue;
    let $clip = $el.parentElement;
    while ($clip && !clipsSides($clip)) $clip = $clip.parentElement;
    // A scroller shows the rest when scrolled; a text shortened with an ellipsis says that it goes on.
    if ($clip && ['auto', 'scroll'].includes(getComputedStyle($clip).overflowX)) continue;
    if ($clip && getComputedStyle($clip).textOverflow === 'ellipsis') continue;
    const objClip = $clip?.getBoundingClientRect();
    const numLeft = Math.max(objClip?.left ?? 0, 0);
    const numRight = Math.min(objClip?.right ?? intViewWidth, intViewWidth);
    if (objRect.right <= numLeft || objRect.left >= numRight) continue;
    if (objRect.left > numLeft - 0.5 && objRect.right < numRight + 0.5) continue;
    arrFindings.push({
      check: 'width',
      element: describeElement($el),
      detail: `spans ${objRect.left.toFixed(0)} to ${objRect.right.toFixed(0)} px, beyond ${numLeft.toFixed(0)} to ${numRight.toFixed(0)} px`,
    });
  }
  return arrFindings;
};
