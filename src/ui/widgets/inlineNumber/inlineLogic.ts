/** The field's own values between the screen's inputs. */
export interface InlineState {
  shown: string;
  saved: string;
  error: string | null;
}

export const textOfValue = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function typed(state: InlineState, text: string, validate?: (t: string) => string | null | undefined): InlineState {
  return { ...state, shown: text, error: validate ? validate(text) || null : state.error };
}

/** Focus: the old value becomes the placeholder, the field starts empty. */
export function focused(state: InlineState): InlineState {
  return { ...state, saved: state.shown, shown: '' };
}

export type BlurOutcome = { state: InlineState; report?: [value: string | number, error: string | null]; toast?: string };

/** Leaving the field: an error falls back to the default; an empty field gets its old value back. */
export function blurred(state: InlineState, defaultEmpty: string, hasBlurHandler: boolean): BlurOutcome {
  if (state.error) {
    if (!hasBlurHandler) return { state, toast: state.error };
    return { state: { ...state, error: null, shown: defaultEmpty }, report: [defaultEmpty, ''], toast: state.error };
  }
  const result = state.shown === '' ? state.saved : state.shown;
  return { state: { ...state, shown: result }, report: [result === '' ? 0 : result, null] };
}
