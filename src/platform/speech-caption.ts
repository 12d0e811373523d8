/**
 * The text last spoken, shown on the page as a caption for a while: the words reach the user
 * even where the machine has no speech engine or its sound is off.
 */
import { action, makeObservable, observable } from 'mobx';
import { clock, type TimerId } from '../common/clock';

export const CAPTION_SHOWN_MS = 4000;

class SpeechCaption {
  text = '';
  private timer: TimerId | null = null;

  constructor() {
    makeObservable(this, { text: observable, show: action, clear: action });
  }

  show(text: string): void {
    this.text = text;
    clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => this.clear(), CAPTION_SHOWN_MS);
  }

  clear(): void {
    this.text = '';
    clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

export const speechCaption = new SpeechCaption();

export function showSpeechCaption(text: string): void {
  speechCaption.show(text);
}
