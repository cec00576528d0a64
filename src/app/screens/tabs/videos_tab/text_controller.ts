/** Holds the text of one text field; the field shows `text` and reports edits through `onChanged`. */
export class TextEditingController {
  text = '';
  disposed = false;

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.disposed = true;
  }
}
