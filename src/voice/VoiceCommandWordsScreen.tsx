/** The user's voice command words as cards: edit, try out, search and factory reset. */
import { pageNavigator } from '../app/navigation';

export const VOICE_COMMAND_WORDS_ROUTE = '/VoiceCommandWordsScreen';

export function VoiceCommandWordsScreen() {
  return null;
}

/** Opens the words screen on top of the current page. */
export function openVoiceCommandWords(): Promise<unknown> {
  return pageNavigator.push(VOICE_COMMAND_WORDS_ROUTE, () => <VoiceCommandWordsScreen />);
}
