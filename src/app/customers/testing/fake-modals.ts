/** A modal controller whose dialogs close at once with the answer the test set. */
export class FakeModals {
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  answer: unknown = undefined;
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    const data = this.answer;
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
}
