import { Injectable } from '@angular/core';
import { lazyAlertController } from './lazy-controller';

export interface TextPromptTexts {
  title: string;
  message?: string;
  /** The input's accessible name and placeholder. */
  label: string;
  cancel: string;
  confirm: string;
}

/** An alert that asks for one line of text: the cancel button first, then the action. */
@Injectable({ providedIn: 'root' })
export class TextPrompt {
  private readonly controller = lazyAlertController();

  /** The text as typed, or null when the alert is cancelled or dismissed. */
  async ask(texts: TextPromptTexts, value = '', maxLength?: number): Promise<string | null> {
    const alert = await (
      await this.controller()
    ).create({
      header: texts.title,
      message: texts.message,
      inputs: [
        {
          name: 'text',
          type: 'text',
          value,
          placeholder: texts.label,
          attributes: { 'aria-label': texts.label, ...(maxLength ? { maxlength: maxLength } : {}) },
        },
      ],
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    // The suggested text is selected, so that typing replaces it.
    alert.querySelector('input')?.select();
    const { role, data } = await alert.onDidDismiss<{ values?: { text?: string } }>();
    return role === 'confirm' ? (data?.values?.text ?? '') : null;
  }
}
