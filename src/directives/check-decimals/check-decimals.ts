import { Directive, ElementRef, HostListener } from '@angular/core';

/** Digits, at most one point, at most two digits after it. */
export const DECIMAL_TEXT = /^[0-9]*\.?[0-9]{0,2}$/;

/** Keys that edit or move rather than type, and the minus, which always act. */
export const PASS_KEYS: readonly string[] = [
  'Backspace', 'Tab', 'End', 'Home', '-', 'ArrowLeft', 'ArrowRight', 'Del', 'Delete',
];

/**
 * `check-decimals`: keeps an amount field to a decimal number with at most two
 * decimals while the user types. A key goes through only when the text it would
 * leave fits; pasted or dropped text is held to the same rule. Values the screen
 * sets itself are not filtered.
 *
 * Phone keyboards mostly report key downs as "Unidentified" and cannot be stopped
 * there, so the typed text is judged again when it is about to be inserted.
 *
 * The text a key would leave is worked out at the caret (replacing any selected
 * text): judging it by appending at the end would let "123" become ".123" with
 * the caret at the start, and refuse a digit typed over a selection.
 */
@Directive({
  selector: '[check-decimals]',
  standalone: false,
})
export class CheckDecimalsDirective {
  readonly regex = DECIMAL_TEXT;
  readonly specialKeys = PASS_KEYS;

  constructor(private readonly el: ElementRef<HTMLElement>) {}

  @HostListener('keydown', ['$event'])
  onKeyDown(event: KeyboardEvent): void {
    if (this.specialKeys.includes(event.key)) return;
    // Shortcuts (copy, paste, select all, undo) type nothing; a paste is judged by its text below.
    if (event.ctrlKey || event.metaKey) return;
    if (!this.regex.test(this.nextText(event.target, event.key))) event.preventDefault();
  }

  @HostListener('beforeinput', ['$event'])
  onBeforeInput(event: InputEvent): void {
    if (event.inputType !== 'insertText' || event.data === null) return;
    if (this.specialKeys.includes(event.data)) return;
    this.judgeInsert(event, event.data);
  }

  @HostListener('paste', ['$event'])
  onPaste(event: ClipboardEvent): void {
    this.judgeInsert(event, event.clipboardData?.getData('text/plain') ?? '');
  }

  @HostListener('drop', ['$event'])
  onDrop(event: DragEvent): void {
    this.judgeInsert(event, event.dataTransfer?.getData('text/plain') ?? '');
  }

  private judgeInsert(event: Event, inserted: string): void {
    if (!this.regex.test(this.nextText(event.target, inserted))) event.preventDefault();
  }

  /** The field's text once `inserted` replaces the selection (or is appended when the caret is unknown). */
  private nextText(target: EventTarget | null, inserted: string): string {
    const input = this.field(target);
    const current = input ? input.value : String((this.el.nativeElement as unknown as { value?: unknown }).value ?? '');
    const start = input?.selectionStart;
    const end = input?.selectionEnd;
    if (typeof start !== 'number' || typeof end !== 'number') return current + inserted;
    return current.slice(0, start) + inserted + current.slice(end);
  }

  /** The native text field: the host itself or, on an ion-input, the input inside it that the event came from. */
  private field(target: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | null {
    const host = this.el.nativeElement;
    if (host instanceof HTMLInputElement || host instanceof HTMLTextAreaElement) return host;
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return target;
    return host.querySelector('input, textarea');
  }
}
