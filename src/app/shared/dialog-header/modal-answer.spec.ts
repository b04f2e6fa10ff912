/*
 * Checks that modalAnswer creates, presents and awaits a dialog in that order, and how it maps the
 * closing data. A fake controller logs each call and closes at once with the data given, so no
 * Ionic overlay is opened.
 */
import { ModalController } from '@ionic/angular/modal-controller';

import { modalAnswer } from './modal-answer';

/** A modal controller whose dialog closes with the given data once presented. */
function modals(data: unknown) {
  const steps: string[] = [];
  const controller = {
    create: async (options: { component: unknown; componentProps: Record<string, unknown> }) => {
      steps.push(`create ${String(options.component)} ${JSON.stringify(options.componentProps)}`);
      return {
        present: async () => void steps.push('present'),
        onDidDismiss: async () => {
          steps.push('dismissed');
          return { data };
        },
      };
    },
  } as unknown as ModalController;
  return { controller, steps };
}

describe('modalAnswer', () => {
  // Only null and undefined become undefined; false has to survive, which a plain truthiness test
  // would break.
  it.each([
    ['the data it closed with', { id: 4 }, { id: 4 }],
    ['false, which is an answer', false, false],
    ['undefined when cancelled', undefined, undefined],
    ['undefined for a null close', null, undefined],
  ])('gives %s', async (_, data, answer) => {
    const { controller, steps } = modals(data);
    expect(await modalAnswer(controller, 'form', { client: 7 })).toEqual(answer);
    // Comparing the whole log catches a missing, repeated or misplaced call, and also checks the
    // props passed on.
    expect(steps).toEqual(['create form {"client":7}', 'present', 'dismissed']);
  });
});
