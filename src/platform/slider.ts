import { raise } from '../core/events';

/**
 * Sliders on native range inputs: the filled part up to the thumb follows the value (the style sheet
 * reads `--dmrSliderFill`), and a stop event (`SLIDER_EVENTS.stop`) is raised on the input when the
 * member lets go of it, or steps it with the keyboard; the input's own `input` event stays the change.
 */

export const SLIDER_EVENTS = { stop: 'dmrslidestop' } as const;
const setEnhanced = new WeakSet<HTMLInputElement>();

export const slider = {
  enhance($input: HTMLInputElement | null | undefined): void {
    if (!$input || setEnhanced.has($input)) return;
    setEnhanced.add($input);
    $input.addEventListener('input', () => slider.refresh($input));
    // A range input's change comes once the value is let go of.
    $input.addEventListener('change', () => raise(SLIDER_EVENTS.stop, undefined, $input));
    slider.refresh($input);
  },

  /** Redraws the filled part after code set the value. */
  refresh($input: HTMLInputElement | null | undefined): void {
    if (!$input) return;
    const fltSpan = Number($input.max) - Number($input.min) || 1;
    const fltShare = (Number($input.value) - Number($input.min)) / fltSpan;
    $input.style.setProperty('--dmrSliderFill', `${Math.round(fltShare * 100)}%`);
  },
};
