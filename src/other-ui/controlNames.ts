// Accessible names of controls that show only an icon and have no text key
// of their own, by the interface's language, so a screen reader speaks them
// in the language the screen is in.
import { Translations } from '../kit/Translations';

const names = {
  back: { en: 'Back', de: 'Zurück', ru: 'Назад', fr: 'Retour', pt: 'Voltar', ja: '戻る', es: 'Volver', ko: '뒤로', zh: '返回' },
  send: { en: 'Send', de: 'Senden', ru: 'Отправить', fr: 'Envoyer', pt: 'Enviar', ja: '送信', es: 'Enviar', ko: '보내기', zh: '发送' },
  tools: { en: 'Tools', de: 'Werkzeuge', ru: 'Инструменты', fr: 'Outils', pt: 'Ferramentas', ja: 'ツール', es: 'Herramientas', ko: '도구', zh: '工具' },
  playVoice: { en: 'Play voice', de: 'Stimme abspielen', ru: 'Воспроизвести голос', fr: 'Écouter la voix', pt: 'Ouvir voz', ja: '音声を再生', es: 'Reproducir voz', ko: '음성 재생', zh: '播放语音' },
  pauseVoice: { en: 'Pause voice', de: 'Stimme anhalten', ru: 'Приостановить голос', fr: 'Mettre la voix en pause', pt: 'Pausar voz', ja: '音声を一時停止', es: 'Pausar voz', ko: '음성 일시정지', zh: '暂停语音' },
  // The asterisk button puts a pair of asterisks around an action the user describes.
  describeAction: {
    en: 'Describe an action',
    de: 'Handlung beschreiben',
    ru: 'Описать действие',
    fr: 'Décrire une action',
    pt: 'Descrever uma ação',
    ja: '動作を書く',
    es: 'Describir una acción',
    ko: '행동 묘사',
    zh: '描述动作',
  },
} as const satisfies Record<string, Record<string, string>>;

export type ControlName = keyof typeof names;

/** The interface's language as two letters, "en" before one is set. */
export function interfaceLanguage(): string {
  return (Translations.instance.locale?.languageCode ?? 'en').slice(0, 2).toLowerCase();
}

/** The accessible name of a control in the interface's language (English where there is none). */
export function controlName(control: ControlName): string {
  const byLanguage: Record<string, string> = names[control];
  return byLanguage[interfaceLanguage()] ?? byLanguage.en!;
}
