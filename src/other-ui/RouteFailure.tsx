import { observer } from 'mobx-react-lite';
import { Translations } from '../kit/Translations';
import type { RouteFailureProps } from '../kit/RouteBoundary';
import { u } from '../kit/units';

/** The failure texts by language: the page's message and the way back. */
const texts: Record<string, [string, string]> = {
  en: ['This page could not be shown.', 'Back'],
  de: ['Diese Seite konnte nicht angezeigt werden.', 'Zurück'],
  ru: ['Не удалось показать эту страницу.', 'Назад'],
  fr: ['Cette page n’a pas pu s’afficher.', 'Retour'],
  pt: ['Não foi possível mostrar esta página.', 'Voltar'],
  ja: ['このページを表示できませんでした。', '戻る'],
  es: ['No se pudo mostrar esta página.', 'Volver'],
  ko: ['이 페이지를 표시할 수 없습니다.', '뒤로'],
  zh: ['无法显示此页面。', '返回'],
};

/** What a route that failed to draw shows: a short message in the user's language and a way back. */
export const RouteFailure = observer(function RouteFailure({ back }: RouteFailureProps) {
  const language = (Translations.instance.locale?.languageCode ?? 'en').slice(0, 2).toLowerCase();
  const [message, backLabel] = texts[language] ?? texts.en;
  return (
    <main
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(16),
        padding: u(32),
        background: '#000',
        color: '#fff',
        fontFamily: 'avm, sans-serif',
        textAlign: 'center',
      }}
    >
      <p style={{ fontSize: u(16), margin: 0 }}>{message}</p>
      <button
        type="button"
        onClick={back}
        style={{ padding: `${u(10)} ${u(36)}`, borderRadius: u(22), border: 0, background: 'rgb(109, 250, 136)', color: '#000', fontSize: u(15), fontWeight: 700 }}
      >
        {backLabel}
      </button>
    </main>
  );
});
