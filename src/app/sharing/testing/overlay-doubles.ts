import { AlertOptions, LoadingOptions } from '@ionic/angular/lazy';

type Handler = (data?: unknown) => boolean | void | Promise<boolean | void>;

/** One alert as a page created it; a test presses its buttons and ticks its boxes as a user would. */
export class AlertDouble {
  message: string | undefined;
  presented = false;
  dismissed = false;
  private resolveDismiss!: () => void;
  private readonly dismissal = new Promise<void>((resolve) => (this.resolveDismiss = resolve));

  constructor(readonly options: AlertOptions) {
    this.message = typeof options.message === 'string' ? options.message : undefined;
  }

  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((button) => (typeof button === 'string' ? button : (button.text ?? '')));
  }

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }

  onDidDismiss(): Promise<void> {
    return this.dismissal;
  }

  dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.resolveDismiss();
    return Promise.resolve(true);
  }

  /** Presses a button with the values typed into the inputs; a handler that answers false keeps the alert open. */
  async press(text: string, values: Record<string, string> = {}): Promise<void> {
    const button = (this.options.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) {
      throw new Error(`no button "${text}" in [${this.buttonTexts.join(', ')}]`);
    }
    const handler = typeof button === 'string' ? undefined : (button.handler as Handler | undefined);
    const kept = (await handler?.(values)) === false;
    if (!kept) {
      await this.dismiss();
    }
  }

  /** Ticks or unticks a checkbox input, as the alert does: the state flips, then the input's handler runs. */
  toggle(label: string): void {
    const input = (this.options.inputs ?? []).find((candidate) => candidate.label === label);
    if (!input) {
      throw new Error(`no input "${label}"`);
    }
    input.checked = !input.checked;
    input.handler?.(input);
  }
}

export class AlertControllerDouble {
  readonly created: AlertDouble[] = [];

  create = (options: AlertOptions): Promise<AlertDouble> => {
    const alert = new AlertDouble(options);
    this.created.push(alert);
    return Promise.resolve(alert);
  };

  get last(): AlertDouble | undefined {
    return this.created.at(-1);
  }

  get open(): AlertDouble[] {
    return this.created.filter((alert) => alert.presented && !alert.dismissed);
  }
}

/** Loading overlays; `log` interleaves their showing and closing with whatever else a test records there. */
export class LoadingControllerDouble {
  readonly created: { options: LoadingOptions; overlay: AlertDouble }[] = [];

  constructor(private readonly log: string[] = []) {}

  create = (options: LoadingOptions): Promise<AlertDouble> => {
    const overlay = new AlertDouble({});
    const present = overlay.present.bind(overlay);
    overlay.present = () => {
      this.log.push(`overlay shown: ${options.message}`);
      return present();
    };
    this.created.push({ options, overlay });
    return Promise.resolve(overlay);
  };

  getTop = (): Promise<AlertDouble | undefined> =>
    Promise.resolve(this.created.map((entry) => entry.overlay).find((overlay) => overlay.presented && !overlay.dismissed));
}
