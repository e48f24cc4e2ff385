import { AlertController } from '../../core/ionic';

/** The dictionary texts of the prompt. */
export interface AddressLabelTexts {
  title: string;
  message: string;
  placeholder: string;
  cancel: string;
  create: string;
}

/**
 * Asks the label of a new bitcoin receiving address. Cancel does nothing; Create hands the typed
 * label (the empty text when none) to `create`. A prompt that cannot be shown is only logged.
 */
export async function promptAddressLabel(alertCtrl: AlertController, texts: AddressLabelTexts, create: (label: string) => void): Promise<void> {
  try {
    const alert = await alertCtrl.create({
      header: texts.title,
      message: texts.message,
      inputs: [{ name: 'name', placeholder: texts.placeholder }],
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.create, handler: (values: { name?: unknown }) => create(typeof values?.name === 'string' ? values.name : '') },
      ],
    });
    await alert.present();
  } catch (err) {
    console.error('address prompt not shown', err);
  }
}
