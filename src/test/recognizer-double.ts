/** The recogniser of Node tests: the scripted one, installed as the process's recogniser. */
import { setSpeechRecognizer } from '../voice/recognizer';
import { ScriptedRecognizer } from '../voice/recognizer-script';

export { ScriptedRecognizer as RecognizerDouble };

/** A new scripted recogniser installed for the process; `setSpeechRecognizer(null)` removes it. */
export function installRecognizerDouble(): ScriptedRecognizer {
  const recognizer = new ScriptedRecognizer();
  setSpeechRecognizer(recognizer);
  return recognizer;
}
