export interface SpeechParams {
  voice?: string;
  speed?: number;
  volume?: number;
  pitch?: number;
}

/** The text-to-speech service that reads out payment messages. */
export interface SpeechService {
  setAppId(appId: string): void;
  setDefaultParams(params: SpeechParams): void;
  speak(text: string): void;
}

export const DEFAULT_SPEECH_PARAMS: Readonly<SpeechParams> = Object.freeze({ voice: 'zh-CN', speed: 1, volume: 1, pitch: 1 });

/**
 * Keeps what it was told (tests read it) and speaks through the browser's speech synthesis
 * where the page has one.
 */
export class WebSpeechService implements SpeechService {
  appId = '';
  params: SpeechParams = { ...DEFAULT_SPEECH_PARAMS };
  readonly spoken: string[] = [];
  setUpCount = 0;

  setAppId(appId: string) {
    this.appId = String(appId ?? '');
    this.setUpCount++;
  }
  setDefaultParams(params: SpeechParams) {
    this.params = { ...DEFAULT_SPEECH_PARAMS, ...params };
  }
  speak(text: string) {
    if (!text) return;
    this.spoken.push(text);
    const synth = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
    const Utterance = (globalThis as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance;
    if (!synth || !Utterance) return;
    try {
      const u = new Utterance(text);
      u.lang = this.params.voice ?? 'zh-CN';
      u.rate = this.params.speed ?? 1;
      u.volume = this.params.volume ?? 1;
      u.pitch = this.params.pitch ?? 1;
      synth.speak(u);
    } catch {
      // Speech is a courtesy; a refusing browser must not break the payment flow.
    }
  }
  reset() {
    this.appId = '';
    this.params = { ...DEFAULT_SPEECH_PARAMS };
    this.spoken.length = 0;
    this.setUpCount = 0;
  }
}

export const Speech = new WebSpeechService();
