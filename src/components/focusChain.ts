import { useMemo, useRef } from 'react';

/** What a field of a chain must offer: text inputs and the toolkit's Input both do. */
export type Focusable = { focus(): void };

export type FocusChain = {
  /** The ref callback of the field at `position` (kept between renders). */
  ref(position: number): (field: Focusable | null) => void;
  /**
   * Moves the focus to the first field drawn after `position` and answers true, or answers
   * false when there is none (the field is the last one shown: the form may be sent).
   */
  focusAfter(position: number): boolean;
};

/**
 * The fields of a form in their order on screen, for the keyboard's "next" key: each field
 * registers under its position, and a field that is not drawn (hidden part of a form) is skipped.
 */
export function useFocusChain(): FocusChain {
  const fields = useRef(new Map<number, Focusable>());
  return useMemo(() => {
    const refs = new Map<number, (field: Focusable | null) => void>();
    return {
      ref(position) {
        let callback = refs.get(position);
        if (!callback) {
          callback = (field) => {
            if (field) fields.current.set(position, field);
            else fields.current.delete(position);
          };
          refs.set(position, callback);
        }
        return callback;
      },
      focusAfter(position) {
        const later = [...fields.current.keys()].filter((p) => p > position).sort((a, b) => a - b);
        const next = later.length > 0 ? fields.current.get(later[0]) : undefined;
        if (!next) return false;
        next.focus();
        return true;
      },
    };
  }, []);
}
