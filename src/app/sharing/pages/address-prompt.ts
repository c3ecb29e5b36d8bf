import { AlertController } from '@ionic/angular/lazy';

/** What an action of the prompt made of the typed address: a message keeps the prompt open and shows it. */
export interface AddressPrompt {
  message: string | null;
}

export interface AddressPromptAction {
  text: string;
  accept(address: string): AddressPrompt;
}

export interface AddressPromptOptions {
  header: string;
  subHeader: string;
  cancelText: string;
  /** The address the field starts with, for an edit. */
  value?: string;
  actions: AddressPromptAction[];
}

export const ADDRESS_INPUT = 'email';

/** An alert with one e-mail field; it closes on Cancel or when an action takes the address. */
export async function openAddressPrompt(alerts: AlertController, options: AddressPromptOptions): Promise<void> {
  const alert = await alerts.create({
    header: options.header,
    subHeader: options.subHeader,
    cssClass: 'address-prompt',
    inputs: [{ name: ADDRESS_INPUT, type: 'email', value: options.value ?? '', attributes: { autocomplete: 'off' } }],
    buttons: [
      { text: options.cancelText, role: 'cancel' },
      ...options.actions.map((action) => ({
        text: action.text,
        handler: (data: Record<string, string> | undefined) => {
          // Typed text is used as it stands: no trimming, no case folding.
          const { message } = action.accept(data?.[ADDRESS_INPUT] ?? '');
          if (message !== null) {
            alert.message = message;
            return false;
          }
          return true;
        },
      })),
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
}
