import { Platform } from 'react-native';

import { pageFocus } from '../../platform/focus';
import type { Release } from '../../platform/focus/types';
import { FocusReload, type ListFocusState } from '../common/focusReload';

// What the update step compares to know that a translation has ended.
export interface TranslationOutcome {
  translateResult: unknown;
  translateError?: unknown;
}

// In a browser the focus stands for the keyboard, so the return key takes the focus from the input
// as it hides a phone's keyboard. Once that translation has ended (its result shown, or its error
// alert closed) the focus goes back to the input, so that the next text can be typed and Tab does
// not land on the records behind the panel. A phone leaves its keyboard hidden.
export class InputRefocus {
  private pending = false;

  private release: Release = () => undefined;

  constructor(
    private readonly focusInput: () => void,
    private readonly os: string = Platform.OS,
  ) {}

  // The return key submitted the input; a translation starts unless the input was empty, which
  // gives the focus back at once.
  submitted(translating: boolean): void {
    if (this.os !== 'web') return;
    this.pending = translating;
    if (!translating) this.refocus();
  }

  // Run at each update step.
  update(prev: TranslationOutcome, next: TranslationOutcome): void {
    const ended =
      next.translateResult !== prev.translateResult ||
      (next.translateError !== prev.translateError && next.translateError !== undefined);
    if (!this.pending || !ended) return;
    this.pending = false;
    this.refocus();
  }

  stop(): void {
    this.pending = false;
    this.release();
  }

  // the loading modal, and the error alert after it, keep the focus until they close
  private refocus(): void {
    this.release();
    this.release = pageFocus.whenNoDialog(this.focusInput);
  }
}

// The Home screen's part of the focus in a browser: the input's focus after a translation, and the
// list read again when the screen gains focus.
export class HomeFocus {
  readonly input: InputRefocus;

  private readonly list: FocusReload;

  constructor(host: { focusInput: () => void; reloadList: () => void }, os: string = Platform.OS) {
    this.input = new InputRefocus(host.focusInput, os);
    this.list = new FocusReload(host.reloadList, os);
  }

  // Run at each update step, first. Says whether the loading modal follows the list's loading flag.
  update(prev: TranslationOutcome & ListFocusState, next: TranslationOutcome & ListFocusState): boolean {
    this.input.update(prev, next);
    return this.list.update(prev, next);
  }
}
