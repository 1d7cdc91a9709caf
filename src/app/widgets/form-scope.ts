/**
 * A form's validation scope: fields register their check, and the form's main button validates them all at
 * once. Forms check only when that button is pressed; each field then shows its own message under itself,
 * and the first field that failed is brought into view with the focus on it: on a small phone it is often
 * far above the button, and a member would otherwise see nothing happen.
 */

export type FieldCheck = () => string | undefined | null;

interface RegisteredField {
  check: FieldCheck;
  showMessage: (message: string | undefined) => void;
  reveal?: () => void;
}

export class FormScope {
  private readonly fields = new Set<RegisteredField>();

  /**
   * Adds a field; returns the function that removes it again (when the field leaves the screen). Fields
   * register in the order the screen shows them; `reveal` scrolls to the field and focuses it.
   */
  register(check: FieldCheck, showMessage: (message: string | undefined) => void, reveal?: () => void): () => void {
    const field: RegisteredField = { check, showMessage, reveal };
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's check, shows (or clears) each field's message, and answers whether all passed. */
  validate(): boolean {
    let firstFailed: RegisteredField | undefined;
    for (const field of this.fields) {
      const message = field.check() || undefined;
      field.showMessage(message);
      if (message) firstFailed ??= field;
    }
    firstFailed?.reveal?.();
    return firstFailed === undefined;
  }

  /** Clears every field's message without checking. */
  reset(): void {
    for (const field of this.fields) field.showMessage(undefined);
  }
}
