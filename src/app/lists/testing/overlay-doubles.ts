export { EnglishLoader } from '../../shared/testing/english-texts';
import { initialState } from '../../store/testing/initial-state';

export const INITIAL_STATE = initialState;

interface AlertButton {
  text: string;
  role?: string;
  handler?: (values: Record<string, string>) => boolean | void;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: { name: string; value?: string }[];
  buttons: (AlertButton | string)[];
}

/** An alert as the page sees it: `press` answers it the way a tap on one of its buttons would. */
export class AlertDouble {
  message: string | undefined;
  dismissed = false;
  private resolveDismiss!: (outcome: { role?: string; data?: unknown }) => void;
  private readonly dismissal = new Promise<{ role?: string; data?: unknown }>((resolve) => (this.resolveDismiss = resolve));

  constructor(readonly options: AlertOptions) {
    this.message = options.message;
  }

  present = async () => undefined;
  onDidDismiss = () => this.dismissal;

  /** Taps the button with this text with the fields holding `values`; returns whether the alert closed. */
  press(text: string, values: Record<string, string> = {}): boolean {
    const button = this.options.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) {
      throw new Error(`no button ${text} in ${JSON.stringify(this.options.buttons)}`);
    }
    const role = typeof button === 'string' ? undefined : button.role;
    if (typeof button !== 'string' && button.handler?.(values) === false) {
      return false;
    }
    this.dismissed = true;
    this.resolveDismiss({ role, data: { values } });
    return true;
  }
}

export class AlertsDouble {
  readonly shown: AlertDouble[] = [];
  create = async (options: AlertOptions) => {
    const alert = new AlertDouble(options);
    this.shown.push(alert);
    return alert;
  };
  last(): AlertDouble {
    const alert = this.shown.at(-1);
    if (!alert) {
      throw new Error('no alert was shown');
    }
    return alert;
  }
}

/** Toasts that close when the test says so; `events` records creation, presentation and closing in order. */
export class ToastsDouble {
  readonly events: string[] = [];
  private readonly closers: (() => void)[] = [];

  create = async (options: { message: string; duration: number; position: string }) => {
    this.events.push(`create ${options.message}`);
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    this.closers.push(() => {
      this.events.push(`closed ${options.message}`);
      close();
    });
    return {
      present: async () => void this.events.push(`present ${options.message}`),
      onDidDismiss: () => closed,
    };
  };

  closeAll(): void {
    this.closers.splice(0).forEach((close) => close());
  }
}

/** Lets the awaited steps of an overlay round trip run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}
