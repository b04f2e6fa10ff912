import { ModalController } from '@ionic/angular/modal-controller';

/** Opens a dialog and gives what it closed with (undefined when it was cancelled). */
export async function modalAnswer<T>(
  modals: ModalController,
  component: unknown,
  componentProps: Record<string, unknown>,
): Promise<T | undefined> {
  const modal = await modals.create({ component: component as never, componentProps });
  await modal.present();
  const { data } = await modal.onDidDismiss<T>();
  return data ?? undefined;
}
