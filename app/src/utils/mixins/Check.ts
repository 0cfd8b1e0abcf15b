/** The selection flag of filter chips and colours. */
export abstract class Check {
  isChecked = false;

  /** Sets the flag to `setTo` when given, otherwise flips it. */
  toggleCheckedState({ setTo }: { setTo?: boolean } = {}): void {
    this.isChecked = setTo ?? !this.isChecked;
  }
}
