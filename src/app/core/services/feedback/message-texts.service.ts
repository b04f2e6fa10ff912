import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The French texts, shown until the language files have loaded (or when they lack the entry). */
export const MESSAGE_FALLBACK = Object.freeze({
  internet: 'Pas de connexion Internet. Veuillez activer vérifier votre connexion puis réessayer',
  err_chat: 'Une erreur est survenue, veuillez réessayer ultérieurement',
  stale_work: "Modification refusée : elle a été commencée avant une déconnexion. Rien n'a été enregistré ni envoyé",
  upload_refused: 'Le serveur a refusé {{record}} : {{text}}',
  refused_creation: 'la création de « {{name}} » ({{model}})',
  refused_write: 'la modification de « {{name}} » ({{model}})',
  refused_action: "l'action {{action}} sur « {{name}} » ({{model}})",
});

export type MessageKey = keyof typeof MESSAGE_FALLBACK;

/**
 * The "message" texts of the language files that server failures are
 * reported with. They follow the language in use; an entry the files do not
 * hold keeps its French text.
 */
@Injectable({ providedIn: 'root' })
export class MessageTexts {
  private readonly translate = inject(TranslateService, { optional: true });
  private texts: Record<MessageKey, string> = { ...MESSAGE_FALLBACK };
  private group: Readonly<Record<string, unknown>> = {};

  constructor() {
    this.translate?.stream('message').subscribe({
      next: (group: unknown) => this.take(group),
      error: (err: unknown) => console.warn('Message texts not loaded', err),
    });
  }

  get(key: MessageKey): string {
    return this.texts[key];
  }

  /** A text of the group that has no French text here (a model's name, …); null until the files hold it. */
  optional(key: string): string | null {
    const text = this.group[key];
    return typeof text === 'string' && text !== '' ? text : null;
  }

  /** "No Internet network" in the language in use. */
  get internet(): string {
    return this.texts.internet;
  }

  /** "An error occurred, try again later" in the language in use. */
  get errChat(): string {
    return this.texts.err_chat;
  }

  /** A change begun before a log-out, refused. */
  get staleWork(): string {
    return this.texts.stale_work;
  }

  /** The text of the key with each {{name}} replaced by its value, taken as plain text. */
  fill(key: MessageKey, values: Readonly<Record<string, string>>): string {
    return this.texts[key].replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => values[name] ?? whole);
  }

  private take(group: unknown): void {
    // A group the files do not hold comes back as its key, a plain text.
    if (typeof group !== 'object' || group === null) return;
    this.group = group as Record<string, unknown>;
    const next = { ...this.texts };
    for (const key of Object.keys(MESSAGE_FALLBACK) as MessageKey[]) {
      const text = (group as Record<string, unknown>)[key];
      next[key] = typeof text === 'string' && text !== '' ? text : MESSAGE_FALLBACK[key];
    }
    this.texts = next;
  }
}
