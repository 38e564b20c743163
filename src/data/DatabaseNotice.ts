import { ChangeNotifier } from '../utils/ChangeNotifier.ts';

/** Told once after a damaged database file was moved aside and a fresh one started. */
export const DAMAGED_DATABASE_NOTICE =
  'Los datos guardados en este dispositivo estaban dañados: se guardaron aparte y se empezó de nuevo. ' +
  'Los reportes que aún no se habían enviado podrían no aparecer.';

/**
 * What the user still has to be told about the data kept on the device, if anything. The
 * database posts it; the view that shows it takes it, so it is shown once.
 */
export class DatabaseNotice extends ChangeNotifier {
  #message: string | null = null;

  /** The notice not yet shown, or null. */
  get message(): string | null {
    return this.#message;
  }

  post(message: string): void {
    this.#message = message;
    this.notifyListeners();
  }

  /** Answers the notice not yet shown and forgets it. */
  take(): string | null {
    const message = this.#message;
    if (message === null) return null;
    this.#message = null;
    this.notifyListeners();
    return message;
  }
}

/** The one notice holder of the run: every database instance reports to it. */
export const databaseNotice = new DatabaseNotice();
