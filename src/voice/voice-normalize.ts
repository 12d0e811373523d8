/** The folding of spoken text lives with the shared plumbing, where the money screens reach it too. */
export { foldVoiceKeyword, foldVoiceLetters, normalizeVoiceDigits, normalizeVoiceText } from '../common/spoken-text';
